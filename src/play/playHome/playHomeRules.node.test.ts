/*
 * Pins down the rules of the play home as plain functions: distance, opening hours, replay,
 * languages, player limit, run file and buttons. Most are tables of input and expected result,
 * with rows placed on the limits where an answer flips. Dates are passed in as fixed local times,
 * so the results do not depend on the day the tests run. The button table at the end takes the
 * outcome of the other rules as ready facts and checks which of them wins when several apply.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenLanguage,
  closerDistanceText,
  closerTitle,
  distanceToStart,
  isCrowded,
  isQuestEditor,
  isRunFileFinished,
  isTooFar,
  offeredLanguages,
  openByHours,
  playableLanguages,
  playHomeButtons,
  playStepAddress,
  readRuns,
  type ButtonFacts,
  type RunsReading,
} from './playHomeRules'

const START = [2.3522, 48.8566]
/**
 * Changes the latitude only, turning metres into radians and then degrees, so 50 m is about
 * 0.00045 degrees and the longitude adds nothing.
 */
const north = (metres: number) => ({ latitude: 48.8566 + (metres / 6_371_000) * (180 / Math.PI), longitude: 2.3522 })

describe('the distance to the start', () => {
  // The limit is applied to the rounded distance: 50.4 m becomes 50 and is near enough, 50.6 m
  // becomes 51 and is too far.
  it.each([
    [50, 50, false],
    [50.4, 50, false],
    [50.6, 51, true],
    [51, 51, true],
    [0, 0, false],
  ])('a reading %f m away gives %i m, too far: %s', (metres, rounded, far) => {
    const distance = distanceToStart(START, north(metres))
    expect(distance).toBe(rounded)
    expect(isTooFar(distance!)).toBe(far)
  })

  it('gives nothing without two coordinates or without a latitude', () => {
    expect(distanceToStart([2.3], north(10))).toBeUndefined()
    expect(distanceToStart(undefined, north(10))).toBeUndefined()
    expect(distanceToStart(START, { longitude: 2 })).toBeUndefined()
  })

  // Metres are kept up to and including 1000; above that come whole kilometres, rounded, so 1400
  // gives 1km and 1500 gives 2km.
  it.each([
    [999, '999m'],
    [1000, '1000m'],
    [1001, '1km'],
    [1400, '1km'],
    [1500, '2km'],
    [12_600, '13km'],
  ])('ends the get-closer title at %i m with %s', (metres, text) => {
    expect(closerDistanceText(metres)).toBe(text)
  })

  it("sets the distance apart from the title's text, in every language", () => {
    expect(closerTitle('Acércate al punto de partida', 776)).toBe('Acércate al punto de partida 776m')
    expect(closerTitle('Get closer of starting point', 1500)).toBe('Get closer of starting point 2km')
    // With no distance the title stays as it is, without a trailing space.
    expect(closerTitle('Get closer of starting point', undefined)).toBe('Get closer of starting point')
  })
})

describe('the opening hours', () => {
  // Saturday 2026-12-26, local time.
  const at = (hour: number, minute = 0) => new Date(2026, 11, 26, hour, minute)
  // The same hours on all seven days, so the weekday plays no part in the tests that use it.
  const everyDay = (entry: number[]) => Array.from({ length: 7 }, () => entry) as [number, number][]

  // The opening hour is included and the closing hour is not: 9:00 is open, 17:59 still is, 18:00
  // is closed.
  it.each([
    [[9, 18], at(8, 59), false],
    [[9, 18], at(9, 0), true],
    [[9, 18], at(17, 59), true],
    [[9, 18], at(18, 0), false],
  ])('with %j at %s the quest is open: %s', (entry, now, open) => {
    expect(openByHours(everyDay(entry), now, true)).toBe(open)
  })

  // Only an entry of exactly two numbers counts. With [9, 12, 14, 18] a quest marked closed stays
  // closed at 10:00, although 10 lies between 9 and 12.
  it.each([[[9]], [[9, 12, 14, 18]], [[]]])('an entry such as %j leaves the status as it was', (entry) => {
    expect(openByHours(everyDay(entry), at(20), true)).toBe(true)
    expect(openByHours(everyDay(entry), at(10), false)).toBe(false)
  })

  it('reads the entry of the weekday, 0 being Sunday, and leaves a day without one as it was', () => {
    // Saturday is index 6, the last entry. The others are [0, 0], so reading the wrong day would
    // not open the quest at 11:00.
    const saturdayOnly = [
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [10, 12],
    ] as [number, number][]
    expect(openByHours(saturdayOnly, at(11), false)).toBe(true)
    // This list has an entry for Sunday alone. Saturday has none, so the quest stays open at 20:00
    // although that is outside 10 to 12.
    expect(openByHours([[10, 12]], at(20), true)).toBe(true)
    expect(openByHours(undefined, at(3), true)).toBe(true)
  })
})

