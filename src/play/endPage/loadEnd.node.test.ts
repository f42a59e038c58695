/*
 * Checks how a run is ended from start to finish, then the small reading functions of
 * `endSequence` on tables of inputs. The first part calls `loadEnd` with fakes for an ordinary
 * successful end, and a test replaces just the replies it is about. Replies are written as raw
 * status and data and pass through the endpoints' own decoders, so a refused or malformed one is
 * decoded before `loadEnd` gets it. The assertions look at the result and at which calls were
 * made.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadEnd, type EndDeps } from './loadEnd'
import { countAnswers, endText, endedRun, followRefusalKey, pickRun, rankingOf, runFromFile } from './endSequence'
import { questRecord } from '@/core/api/questService'
import { endRunReply, friendsPositionReply, runRecord, runsOrNotice } from '@/core/api/runService'
import type { Decoder } from '@/core/api/decoders'
import { resultFrom, type RawReply } from '@/core/api/testResults'

const QUEST = '6e0d00000000000000000e01'
const reply = <T>(data: T, status = 200) => ({ status, data })
const serverRun = (over: Record<string, unknown> = {}) => ({
  _id: 'r-open',
  questId: QUEST,
  version: 2,
  status: 'in-progress',
  conditionsDone: [],
  ...over,
})

/** The service calls answer with replies as the server sends them, read through each endpoint's decoder. */
const DECODERS: Partial<Record<keyof EndDeps, Decoder<unknown>>> = {
  listRuns: runsOrNotice,
  loadQuest: questRecord,
  createRun: runRecord,
  endRun: endRunReply,
  ranking: friendsPositionReply,
}

/**
 * Same arguments as the real calls, but free results: a fake can give a raw reply, or undefined
 * for no reply, before it is decoded.
 */
type RawDeps = { [K in keyof EndDeps]: (...args: Parameters<EndDeps[K]>) => Promise<unknown> }

function deps(over: Partial<RawDeps> = {}): EndDeps & { [K in keyof EndDeps]: ReturnType<typeof vi.fn> } {
  const given: RawDeps = { ...rawDeps(), ...over }
  return Object.fromEntries(
    Object.entries(given).map(([name, call]) => {
      // A call with a decoder is wrapped in a new spy that decodes the fake's reply; the others
      // pass through unchanged. Assertions on `endRun`, for example, look at the wrapper, while a
      // call without a decoder must itself be a `vi.fn` to be checked.
      const decode = DECODERS[name as keyof EndDeps]
      return [
        name,
        decode
          ? vi.fn(async (...args: never[]) => resultFrom(decode, await (call as (...args: never[]) => Promise<RawReply>)(...args)))
          : call,
      ]
    }),
  ) as never
}

function rawDeps(): RawDeps {
  // The ordinary case: one open run on the server, no run file, no review, and an end call that
  // succeeds. It is built anew for each `deps()`, so call counts start at zero.
  return {
    listRuns: vi.fn(async () => reply([serverRun()])),
    loadQuest: vi.fn(async () => reply({ questId: QUEST, version: 2, mainLanguage: 'fr', authorUserId: 'author' })),
    hasReview: vi.fn(async () => false),
    readRunFile: vi.fn(async () => false as const),
    saveRunFile: vi.fn(async () => true),
    createRun: vi.fn(async () => reply({ _id: 'r-made', questId: QUEST, status: 'in-progress' })),
    endRun: vi.fn(async () => reply({ score: 40, stars: 2, reward: 4, newBonus: '' })),
    removePackage: vi.fn(async () => true),
    ranking: vi.fn(async () => reply({ position: 2, total: 5 })),
  }
}
const USER = { _id: 'me', points: 14, isAdmin: false }
const run = (d: EndDeps, removeOnEnd = true) => loadEnd(QUEST, USER, { tutorialQuestId: 'tutorial', removeOnEnd }, d)

