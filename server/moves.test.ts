import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import type { RunRow } from './routes/records.ts'

/** The moves fixtures: two open marker steps, and two open places, each opening a step of its own. */
const MARKERS = '6a1b2c3d4e5f6071829360b1'
const PLACES = '6a1b2c3d4e5f6071829360b2'
const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'

let standIn: StandInServer
let token: string
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
// The reset comes first, so that the token is issued on the state the test will run on. It also
// undoes a change of player left by the test before.
beforeEach(() => {
  standIn.reset()
  token = issueToken(standIn.db, ALICE)
})

/**
 * Reads `token` at the moment of the call. The reply is parsed as JSON whatever its status, so a
 * refusal can be inspected too, but a route that answers with an empty body would make this throw.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> }
}

const startRun = (questId: string) =>
  call('POST', `run/quest/${questId}/version/1/init/en/remote/false/team/noteamnamedefined/datashared/false`)
/**
 * Gives the live row and not a copy: a test can push facts into it, and a value kept for a later
 * comparison has to be copied first. It takes the first match, and the `!` holds only once a run
 * exists.
 */
const runOf = (questId: string) => (standIn.db.collections.runs as RunRow[]).find((run) => run.questId === questId && run.userId === ALICE)!

describe('a marker scan', () => {
  it('marks the open marker step of that code done and answers with the choice that follows it', async () => {
    await startRun(MARKERS)
    // With two marker steps open the server can't name one step, so `next` is a kind of move; the
    // code scanned afterwards picks the step.
    expect((await call('POST', `run/${MARKERS}/step/next/player/P1`)).json).toMatchObject({ next: 'locationMarker' })
    const reply = await call('GET', `run/${MARKERS}/marker/020/next/player/P1`)
    expect(reply).toMatchObject({ status: 200, json: { next: 'mv-after-marker' } })
    // Two facts are kept for one step: that it is done, and how it ended. Other facts may stand
    // beside them.
    expect(runOf(MARKERS).conditionsDone).toEqual(expect.arrayContaining(['stepDone_mv-marker-020', 'stepSuccess_mv-marker-020']))
    expect(runOf(MARKERS).answers).toContainEqual(expect.objectContaining({ stepId: 'mv-marker-020', status: 'success', ended: true }))
  })

  it.each([
    ['a code no step of the quest has', '045'],
    ['the code of a marker step already done', '020'],
  ])('answers no next step for %s, and records nothing', async (_name, code) => {
    await startRun(MARKERS)
    // For 020 a first scan finishes the step, so that the scan under test is a repeat.
    if (code === '020') await call('GET', `run/${MARKERS}/marker/020/next/player/P1`)
    // Spread into a new array, because `conditionsDone` is the live one: compared with itself it
    // would pass even if the scan had added a fact.
    const facts = [...runOf(MARKERS).conditionsDone]
    expect((await call('GET', `run/${MARKERS}/marker/${code}/next/player/P1`)).json).toEqual({})
    expect(runOf(MARKERS).conditionsDone).toEqual(facts)
  })

  it('answers "end" once the scan leaves nothing to play', async () => {
    await startRun(MARKERS)
    // Marks the other marker step and the step that follows a scan as done, straight in the stored
    // run. Only mv-marker-020 is left, so scanning it empties the quest.
    runOf(MARKERS).conditionsDone.push('stepDone_mv-marker-007', 'stepDone_mv-after-marker')
    expect((await call('GET', `run/${MARKERS}/marker/020/next/player/P1`)).json).toEqual({ next: 'end' })
  })
})