describe('the runs already played', () => {
  const now = new Date(2026, 11, 26, 15, 0)
  // The state before any run is read; `readRuns` takes the earlier reading and builds on it.
  const fresh: RunsReading = { isRunFinished: false, canReplay: 'yes', runInProgressId: undefined }
  // The date is stored in UTC, as `toISOString` writes it, while the rule is about the local day,
  // so it has to be turned back into local time.
  const finishedAt = (date: Date) => ({ _id: 'f', status: 'finished' as const, dateCreated: date.toISOString() })

  // Once a day means the calendar day, not 24 hours: a run at 23:59 the day before is only about
  // 15 hours old and still allows a replay, while one at 00:05 today does not. The run of 19
  // December falls on the same weekday as `now`, so comparing weekdays alone would fail here.
  it.each([
    ['no', finishedAt(new Date(2026, 0, 1)), 'no'],
    ['onceaday', finishedAt(new Date(2026, 11, 26, 0, 5)), 'nottoday'],
    ['onceaday', finishedAt(new Date(2026, 11, 19, 15, 0)), 'yes'],
    ['onceaday', finishedAt(new Date(2026, 11, 25, 23, 59)), 'yes'],
    ['yes', finishedAt(new Date(2026, 11, 26, 10)), 'yes'],
  ])('with the replay rule %s, a finished run %j gives %s', (rule, run, canReplay) => {
    expect(readRuns([run], rule, now, fresh)).toEqual({ isRunFinished: true, canReplay, runInProgressId: undefined })
  })

  // Both a and b qualify and the later one wins; c comes last but has an empty step, so there is
  // nothing to continue.
  it('keeps the last run in progress that has a current step', () => {
    const runs = [
      { _id: 'a', status: 'in-progress' as const, currentStep: 's1' },
      { _id: 'b', status: 'in-progress' as const, currentStep: 's2' },
      { _id: 'c', status: 'in-progress' as const, currentStep: '' },
    ]
    expect(readRuns(runs, 'yes', now, fresh).runInProgressId).toBe('b')
  })

  it('never gives back what an earlier reading took away', () => {
    // The run read now is merely in progress, which alone would give a replay; the finished state
    // and 'nottoday' from before must survive it.
    const before: RunsReading = { isRunFinished: true, canReplay: 'nottoday', runInProgressId: undefined }
    expect(readRuns([{ _id: 'x', status: 'in-progress', currentStep: 's' }], 'onceaday', now, before)).toMatchObject({
      isRunFinished: true,
      canReplay: 'nottoday',
    })
  })
})

describe('editors and languages', () => {
  // Once a quest has a list of editors, that list decides: u2 is the author but not in it, so is
  // no editor. The author counts only when there is no list, and a missing user never does.
  it.each([
    [{ editorsUserId: ['u1'], authorUserId: 'u2' }, 'u1', true],
    [{ editorsUserId: ['u1'], authorUserId: 'u2' }, 'u2', false],
    [{ authorUserId: 'u2' }, 'u2', true],
    [{ authorUserId: 'u2' }, undefined, false],
  ])('%j edited by %s: %s', (quest, userId, editing) => {
    expect(isQuestEditor(quest, userId ? { _id: userId } : undefined)).toBe(editing)
  })

  const quest = {
    languages: [
      { lang: 'fr', published: false },
      { lang: 'en', published: true },
      { lang: 'es', published: true },
    ],
  }
  // Neither language is published, one by a false flag and one by having no flag, which makes the
  // fallback to the first one apply.
  const unpublished = { languages: [{ lang: 'fr', published: false }, { lang: 'de' }] }

  it('offers editors every language and players the published ones', () => {
    expect(offeredLanguages(quest, true).map((entry) => entry.lang)).toEqual(['fr', 'en', 'es'])
    expect(offeredLanguages(quest, false).map((entry) => entry.lang)).toEqual(['en', 'es'])
  })

  it('lets players play the published languages, or the first one when none is, and nothing without languages', () => {
    expect(playableLanguages(quest)).toEqual([
      { lang: 'en', published: true },
      { lang: 'es', published: true },
    ])
    expect(playableLanguages(unpublished)).toEqual([{ lang: 'fr', published: false }])
    // No languages gives false rather than an empty list, so callers have to test for it before
    // reading entries.
    expect(playableLanguages({ languages: [] })).toBe(false)
    expect(playableLanguages({})).toBe(false)
  })

  // The user's language is taken if it may be played; otherwise the first playable one is. A
  // player asking for unpublished fr gets en, while an editor gets fr. When nothing is published,
  // de falls back to fr, the first in the list.
  it.each([
    [quest, false, 'es', 'es'],
    [quest, false, 'fr', 'en'],
    [quest, true, 'fr', 'fr'],
    [unpublished, false, 'de', 'fr'],
    [{}, false, 'en', false],
  ] as const)('picks for %j (editing %s, user language %s) the language %s', (given, editing, userLanguage, picked) => {
    expect(chosenLanguage(given, editing, userLanguage)).toBe(picked)
  })
})