describe('ending a run', () => {
  it('ends the in-progress run with the run file as body, then removes the package', async () => {
    const file = { _id: 'r-open', questId: QUEST, version: 2, conditionsDone: ['stepSuccess_a', 'stepFail_b'] }
    const d = deps({ readRunFile: vi.fn(async () => file) })
    const result = await run(d)
    // The body is the file as stored, not the server's row, and 'fr' is the fake quest's
    // `mainLanguage`.
    expect(d.endRun).toHaveBeenCalledWith('r-open', file, QUEST, 2, 'fr')
    expect(d.removePackage).toHaveBeenCalledWith(QUEST)
    expect(result).toMatchObject({ noNetwork: false, inProgress: true, ended: { score: 40, stars: 2 }, counts: { questions: 2, right: 1 } })
  })

  // The 404 row carries valid numbers, and its status still rules them out. `noNetwork` therefore
  // means that the end did not succeed and may be tried again, not just that the connection
  // failed.
  it.each([
    ['a 500 with a JSON body', reply({ message: 'boom' }, 500)],
    ['a 404 with a JSON body', reply({ score: 3, stars: 1 }, 404)],
    ['a 2xx without numbers', reply({ score: 'x', stars: null })],
    ['no reply', undefined],
  ])('keeps the package and asks for the retry on %s', async (_case, answer) => {
    const d = deps({ endRun: vi.fn(async () => answer), readRunFile: vi.fn(async () => ({ _id: 'r-open', conditionsDone: [] })) })
    const result = await run(d)
    expect(result.noNetwork).toBe(true)
    expect(result.ended).toBeUndefined()
    expect(d.removePackage).not.toHaveBeenCalled()
  })

  it('sends no end call without any run, and shows no retry', async () => {
    // The run file is absent by default too, so neither source gives a run and there is nothing a
    // retry could end.
    const d = deps({ listRuns: vi.fn(async () => reply([])) })
    const result = await run(d)
    expect(d.endRun).not.toHaveBeenCalled()
    expect(result).toMatchObject({ noNetwork: false, run: undefined })
  })

  describe('a run the device started without the server', () => {
    const file = { _id: 'local-123', questId: QUEST, version: 2, language: 'en', remotePlay: true, conditionsDone: ['stepSuccess_a'] }

    it("is made on the server, written under its new id, then ended with the device's record and its points", async () => {
      const d = deps({ listRuns: vi.fn(async () => reply([])), readRunFile: vi.fn(async () => file) })
      const result = await run(d)
      // The language is the file's 'en', while the end call below gets the quest's 'fr'. The file
      // has no `dataShared`, which is sent as false.
      expect(d.createRun).toHaveBeenCalledWith(QUEST, 2, 'en', { remotePlay: true, dataShared: false })
      expect(d.saveRunFile).toHaveBeenCalledWith(QUEST, { ...file, _id: 'r-made' })
      expect(d.endRun).toHaveBeenCalledWith('r-made', { ...file, _id: 'r-made' }, QUEST, 2, 'fr')
      // Call order numbers are shared by all mocks, so a smaller number is an earlier call. With
      // the file written first, a failed end would leave 'r-made' in it, an id `isServerRunId`
      // accepts, and not the local one.
      expect(d.saveRunFile.mock.invocationCallOrder[0]).toBeLessThan(d.endRun.mock.invocationCallOrder[0]!)
      expect(d.removePackage).toHaveBeenCalledWith(QUEST)
      expect(result).toMatchObject({ noNetwork: false, inProgress: true, ended: { stars: 2 }, run: { _id: 'r-made' } })
    })

    // The third reply is a 200, yet a record without `_id` is no run, so it counts as a failure
    // like the others. Nothing is written or removed, which leaves the device's record under
    // 'local-123' for another attempt.
    it.each([
      ['no reply', undefined],
      ['a refusal', reply({ message: 'QuestNotFound' }, 404)],
      ['a reply without an id', reply({ status: 'ok' })],
    ])('is never ended under its local id on %s: the file stays, with the retry', async (_case, answer) => {
      const d = deps({ listRuns: vi.fn(async () => reply([])), readRunFile: vi.fn(async () => file), createRun: vi.fn(async () => answer) })
      const result = await run(d)
      expect(d.endRun).not.toHaveBeenCalled()
      expect(d.saveRunFile).not.toHaveBeenCalled()
      expect(d.removePackage).not.toHaveBeenCalled()
      expect(result.noNetwork).toBe(true)
    })
  })

  it('makes no run for a run file the server already knows', async () => {
    const d = deps({ readRunFile: vi.fn(async () => ({ _id: 'r-open', conditionsDone: [] })) })
    await run(d)
    expect(d.createRun).not.toHaveBeenCalled()
  })

  it('treats an empty run file as none: the server run is ended with the body false', async () => {
    const d = deps({ readRunFile: vi.fn(async () => ({})) })
    await run(d)
    expect(d.endRun).toHaveBeenCalledWith('r-open', false, QUEST, 2, 'fr')
  })

  it('goes on as if unreviewed when the review lookup raises', async () => {
    const d = deps({
      hasReview: vi.fn(async () => {
        throw new Error('Request review/list failed with code 500')
      }),
    })
    const result = await run(d)
    // The rejected lookup is read as no review yet, so the review is offered and the end call is
    // still made.
    expect(result.showAddReview).toBe(true)
    expect(d.endRun).toHaveBeenCalled()
  })

  it('does not remove anything in the web edition', async () => {
    const d = deps()
    await run(d, false)
    expect(d.removePackage).not.toHaveBeenCalled()
  })

  it.each([
    ['no run list', { listRuns: vi.fn(async () => undefined) }],
    ['a refused run list', { listRuns: vi.fn(async () => reply({ message: 'no' }, 500)) }],
    ['a quest that does not load', { loadQuest: vi.fn(async () => reply({ message: 'QuestNotFound' }, 404)) }],
  ])('stops before ending on %s', async (_case, over) => {
    const d = deps(over as Partial<RawDeps>)
    const result = await run(d)
    expect(result.noNetwork).toBe(true)
    expect(d.endRun).not.toHaveBeenCalled()
  })

  it('asks no ranking for the tutorial quest', async () => {
    const d = deps()
    // Called directly because `run` fixes another tutorial id. The position '-' is also what
    // `rankingOf` gives when there is no data.
    const result = await loadEnd(QUEST, USER, { tutorialQuestId: QUEST, removeOnEnd: true }, d)
    expect(d.ranking).not.toHaveBeenCalled()
    expect(result.ranking.position).toBe('-')
  })
})

