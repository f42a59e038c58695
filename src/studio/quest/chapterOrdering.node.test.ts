/*
 * Checks the ordering of chapter steps with small literal step records, from single triggers up to
 * the lists of the steps tab. The first group covers the parent read out of a trigger, and the
 * next runs whole chapters through `orderChapterSteps` and compares the result as a short string.
 * Later groups check the warnings of a chapter and the simple and advanced results of
 * `buildStepsLists`. The records are built fresh by `step`, and the order of the steps in each
 * array matters because it stands for the server's order.
 */
import { describe, expect, it } from 'vitest'
import { INVALID_CONDITION, MAX_PASSES, buildStepsLists, countSteps, orderChapterSteps, parentOf, type ListedStep } from './chapterOrdering'

/**
 * The titles are derived from the id, so a warning about step A can be expected as "Step A" in
 * English.
 */
const step = (stepId: string, conditions: string[] = [], type = 'info-text', chapterId = 'c1'): ListedStep => ({
  stepId,
  chapterId,
  type,
  conditions,
  title: { en: `Step ${stepId}`, fr: `Étape ${stepId}` },
})
/**
 * With a countdown of 0 the timer warning cannot arise, so tests that keep this chapter see only
 * the other warnings.
 */
const chapter = { chapterId: 'c1', order: 2, countDownTime: 0 }
const order = (steps: ListedStep[], options: { chapter?: typeof chapter; language?: string } = {}) =>
  orderChapterSteps(options.chapter ?? chapter, steps, options.language ?? 'en', 'fr')
/** "A1 C2" style: each shown step's id and level. */
const shown = (steps: ListedStep[]) =>
  order(steps)
    .steps.map((item) => `${item.stepId}${item.level}${item.error ? '!' : ''}`)
    .join(' ')

describe('the parent a trigger waits for', () => {
  // Prefixes are stripped one after another, which is why `stepDone_stepSuccess_7` comes down to
  // 7. The object and counter words are matched anywhere in the trigger, so `nothaveobject_12` is
  // caught by `haveobject`. `stepAnswerNb_12_3` is split on underscores and its second part, 12,
  // is the parent.
  it.each([
    ['stepDone_12', '12'],
    ['stepSuccess_12', '12'],
    ['stepFail_12', '12'],
    ['stepRandom_12', '12'],
    ['stepAnswerNb_12_3', '12'],
    ['stepDone_stepSuccess_7', '7'],
    ['12', '12'],
    ['counter_3', undefined],
    ['countergreater_3_2', undefined],
    ['counterlower_3_2', undefined],
    ['combineobject_4_5', undefined],
    ['haveobject_12', undefined],
    ['nothaveobject_12', undefined],
    ['chapterTimerOver', undefined],
  ])('%s names %s', (trigger, parent) => {
    expect(parentOf(trigger)).toBe(parent)
  })
})

describe('ordering the steps of one chapter', () => {
  // A step is inserted directly after its lowest placed parent, so siblings come out reversed: A,
  // then A B, then C at index 1 gives A C B. In the row with two parents, C is at index 2 and B at
  // 1, so D goes in at index 3, and its two triggers keep it at level 1. A step with an unknown
  // parent is appended when it is met, yet B still slips in after A and ahead of X. Ids that are
  // numbers run into the level: "121 132" means 12 at level 1 and 13 at level 2.
  it.each([
    ['a later child of the same parent goes first', [step('A'), step('B', ['stepDone_A']), step('C', ['stepDone_A'])], 'A1 C2 B2'],
    ['a child listed before its parent waits a pass', [step('B', ['stepDone_A']), step('A')], 'A1 B2'],
    ['trigger-less steps go to the front in turn', [step('A'), step('C')], 'C1 A1'],
    [
      'two parents: after the lower one, not indented',
      [step('A'), step('B', ['stepDone_A']), step('C', ['stepDone_B']), step('D', ['stepDone_C', 'stepDone_B'])],
      'A1 B2 C2 D1',
    ],
    [
      "right after the parent, not after the parent's children",
      [step('A'), step('B', ['stepDone_A']), step('C', ['stepDone_B']), step('E', ['stepDone_A'])],
      'A1 E2 B2 C2',
    ],
    ['a counter trigger goes second', [step('A'), step('B', ['stepDone_A']), step('K', ['counter_3'])], 'A1 K2 B2'],
    ['a counter trigger first when nothing is placed', [step('K', ['counter_3']), step('A', ['stepDone_K'])], 'K1 A2'],
    [
      'the timer trigger goes after everything placed',
      [step('A'), step('B', ['stepDone_A']), step('T', ['chapterTimerOver']), step('C', ['stepDone_A'])],
      'A1 C2 B2 T1',
    ],
    [
      'geolocation and marker steps stay at level 1',
      [step('A'), step('G', ['stepDone_A'], 'geolocation'), step('M', ['stepDone_A'], 'locate-marker')],
      'A1 M1 G1',
    ],
    ['an answer trigger names its step', [step('12'), step('13', ['stepAnswerNb_12_3'])], '121 132'],
    ['an object trigger names no parent', [step('12'), step('13', ['haveobject_12'])], '121 132'],
    [
      'a parent in another chapter makes the step invalid, at the end of what is placed',
      [step('A'), step('X', ['stepDone_elsewhere']), step('B', ['stepDone_A'])],
      'A1 B2 X2!',
    ],
    [
      'two steps triggering each other go last',
      [step('A'), step('L', ['stepDone_M']), step('M', ['stepDone_L']), step('B', ['stepDone_A'])],
      'A1 B2 L1! M1!',
    ],
    [
      'a loop three deep goes last in server order',
      [step('P', ['stepDone_R']), step('A'), step('Q', ['stepDone_P']), step('R', ['stepDone_Q'])],
      'A1 P1! Q1! R1!',
    ],
    ['a step waiting on itself', [step('A'), step('S', ['stepDone_S'])], 'A1 S1!'],
    ['ids compare by their text', [{ ...step('1'), stepId: 1 }, step('2', ['stepDone_1'])], '11 22'],
  ])('%s', (_case, steps, expected) => {
    expect(shown(steps)).toBe(expected)
  })

  it('marks what is still waiting after the pass bound, in server order', () => {
    // A chain listed backwards places one step per pass.
    const length = MAX_PASSES + 2
    // With 1002 steps the list runs from s1002 down to s1. Pass 1 places s1 at the very end, pass
    // 2 places s2, and so on, so pass 1000 places s1000 and leaves s1002 and s1001 waiting.
    const chain = Array.from({ length }, (_, index) => {
      const position = length - index
      return step(`s${position}`, position === 1 ? [] : [`stepDone_s${position - 1}`])
    })
    const { steps, warnings } = order(chain)
    expect(steps.slice(0, MAX_PASSES).every((item) => item.error === undefined)).toBe(true)
    expect(steps.slice(MAX_PASSES).map((item) => [item.stepId, item.level, item.error])).toEqual([
      [`s${length}`, 1, INVALID_CONDITION],
      [`s${length - 1}`, 1, INVALID_CONDITION],
    ])
    // Only the last warning is compared, because this chain also has no end-chapter step and
    // raises that warning first.
    expect(warnings.at(-1)).toEqual({ stepWithNoParent: [`s${length}`, `s${length - 1}`] })
  })
})

