/*
 * Plays a small downloaded quest through the package run, with the real engine and package reader
 * on a fake file system. `writePackage` lays out the files, and `aPage` builds a page state with
 * recorded effects and a run file store kept in memory. The tests then look at the page's run, the
 * records written and the order of the page effects. The package has to be written before
 * `initOfflineMode`, because the mode is settled by what that call reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import type { User } from '@/core/model/user'
import type { RunFileStore } from '@/run/package/runFile'
import { createPackageRun } from './packageRun'
import { initialPlayState, type PlayState } from './playState'

const Q = '6f0000000000000000000c01'
/**
 * Two days before the start date of the step `after`, so that step is still locked at this time.
 */
const NOW = Date.parse('2030-06-01T12:00:00.000Z')
const PLAYER: User = { _id: 'u-player', name: 'Player' }

const step = (stepId: string, type: string, fields: Partial<Step> = {}): Step => ({
  stepId,
  questId: Q,
  version: 1,
  type,
  chapterId: 'c1',
  player: 'All',
  conditions: [],
  number: 1,
  points: 10,
  ...fields,
})

/**
 * `gate` and `bench` open together once `intro` is done, and give their place in two different
 * forms, `lat`/`lng` and a `locations` list. `close` ends chapter `c1` after `gate`; `after` is
 * the only step of `c2`.
 */
const STEPS: Step[] = [
  step('intro', 'info-text'),
  step('gate', 'geolocation', { conditions: ['stepDone_intro'], options: { lat: 44.85, lng: -0.57 } }),
  step('bench', 'geolocation', {
    conditions: ['stepDone_intro'],
    options: { locations: [{ lat: 44.86, lng: -0.58 }] },
    points: 20,
    number: 3,
  }),
  step('after', 'info-text', { chapterId: 'c2', conditions: [], startDate: { enabled: true, date: '2030-06-03' } }),
  step('close', 'end-chapter', { conditions: ['stepDone_gate'], options: { resetHistory: true } }),
]
const QUEST = {
  questId: Q,
  version: 1,
  editorMode: 'advanced',
  authorUserId: 'u-author',
  steps: STEPS.map((entry) => entry.stepId),
  chapters: ['c1', 'c2'],
} as Quest

let files: ReturnType<typeof fakeFileSystem>

/**
 * Each step and chapter has a file of its own, and the quest file lists their ids. Only `c1` gets
 * a countdown, of 10 minutes.
 */
async function writePackage(quest: Quest = QUEST) {
  for (const record of STEPS) await utils.writeInFile(Q, `step_${record.stepId}.json`, JSON.stringify(record), true)
  await utils.writeInFile(Q, 'chapter_c1.json', JSON.stringify({ chapterId: 'c1', countDownTime: 10 }), true)
  await utils.writeInFile(Q, 'chapter_c2.json', JSON.stringify({ chapterId: 'c2' }), true)
  await utils.writeInFile(Q, `quest_${Q}.json`, JSON.stringify(quest), true)
}

/** A run file store that records each write and can hold them until released. */
function recordingStore() {
  const written: Run[] = []
  let hold: Promise<void> | undefined
  const store: RunFileStore = {
    exists: async () => written.length > 0,
    read: async () => (written.length > 0 ? JSON.stringify(written.at(-1)) : false),
    write: async (_folder, _name, text) => {
      // A held write stays out of `written` until the promise resolves. The record is parsed back
      // from its text, so later changes to the page's run cannot reach it.
      await hold
      written.push(JSON.parse(text) as Run)
      return true
    },
  }
  return {
    store,
    written,
    holdWrites: (until: Promise<void>) => {
      hold = until
    },
  }
}

function aPage(fields: { user?: User; players?: number; shell?: boolean } = {}) {
  const state = initialPlayState(Q, '1', 'en') as PlayState
  state.quest = { ...QUEST, playersNumber: fields.players ?? 1 }
  state.isMultiplayer = (fields.players ?? 1) > 1
  const effects: string[] = []
  const recording = recordingStore()
  const local = createPackageRun({
    state,
    user: () => fields.user ?? PLAYER,
    isShell: () => fields.shell ?? true,
    chapterTimer: (minutes) => {
      effects.push(`timer ${minutes}`)
    },
    clearHistory: () => {
      effects.push('clear history')
    },
    now: () => NOW,
    random: () => 0,
    store: recording.store,
  })
  return { state, local, effects, ...recording }
}