describe('choosing the run', () => {
  // In the second case the newer run is listed first, so taking the last open row would fail:
  // 2024-07-02 beats 2024-07-01 and the first row is kept. With no open run the list order
  // decides, and the last finished row wins.
  it.each([
    [
      'the open run before a later finished row',
      [serverRun({ _id: 'open' }), serverRun({ _id: 'done', status: 'finished' })],
      'open',
      true,
    ],
    [
      'the latest updated of several open runs',
      [serverRun({ _id: 'new', dateUpdated: '2024-07-02' }), serverRun({ _id: 'old', dateUpdated: '2024-07-01' })],
      'new',
      true,
    ],
    [
      'the last finished run when none is open',
      [serverRun({ _id: 'a', status: 'finished' }), serverRun({ _id: 'b', status: 'finished' })],
      'b',
      false,
    ],
    ['nothing from a list of other statuses', [serverRun({ _id: 'x', status: 'abandoned' })], undefined, false],
  ])('takes %s', (_case, rows, id, inProgress) => {
    const picked = pickRun(runsOrNotice(rows)!)
    expect(picked.run?._id).toBe(id)
    expect(picked.inProgress).toBe(inProgress)
  })

  it.each<[Record<string, unknown> | false, unknown]>([
    [false, undefined],
    [{}, undefined],
    [{ status: 'finished' }, undefined],
    [{ _id: 'r' }, { _id: 'r' }],
  ])('reads the run file %j as %j', (file, run) => {
    expect(runFromFile(file)).toEqual(run)
  })
})