describe('the warnings of a chapter', () => {
  // Its trigger keeps this step out of the list of trigger-less steps, so adding it only silences
  // the end-of-chapter warning.
  const end = step('E', ['stepDone_A'], 'end-chapter')
  // The timer warning needs a positive countdown, an order other than 1 and no step with the timer
  // trigger. In the last row the titles follow the order in which the steps were met, A then C,
  // although the list shows C before A.
  it.each([
    [
      'a timed later chapter without a timer step',
      { chapterId: 'c1', order: 2, countDownTime: 5 },
      [step('A'), end],
      [{ noCountDownTimerCondition: true }],
    ],
    ['the first chapter needs no timer step', { chapterId: 'c1', order: 1, countDownTime: 5 }, [step('A'), end], []],
    [
      'a timer step answers the timer',
      { chapterId: 'c1', order: 2, countDownTime: 5 },
      [step('A'), step('T', ['chapterTimerOver']), end],
      [],
    ],
    ['no end-of-chapter step', chapter, [step('A')], [{ noEndOfChapter: true }]],
    [
      'all four, in order',
      { chapterId: 'c1', order: 3, countDownTime: 10 },
      [step('A'), step('C'), step('X', ['stepDone_gone'])],
      [
        { noCountDownTimerCondition: true },
        { noEndOfChapter: true },
        { moreThan1StepWithNoCondition: ['Step A', 'Step C'] },
        { stepWithNoParent: ['X'] },
      ],
    ],
  ])('%s', (_case, where, steps, expected) => {
    expect(order(steps, { chapter: where }).warnings).toEqual(expected)
  })

  it('names trigger-less steps in the edit language, else the main language', () => {
    // The edit language here is English, which this title lacks, so the name must come from
    // French, the main language.
    const untitled = { ...step('B'), title: { fr: 'Seulement en français' } }
    expect(order([step('A'), untitled, step('E', [], 'end-chapter')]).warnings).toEqual([
      { moreThan1StepWithNoCondition: ['Step A', 'Seulement en français', 'Step E'] },
    ])
  })
})

describe('the lists of the steps tab', () => {
  const chapters = [
    { chapterId: 'c1', order: 1 },
    { chapterId: 'c2', order: 2 },
  ]
  // B is listed before its parent A, which tells server order from trigger order, and O belongs to
  // a chapter that is not in the list.
  const steps = [
    step('B', ['stepDone_A'], 'info-text', 'c2'),
    step('A', [], 'info-text', 'c2'),
    step('O', [], 'info-text', 'gone'),
    step('F', [], 'info-text', 'c1'),
  ]

  it('simple mode: every step under the first chapter in server order, flat, without warnings', () => {
    const lists = buildStepsLists({ chapters, steps }, 'simple', 'en', 'fr')
    expect(lists.chapters[0]?.steps?.map((item) => [item.stepId, item.level, item.error])).toEqual([
      ['B', 1, undefined],
      ['A', 1, undefined],
      ['O', 1, undefined],
      ['F', 1, undefined],
    ])
    // The later chapters get no `steps` key at all in simple mode, rather than an empty array.
    expect(lists.chapters[1]?.steps).toBeUndefined()
    expect(lists.chapters.map((item) => item.warnings)).toEqual([[], []])
    expect(lists.unassigned).toEqual([])
  })

  it('advanced mode: each chapter ordered, an empty chapter without steps, unknown chapters after them', () => {
    const lists = buildStepsLists({ chapters: [...chapters, { chapterId: 'c3', order: 3 }], steps }, 'advanced', 'en', 'fr')
    expect(lists.chapters.map((item) => item.steps?.map((shownStep) => shownStep.stepId))).toEqual([['F'], ['A', 'B'], undefined])
    expect(lists.chapters[2]?.warnings).toEqual([{ noEndOfChapter: true }])
    expect(lists.unassigned.map((item) => item.stepId)).toEqual(['O'])
    // F, A and B are counted; O is left out because it sits in `unassigned`, not in a chapter.
    expect(countSteps(lists.chapters)).toBe(3)
  })
})