describe('the players limit', () => {
  // Reaching the limit already warns, so 10 of 10 does and 9 does not. Text is read by its leading
  // number, '7 players' being 7. A limit of 0 or none at all never warns, nor does a count without
  // a number.
  it.each([
    [10, 10, true],
    [10, '10', true],
    [10, 9, false],
    [0, 99, false],
    ['5', '7 players', true],
    [5, 'none', false],
    [undefined, 3, false],
  ])('a limit of %j with %j playing warns: %s', (limit, count, warns) => {
    expect(isCrowded(limit, count)).toBe(warns)
  })
})

describe('the play step address', () => {
  it('opens step 0 of the version in the language with both flags written out', () => {
    expect(playStepAddress('q1', 3, 'fr', true, false)).toBe('/quest/play/q1/version/3/step/0/fr?remoteplay=true&sharepartner=false')
  })
})

describe('the run file after a load', () => {
  const listed = [
    { _id: 'r1', status: 'finished' as const },
    { _id: 'r2', status: 'in-progress' as const },
  ]
  // The server's list decides, not the status in the file: r1 says in progress in its own record
  // but is listed as finished, so it is emptied. A run the server does not list is kept, and text
  // that does not parse gives false instead of raising.
  it.each([
    ['a run the server lists as finished', '{"_id":"r1","status":"in-progress"}', true],
    ['a run the server lists in progress', '{"_id":"r2"}', false],
    ['a run the server does not list', '{"_id":"r3"}', false],
    ['an empty record', '{}', false],
    ['no file', false, false],
    ['a file that does not parse', '{"_id":', false],
  ] as const)('%s is emptied: %s', (_case, stored, emptied) => {
    expect(isRunFileFinished(stored, listed)).toBe(emptied)
  })
})

describe('the buttons under the card', () => {
  // A first play, near enough, of an open quest with a language; each row below changes just the
  // facts it names.
  const facts = (changes: Partial<ButtonFacts> = {}): ButtonFacts => ({
    canReplay: 'yes',
    isQuestOpen: true,
    type: 'quest',
    isUserTooFar: false,
    allowRemotePlay: false,
    hasLanguage: true,
    isAdmin: false,
    continueQuest: false,
    isRunFinished: false,
    readMoreLink: undefined,
    fromPackage: false,
    ...changes,
  })

  // The rows with several facts fix the order of precedence: a refused replay beats even an
  // administrator, who in turn beats the type and a missing language; closed beats too far; a run
  // in progress beats a finished one. Remote play lifts the distance limit, and a run from the
  // package can be continued but not restarted.
  it.each([
    ['a first run', {}, ['play']],
    ['a finished run', { isRunFinished: true }, ['playAgain']],
    ['a run in progress', { continueQuest: true, isRunFinished: true }, ['continue', 'restart']],
    ['a run in progress from the package', { continueQuest: true, fromPackage: true }, ['continue']],
    ['a player too far', { isUserTooFar: true }, ['getCloser']],
    ['a player too far on a remote quest', { isUserTooFar: true, allowRemotePlay: true }, ['play']],
    ['a closed quest', { isQuestOpen: false, isUserTooFar: true }, ['closed']],
    ['a quest without language', { hasLanguage: false }, []],
    ['a room with a link', { type: 'room', readMoreLink: 'https://rooms.example/book' }, ['book']],
    ['a room without a link', { type: 'room', readMoreLink: '' }, []],
    ['a discovery', { type: 'discovery' }, []],
    ['an administrator', { isAdmin: true, type: 'room', hasLanguage: false }, ['adminPlay']],
    ['no replay', { canReplay: 'no', isAdmin: true, continueQuest: true }, ['noReplay']],
    ['no replay today', { canReplay: 'nottoday' }, ['notToday']],
  ] as const)('%s shows %j', (_case, changes, buttons) => {
    // The order of the buttons is compared too, so 'continue' has to come before 'restart'.
    expect(playHomeButtons(facts(changes as Partial<ButtonFacts>))).toEqual(buttons)
  })
})