beforeEach(() => {
  files = fakeFileSystem()
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
})

describe('the mode of a page on a downloaded quest', () => {
  it.each([
    ['a player on the phone', {}, 'on'],
    ['the web edition', { shell: false }, 'off'],
    ['a team run', { players: 2 }, 'off'],
    ["the quest's author", { user: { _id: 'u-author', name: 'Author' } }, 'off'],
    ['an administrator', { user: { _id: 'u-admin', name: 'Admin', isAdmin: true } }, 'off'],
  ] as const)('is %s: %s', async (_name, fields, mode) => {
    await writePackage()
    // The web edition and the team stop before any file is read. The author and the administrator
    // get `off` only after the package has been read, since it is just the engine that is refused
    // to them.
    expect(await aPage(fields).local.initOfflineMode()).toBe(mode)
  })

  it('is off without a package and broken when a package file does not parse', async () => {
    expect(await aPage().local.initOfflineMode()).toBe('off')
    await writePackage()
    // Cut-off JSON in one step is enough to make the whole package `broken`; the quest file is
    // still good at this point.
    await utils.writeInFile(Q, 'step_bench.json', '{"stepId": "bench", ', true)
    expect(await aPage().local.initOfflineMode()).toBe('broken')
    // A quest file that exists but does not parse is `broken` as well, unlike the missing one
    // above, which is `off`.
    await utils.writeInFile(Q, `quest_${Q}.json`, 'not a quest', true)
    expect(await aPage().local.initOfflineMode()).toBe('broken')
  })

  it('a team run never reads nor writes the run file', async () => {
    await writePackage()
    const { local, state, written } = aPage({ players: 2 })
    await local.initOfflineMode()
    // With a quest id on the run, the writes below cannot be skipped merely for want of a run.
    state.run = { ...local.newOfflineRun() }
    await local.updateOfflineRun(Q, state.run)
    await local.saveOfflineRun(Q, state.run, true)
    expect(await local.checkIfRunIsAlreadyLoaded(Q)).toBe(false)
    expect(await local.loadOfflineRun(Q)).toBe(false)
    expect(written).toEqual([])
  })
})

