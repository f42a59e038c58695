/*
 * Pins down how a run's facts are read, added and removed, and how a run moves between chapters,
 * by calling the engine's functions directly on small literal inputs. Facts are plain strings such
 * as "stepDone_5"; triggers are judged against them, outcomes append to them, and a chapter reset
 * filters them by step id. Two rules recur throughout: ids match whole, so "1" must not touch
 * "12", and the lists and runs passed in must come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  conditionHolds,
  listForAChapter,
  removeAllConditionsOfAChapter,
  removeStepFromConditions,
  updateConditions,
  type TriggerContext,
} from './conditions'
import { getOfflineChapterTimer, moveToChapter, moveToNextChapter } from './chapters'
import { aChapter, aRun, aStep } from './testing/questFixtures'

/**
 * The defaults describe an ordinary choice: no count, no countdown over, and no `items`, which
 * marks the request as not being a combination.
 */
const context = (facts: string[], fields: Partial<TriggerContext> = {}): TriggerContext => ({
  facts: new Set(facts),
  counter: 0,
  timerOver: false,
  ...fields,
})

describe('a trigger holds as its kind says', () => {
  // Several rows guard against matching by substring: "stepDone_12" must not satisfy "stepDone_1",
  // and "nothaveobject_7" contains "haveobject_7" yet has to give the opposite result. "counter_3"
  // is not a judged kind, so it is looked up as a plain fact and fails even with the counter at 3.
  it.each([
    ['a plain fact that is there', 'stepDone_1', context(['stepDone_1']), true],
    ['a plain fact that is missing', 'stepDone_1', context(['stepDone_12']), false],
    ['counter above n', 'countergreater_2', context([], { counter: 3 }), true],
    ['counter equal to n is not above it', 'countergreater_3', context([], { counter: 3 }), false],
    ['counter below n', 'counterlower_3', context([], { counter: 2 }), true],
    ['counter equal to n is not below it', 'counterlower_3', context([], { counter: 3 }), false],
    ['a counter value that is no number', 'countergreater_x', context([], { counter: 3 }), false],
    ['"counter_" only as the same fact, never by the counter', 'counter_3', context([], { counter: 3 }), false],
    ['an object won', 'haveobject_7', context(['objectWon_7']), true],
    ['an object not won', 'haveobject_7', context(['objectWon_70']), false],
    ['not having an object that was won', 'nothaveobject_7', context(['objectWon_7']), false],
    ['not having an object never won', 'nothaveobject_7', context(['start']), true],
    ['a combined item that is selected', 'combineobject_key.png', context([], { items: ['key.png', 'map.png'] }), true],
    ['a combined item that is not selected', 'combineobject_key.png', context([], { items: ['map.png'] }), false],
    ['a combined item outside a combination', 'combineobject_key.png', context(['combineobject_key.png']), false],
    ['the timer-over word in a timer-over choice', 'chapterTimerOver', context([], { timerOver: true }), true],
    ['the timer-over word in another choice', 'chapterTimerOver', context(['chapterTimerOver']), false],
    ['a random branch is never a fact that holds', 'stepRandom_1', context(['stepDone_1', 'stepDoneP1_1']), false],
  ])('%s', (_case, trigger, facts, expected) => {
    expect(conditionHolds(trigger, facts)).toBe(expected)
  })
})

describe('the facts of an outcome', () => {
  // Each row gives the starting facts, step type, success, answer and expected list, for step 5
  // played by slot P2. The order of the expected facts matters, because new ones are appended:
  // done, then verdict, then answer number. For the answer "10|2" only the leading digits count,
  // so index 10 becomes number 11.
  it.each([
    [
      'a right answer',
      ['start'],
      'code-keypad',
      true,
      undefined,
      ['start', 'stepDone_5', 'stepDoneP2_5', 'stepSuccess_5', 'stepSuccessP2_5'],
    ],
    ['a wrong answer', ['start'], 'code-keypad', false, undefined, ['start', 'stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5']],
    ['a type without verdict', ['start'], 'info-text', true, undefined, ['start', 'stepDone_5', 'stepDoneP2_5']],
    ['an absent type has verdicts', [], undefined, true, undefined, ['stepDone_5', 'stepDoneP2_5', 'stepSuccess_5', 'stepSuccessP2_5']],
    [
      'a second outcome keeps the first verdict',
      ['stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5'],
      'code-keypad',
      true,
      undefined,
      ['stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5'],
    ],
    [
      'a choose answer adds its number, the first index plus one',
      [],
      'choose',
      true,
      '10|2',
      ['stepDone_5', 'stepDoneP2_5', 'stepSuccess_5', 'stepSuccessP2_5', 'stepAnswerNb_5_11'],
    ],
    [
      'a choose step answered again with another number',
      ['stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5', 'stepAnswerNb_5_1'],
      'choose',
      true,
      '2',
      ['stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5', 'stepAnswerNb_5_1', 'stepAnswerNb_5_3'],
    ],
    [
      'a pass of a choose step: no answer number',
      [],
      'choose',
      false,
      undefined,
      ['stepDone_5', 'stepDoneP2_5', 'stepFail_5', 'stepFailP2_5'],
    ],
  ])('%s', (_case, facts, type, success, answer, expected) => {
    // The copy is taken before the call so the last check can show that the given list was not
    // extended in place.
    const before = [...facts]
    expect(updateConditions(facts, '5', success, type, true, 'P2', answer)).toEqual(expected)
    expect(facts).toEqual(before)
  })

  it('leaves the facts alone without a step id, and starts a list when there is none', () => {
    expect(updateConditions(['start'], undefined, true, 'choose', true, 'P1')).toEqual(['start'])
    expect(updateConditions(undefined, '3', true, 'info-text', true, 'P1')).toEqual(['stepDone_3', 'stepDoneP1_3'])
  })
})