describe('reading the end', () => {
  // An entry counts by the marker it contains: 'stepDone_a' and 'P1_form' have neither and are
  // skipped. Undefined conditions are read as an empty list.
  it.each([
    [['stepSuccess_a', 'stepFail_b', 'stepDone_a', 'P1_form'], { questions: 2, right: 1 }],
    [undefined, { questions: 0, right: 0 }],
  ])('counts %j as %j', (conditions, counts) => {
    expect(countAnswers(conditions)).toEqual(counts)
  })

  // NaN has the type number, which is why `endedRun` needs a finite check besides the type check.
  // The 500 row is refused whatever its numbers.
  it.each([
    [
      'a 2xx with numbers',
      reply({ score: 5, stars: 1, newBonus: 'scorex2', unlockedQuest: 'q2' }),
      { score: 5, stars: 1, newBonus: 'scorex2', unlockedQuest: 'q2' },
    ],
    ['a 500 with numbers', reply({ score: 5, stars: 1 }, 500), undefined],
    ['a 2xx with a NaN', reply({ score: Number.NaN, stars: 1 }), undefined],
    ['a 2xx without data', reply(''), undefined],
  ])('takes %s as an end: %j', (_case, answer, expected) => {
    // `expected &&` keeps undefined for the refused rows, where the spread alone would give an
    // object.
    expect(endedRun(resultFrom(endRunReply, answer))).toEqual(expected && { reward: undefined, ...expected })
  })

  const counts = (right: number) => ({ questions: 2, right })
  // Perfect means that right equals questions, here 2 of 2. In the last case a perfect text exists
  // in 'en' but the end message just in 'fr'; the end message is looked up first, so the thanks
  // are shown.
  it.each([
    ['the end message when not all were right', { endMessage: { en: 'E' }, endMessageForPerfectScore: { en: 'P' } }, counts(1), 'E'],
    ['the perfect text when all were right', { endMessage: { en: 'E' }, endMessageForPerfectScore: { en: 'P' } }, counts(2), 'P'],
    ['the end message when the perfect text is empty', { endMessage: { en: 'E' }, endMessageForPerfectScore: { en: '' } }, counts(2), 'E'],
    [
      'the thanks without an end message in the language',
      { endMessage: { fr: 'F' }, endMessageForPerfectScore: { en: 'P' } },
      counts(2),
      undefined,
    ],
  ])('shows %s', (_case, customization, answers, markup) => {
    const shown = endText(customization, 'en', answers)
    expect(shown.kind === 'markup' ? shown.markup : undefined).toBe(markup)
  })

  it.each([
    [reply({ position: 3, total: 7 }), { position: '3', total: '7' }],
    [reply(4), { position: '4', total: '' }],
    [undefined, { position: '-', total: '' }],
    [reply({ message: 'no' }, 500), { position: '-', total: '' }],
  ])('reads the ranking %j', (answer, expected) => {
    expect(rankingOf(resultFrom(friendsPositionReply, answer))).toEqual(expected)
  })

  // The server's wording is matched exactly, and another message falls to the general notice.
  it.each([
    ['Friend not found', 'label.FriendNotFound'],
    ['Too much friends', 'label.TooMuchFriends'],
    ['User can not be friend with him', 'label.UserCanNotBeFriendWithHim'],
    ['Already friends', 'label.AlreadyFriends'],
    ['Other', 'label.ErrorStandardMessage'],
  ])('tells the follow refusal %s', (message, key) => {
    expect(followRefusalKey({ message })).toBe(key)
  })
})