describe('a marker step checked', () => {
  const check = (runId: string, answer: unknown) =>
    call('POST', `quest/${MARKERS}/version/1/step/mv-marker-020/check/${runId}/player/P1`, { answer, isTimeUp: false })
  // Undefined until a first answer is recorded; looked up again at each use, so it shows the state
  // after the latest check.
  const recordOf = () => runOf(MARKERS).answers.find((entry) => entry.stepId === 'mv-marker-020')

  it('keeps the step open after one wrong marker, though its nbTrial is 0, and ends it wrong at the second', async () => {
    const runId = String((await startRun(MARKERS)).json._id)
    // Two tries are allowed: the first wrong marker gives nbTry 1 with 1 remaining, the second
    // nbTry 2 with 0 remaining, and only then are the done and fail facts written.
    expect((await check(runId, '007')).json).toMatchObject({ result: false, remainingTrial: 1 })
    expect(recordOf()).toMatchObject({ nbTry: 1, ended: false })
    expect(runOf(MARKERS).conditionsDone).not.toContain('stepDone_mv-marker-020')
    expect((await check(runId, '008')).json).toMatchObject({ result: false, remainingTrial: 0 })
    expect(recordOf()).toMatchObject({ nbTry: 2, ended: true, status: 'fail' })
    expect(runOf(MARKERS).conditionsDone).toEqual(expect.arrayContaining(['stepDone_mv-marker-020', 'stepFail_mv-marker-020']))
  })

  it('takes the right marker after a wrong one', async () => {
    const runId = String((await startRun(MARKERS)).json._id)
    await check(runId, '007')
    expect((await check(runId, '020')).json).toMatchObject({ result: true, score: 5 })
    // The wrong try still counts, so success comes at nbTry 2.
    expect(recordOf()).toMatchObject({ nbTry: 2, ended: true, status: 'success' })
  })

  it('records nothing for a code that is no printed marker', async () => {
    const runId = String((await startRun(MARKERS)).json._id)
    // Kept as text, since the row itself may change in place; comparing the whole run catches a
    // change in any field.
    const before = JSON.stringify(runOf(MARKERS))
    expect((await check(runId, 'https://example.com')).json).toMatchObject({ result: false, remainingTrial: 2 })
    expect(JSON.stringify(runOf(MARKERS))).toBe(before)
    // The refused code left 2 tries. The first printed marker brings that to 1, which shows that
    // the refused code had used none.
    expect((await check(runId, '007')).json).toMatchObject({ remainingTrial: 1 })
  })
})

describe('a place reached', () => {
  it('is recorded by its answer, so that the next choice opens the step it unlocks', async () => {
    await startRun(PLACES)
    const first = await call('POST', `run/${PLACES}/step/next/player/P1`)
    // Both places are open, so the reply names a kind of move and lists the candidates. The two
    // arrays go together by position: mv-north is the place at 44.86.
    expect(first.json).toMatchObject({
      next: 'geolocation',
      extra: {
        geosteps: ['mv-north', 'mv-south'],
        locations: [
          { lat: 44.86, lng: -0.57, distance: 30 },
          { lat: 44.84, lng: -0.57, distance: 30 },
        ],
      },
    })
    const run = runOf(PLACES)
    // Answers with the exact coordinates of the first location, so the player stands on the spot
    // whatever the allowed distance.
    expect(
      (await call('POST', `quest/${PLACES}/version/1/step/mv-north/check/${run._id}/player/P1`, { answer: { lat: 44.86, lng: -0.57 } }))
        .status,
    ).toBe(200)
    expect((await call('POST', `run/${PLACES}/step/next/player/P1`)).json).toEqual({ next: 'mv-after-north' })
  })
})