describe("removing a step's facts matches its id exactly", () => {
  // Steps 1 and 12 are mixed on purpose. In "stepAnswerNb_1_12" the id is 1 and 12 is the answer
  // number, while "stepAnswerNb_12_1" belongs to step 12; taking the last number as the id would
  // remove the wrong one. "start" and "chapterTimerOver" have no underscore, so they belong to no
  // step and survive.
  const facts = [
    'start',
    'stepDone_1',
    'stepDoneP1_1',
    'stepSuccess_1',
    'stepAnswerNb_1_12',
    'objectWon_1',
    'stepDone_12',
    'stepDoneP1_12',
    'stepAnswerNb_12_1',
    'counterIncrement_12',
    'chapterTimerOver',
  ]

  it.each([
    ['1', ['start', 'stepDone_12', 'stepDoneP1_12', 'stepAnswerNb_12_1', 'counterIncrement_12', 'chapterTimerOver']],
    ['12', ['start', 'stepDone_1', 'stepDoneP1_1', 'stepSuccess_1', 'stepAnswerNb_1_12', 'objectWon_1', 'chapterTimerOver']],
    ['2', facts],
  ])('step %s', (id, expected) => {
    expect(removeStepFromConditions(facts, id)).toEqual(expected)
  })

  it('removes the facts of every step of a chapter, all player slots, and keeps the others', () => {
    // Step 2 is in slot P2 and still loses its facts, since a reset covers the whole chapter; step
    // 12 is in another chapter and keeps its own.
    const steps = [aStep('1', 'info-text'), aStep('2', 'choose', { player: 'P2' }), aStep('12', 'info-text', { chapterId: 'c2' })]
    const chapterFacts = ['start', 'stepDone_1', 'stepDoneP1_1', 'stepDoneP2_2', 'stepAnswerNb_2_1', 'stepDone_12']
    expect(removeAllConditionsOfAChapter(steps, chapterFacts, 'c1')).toEqual(['start', 'stepDone_12'])
  })

  it("lists a chapter's steps for a slot with the steps for all, compared as text", () => {
    // Chapter ids may be numbers or text, so 3 and "3" have to select the same steps. Step 1 names
    // no slot here and is listed for P1 as well.
    const steps = [
      aStep('1', 'info-text', { chapterId: 3 }),
      aStep('2', 'info-text', { chapterId: '3', player: 'P2' }),
      aStep('3', 'info-text', { chapterId: '3', player: 'P1' }),
    ]
    expect(listForAChapter(steps, '3', 'P1').map((step) => step.stepId)).toEqual(['1', '3'])
    expect(listForAChapter(steps, 3).map((step) => step.stepId)).toEqual(['1', '2', '3'])
  })
})

describe('chapter moves', () => {
  const quest = { chapters: ['c1', 'c2', 'c3'] }

  it.each([
    ['a run in no chapter yet is in the first one, so it moves to the second', 0, 'c2'],
    ['from the first chapter', 'c1', 'c2'],
    ['after the last chapter', 'c3', 'end'],
    ['from a chapter the quest does not have', 'gone', 0],
  ])('%s', (_case, current, expected) => {
    // The last check of this test matters because moving returns a new run: a caller still holding
    // the old one must see its old chapter.
    const run = aRun({ currentChapter: current })
    const moved = moveToNextChapter(run, quest)
    expect(moved.chapter).toBe(expected)
    expect(moved.run.currentChapter).toBe(expected)
    expect(run.currentChapter).toBe(current)
  })

  it('moves nowhere in a quest without chapters, and to any chapter asked', () => {
    expect(moveToNextChapter(aRun(), { chapters: [] }).chapter).toBe(0)
    // A direct move takes the id as given and does not look it up in a quest.
    expect(moveToChapter(aRun(), 'c3')).toMatchObject({ chapter: 'c3', run: { currentChapter: 'c3' } })
  })

  it.each([
    ['a timed chapter', 'c2', 10],
    ['an untimed chapter', 'c1', 0],
    ['no chapter yet reads the first', 0, 0],
    ['a chapter that is not there', 'c9', 0],
    ['a timer that is no number', 'bad', 0],
  ])('timer of %s', (_case, id, minutes) => {
    // The cast puts text where a number belongs, as badly formed data could; it converts to NaN,
    // which must read as no countdown.
    const chapters = [aChapter('c1'), aChapter('c2', 10), { ...aChapter('bad'), countDownTime: 'x' as unknown as number }]
    expect(getOfflineChapterTimer(chapters, id)).toBe(minutes)
  })
})