describe('a run played from the package', () => {
  async function playing() {
    await writePackage()
    const page = aPage()
    expect(await page.local.initOfflineMode()).toBe('on')
    // The page has no run yet, so this call makes one on the device and writes it. It works on
    // `state.run`, not on the run passed in.
    await page.local.updateOfflineRun(Q, page.state.run)
    return page
  }

  it("starts a run made on the device under a local id, and the first choice starts the first chapter's countdown", async () => {
    const { local, state, effects, written } = await playing()
    expect(state.run._id).toMatch(/^local-/)
    expect(written.at(-1)?._id).toBe(state.run._id)
    expect(await local.getNextOfflineStep(Q, undefined, 'P1')).toEqual({ id: 'intro', extra: undefined })
    // The 10 minutes come from `c1`: the first choice after opening asks the engine to resume the
    // current chapter.
    expect(effects).toEqual(['timer 10'])
  })

  it("records an answer on the page's run before its write starts, so that a choice made meanwhile sees it", async () => {
    const { local, state, written, holdWrites } = await playing()
    await local.getNextOfflineStep(Q, undefined, 'P1')
    state.step = { ...STEPS[0], id: 'intro' }
    let release: () => void = () => undefined
    holdWrites(
      new Promise((resolve) => {
        release = resolve
      }),
    )
    // Not awaited: the run must already hold the new fact when the call returns its promise, while
    // the write is still held.
    const saving = local.saveOfflineAnswer(true, undefined, false)
    expect(state.run.conditionsDone).toContain('stepDone_intro')
    // The choice waits for its own save, which is held too, so the 50 ms timer wins the race.
    const next = await Promise.race([
      local.getNextOfflineStep(Q, undefined, 'P1'),
      new Promise((resolve) => setTimeout(() => resolve('waited'), 50)),
    ])
    expect(next).toBe('waited')
    release()
    await saving
    expect(written.at(-1)?.conditionsDone).toContain('stepDone_intro')
    // `newDate` was false, yet the date is set: saving an answer passes the page's clock to the
    // engine whatever that argument says.
    expect(written.at(-1)?.dateUpdated).toBe(new Date(NOW).toISOString())
  })

  it('gives the place sensor both places in lockstep, and a place reached gets its own answer record', async () => {
    const { local, state } = await playing()
    state.run = { ...state.run, conditionsDone: ['start', 'stepDone_intro', 'stepDoneP1_intro'] }
    const choice = await local.getNextOfflineStep(Q, undefined, 'P1')
    expect(choice).toMatchObject({
      id: 'geolocation',
      extra: {
        geosteps: ['gate', 'bench'],
        locations: [
          { lat: 44.85, lng: -0.57 },
          { lat: 44.86, lng: -0.58 },
        ],
      },
    })
    // The place sensor has no `stepId`, so the reached step has to be named in the call and is
    // looked up in the package. Number 3 and score 20 are those of `bench`.
    state.step = { id: 'gpssensor' } as never
    await local.saveOfflineAnswer(true, undefined, false, 'bench')
    expect(state.run.answers).toEqual([expect.objectContaining({ stepId: 'bench', stepNumber: 3, score: 20, status: 'success' })])
    expect(state.run.conditionsDone).toEqual(expect.arrayContaining(['stepDone_bench', 'stepSuccess_bench']))
  })

  it("runs an end-chapter step with its history reset and the untimed chapter's stop, without the chapter fields in the extra", async () => {
    const { local, state, effects } = await playing()
    await local.getNextOfflineStep(Q, undefined, 'P1')
    // With `gate` done, `close` can run, and its chapter change leads on to `after` in `c2`. The
    // start date does not hold back the choice; the lock is reported when the step is read.
    state.run = { ...state.run, conditionsDone: ['start', 'stepDone_intro', 'stepDoneP1_intro', 'stepDone_gate', 'stepDoneP1_gate'] }
    const choice = await local.getNextOfflineStep(Q, undefined, 'P1')
    expect(choice).not.toBe(false)
    if (!choice) return
    expect(choice.id).toBe('after')
    expect(choice.extra).not.toHaveProperty('chapter')
    expect(choice.extra).not.toHaveProperty('timer')
    // `timer 10` is from the first choice, `clear history` from `resetHistory` on `close`, and
    // `timer 0` stops the countdown because `c2` has no `countDownTime`.
    expect(effects).toEqual(['timer 10', 'clear history', 'timer 0'])
    expect(state.run.currentChapter).toBe('c2')
  })

  it('reads a dated step with its lock until its day, and a skipped step adds facts but no answer', async () => {
    const { local, state } = await playing()
    const after = await local.readPackagedStep(Q, 'after')
    expect(after).toMatchObject({ step: { stepId: 'after' }, mediaMissing: false, lockedUntil: '2030-06-03' })
    expect((await local.readPackagedStep(Q, 'intro'))?.lockedUntil).toBeUndefined()
    expect(await local.readPackagedStep(Q, 'missing')).toBeUndefined()
    state.step = { ...STEPS[0], id: 'intro' }
    await local.passOfflineStep('intro')
    expect(state.run.conditionsDone).toEqual(['start', 'stepDone_intro', 'stepDoneP1_intro'])
    expect(state.run.answers).toEqual([])
  })

  it('records the success of a wait-for-event step won by its device event, in the run file', async () => {
    const { local, state, written } = await playing()
    // This step is not in the package, so its type and 4 points can only come from the step on
    // screen.
    state.step = { ...step('board', 'wait-for-event', { points: 4 }), id: 'board' }
    await local.saveOfflineAnswer(true, { answer: 'pressed' }, false)
    expect(written.at(-1)?.conditionsDone).toEqual(expect.arrayContaining(['stepDone_board', 'stepSuccess_board']))
    expect(written.at(-1)?.answers).toEqual([expect.objectContaining({ stepId: 'board', status: 'success', score: 4 })])
  })

  it('records that a hint was used', async () => {
    const { local, state } = await playing()
    state.step = { ...STEPS[0], id: 'intro' }
    state.hint.used = true
    await local.saveOfflineAnswer(true, undefined, false)
    // `intro` is worth 10 points, and the used hint brings the score down to 5.
    expect(state.run.answers?.[0]).toMatchObject({ useHint: true, score: 5 })
  })
})