describe('a run for several phones', () => {
  const TEAM = '6a1b2c3d4e5f6071829377a1'
  const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'

  it("starts in the quest's first chapter, so that a member who joins before the leader plays it", async () => {
    const made = await call('POST', `run/quest/${TEAM}/version/1/init/en/remote/false/team/Crew/datashared/false`)
    expect(made.json).toMatchObject({ currentChapter: 'ch-team-quays', team: { name: 'Crew', members: [{ _id: ALICE, player: 'P1' }] } })
    // From here the calls are Dana's. She joins second and so plays P2, and asks for her step
    // before Alice has asked for any.
    token = issueToken(standIn.db, DANA)
    await call('POST', `run/join/${String(made.json._id)}`)
    // Each member's first step still tells its chapter, so that every phone starts the chapter's countdown.
    expect((await call('POST', `run/${TEAM}/step/next/player/P2`)).json).toEqual({
      next: 'tq-crane',
      extra: { chapter: 'ch-team-quays', timer: 0 },
    })
  })

  it("needs every player: each slot's code, then the step for all, each slot's again, and the last step for all", async () => {
    const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
    const made = await call('POST', `run/quest/${TEAM}/version/1/init/en/remote/false/team/Crew/datashared/false`)
    const runId = String(made.json._id)
    // P1 keeps the token of ALICE, who makes the run; the two others join below in the order of
    // their slots.
    const tokens: Record<string, string> = { P1: token, P2: issueToken(standIn.db, CARMEN), P3: issueToken(standIn.db, DANA) }
    for (const player of ['P2', 'P3']) {
      token = tokens[player]!
      await call('POST', `run/join/${runId}`)
    }
    // Gives undefined when the reply holds no `next`, which is how a player who must wait is told
    // so.
    const next = async (player: string) => {
      token = tokens[player]!
      return (await call('POST', `run/${TEAM}/step/next/player/${player}`)).json.next
    }
    // A step for all is solved without a code, as an empty answer.
    const solve = async (player: string, stepId: string, code?: string) => {
      token = tokens[player]!
      expect(
        (await call('POST', `quest/${TEAM}/version/1/step/${stepId}/check/${runId}/player/${player}`, { answer: code ?? '' })).json,
      ).toMatchObject({ result: true })
    }
    /** Each slot finds its code in turn; those done before the last wait; the last is given the step for all. */
    const round = async (codes: [string, string, string][], forAll: string) => {
      // In the first round P2 and P3 each solve their step and are then told to wait. P1 is last
      // (index 2 of 3), so that check is skipped and P1 is given st-team-meet.
      for (const [index, [player, stepId, code]] of codes.entries()) {
        expect(await next(player)).toBe(stepId)
        await solve(player, stepId, code)
        if (index < codes.length - 1) expect(await next(player)).toBeUndefined()
      }
      const last = codes.at(-1)![0]
      expect(await next(last)).toBe(forAll)
      // One player's answer is enough: the following round, or the end of the quest, is then open
      // to every slot.
      await solve(last, forAll)
    }
    await round(
      [
        ['P2', 'tq-crane', '4321'],
        ['P3', 'tq-bridge', '2468'],
        ['P1', 'tq-lighthouse', '1234'],
      ],
      'st-team-meet',
    )
    // Another order than in the first round, so that a different player is the last one.
    await round(
      [
        ['P1', 'tq-bow', '5678'],
        ['P2', 'tq-mast', '8765'],
        ['P3', 'tq-stern', '1357'],
      ],
      'tq-aboard',
    )
    expect([await next('P1'), await next('P2'), await next('P3')]).toEqual(['end', 'end', 'end'])
  })

  it('with a slot nobody plays, the team waits after its own codes and never reaches the step for all', async () => {
    const made = await call('POST', `run/quest/${TEAM}/version/1/init/en/remote/false/team/Crew/datashared/false`)
    const runId = String(made.json._id)
    // Alice and Dana fill P1 and P2. P3 stays empty, while the test above needs a code from each
    // of three slots.
    token = issueToken(standIn.db, DANA)
    await call('POST', `run/join/${runId}`)
    await call('POST', `quest/${TEAM}/version/1/step/tq-crane/check/${runId}/player/P2`, { answer: '4321' })
    expect((await call('POST', `run/${TEAM}/step/next/player/P2`)).json).toEqual({})
    // The refusal still names the members who did join.
    expect(await call('GET', `run/${runId}/check/team/ready`)).toMatchObject({
      status: 409,
      json: { members: ['Alice Martin', 'Dana New'] },
    })
  })

  it("made for an event's team also starts in the first chapter", async () => {
    const made = await call('POST', `run/teamplay/quest/${TEAM}/init/en/T1/Crew/Alice`)
    // The T1 of the path is stored on the run as its event team.
    expect(made.json).toMatchObject({ currentChapter: 'ch-team-quays', eventTeamId: 'T1' })
  })
})

describe('a step that opens at a later date', () => {
  const BORDEAUX = '6a1b2c3d4e5f60718293a4b1'

  it('is offered as the next step, and reading it tells its start date', async () => {
    const run = (await startRun(BORDEAUX)).json as unknown as RunRow
    // Found by its id and not with `runOf`: the fixtures already hold a run of ALICE on this
    // quest, and `runOf` would give the first match. The reply is only a parsed copy, so facts
    // pushed there would not reach the server.
    const stored = (standIn.db.collections.runs as RunRow[]).find((row) => row._id === run._id)!
    for (const stepId of ['st-welcome', 'st-choose-gate', 'st-keypad', 'st-key', 'st-end-old-town', 'st-quay', 'st-river']) {
      // Each step gets the general fact and the one of player P1. With all these done, the step
      // that opens later is the one left to offer.
      stored.conditionsDone.push(`stepDone_${stepId}`, `stepDoneP1_${stepId}`)
    }
    expect((await call('POST', `run/${BORDEAUX}/step/next/player/P1`)).json).toMatchObject({ next: 'st-new-year' })
    // An exact comparison: nothing of the step's content may come with the date.
    expect((await call('GET', 'step/st-new-year/version/1/lang/en')).json).toEqual({
      message: 'Step not yet available',
      startDate: { enabled: true, date: '2999-01-01' },
    })
  })
})
