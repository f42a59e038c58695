/*
 * Pins the pure functions that turn a filled trigger form into a condition string, place that
 * string in a step's list, offer the steps it may name and describe it as a line. Most cases are
 * table rows whose first column also serves as the test title, so a row states input and expected
 * output side by side. The functions get plain values and no store or service is set up; what a
 * step type permits still comes from the step type table.
 */
import { describe, expect, it } from 'vitest'
import { candidateSteps, parseTrigger, triggerLine, triggerString, withTrigger } from './triggerStrings'
import { emptyNewTrigger, type NewTrigger } from './newTrigger'

/**
 * Two pictures share S7 on purpose: writing looks up one step by its exact picture, while reading
 * goes back from the step and must find both pictures.
 */
const stepsOfItems = { 'key.png': 'S7', 'statics/images/object/rope.png': 'S7', 'map.png': 'S9' }
/**
 * Fields a case leaves out keep the defaults of a fresh form. An omitted `answerCount` means the
 * number of answers is unknown, so no upper limit applies.
 */
const write = (form: Partial<NewTrigger>, stepType = 'info-text', answerCount?: number) =>
  triggerString({ ...emptyNewTrigger(), ...form }, { stepType, stepsOfItems, answerCount })

describe('the trigger a filled form writes', () => {
  // Values are trimmed before the empty check, so " 5 " gives "countergreater_5" and blanks alone
  // give undefined. Nothing requires a counter value to be numeric: a step id left in the shared
  // `selectedValue` field is written as it stands. The timer returns before any field is read.
  it.each([
    ['an empty step choice', { selectedType: 'stepDone', selectedValue: '' }, undefined],
    ['blanks as the counter value', { selectedType: 'counter', selectedValue: '  ' }, undefined],
    ['no type', { selectedType: '' }, undefined],
    ['a type the editor does not know', { selectedType: 'stepMaybe', selectedValue: '3' }, undefined],
    ['a counter value typed with blanks', { selectedType: 'countergreater', selectedValue: ' 5 ' }, 'countergreater_5'],
    ['a step chosen, then the counter type', { selectedType: 'counterlower', selectedValue: 'S3' }, 'counterlower_S3'],
    [
      'the timer whatever stands in the fields',
      { selectedType: 'chapterTimerOver', selectedValue: 'S3', selectedObject: 'key.png' },
      'chapterTimerOver',
    ],
    ['an object in inventory: its giving step', { selectedType: 'haveobject', selectedObject: 'map.png' }, 'haveobject_S9'],
    [
      'an object not in inventory: its giving step',
      { selectedType: 'nothaveobject', selectedObject: 'statics/images/object/rope.png' },
      'nothaveobject_S7',
    ],
    ['an object that no step gives', { selectedType: 'haveobject', selectedObject: 'lost.png' }, undefined],
    ['no object chosen', { selectedType: 'haveobject', selectedObject: '' }, undefined],
    ['a combination outside a new-item step', { selectedType: 'combineobject', selectedObject: 'key.png' }, undefined],
  ] as [string, Partial<NewTrigger>, string | undefined][])('%s', (_, form, expected) => {
    expect(write(form)).toBe(expected)
  })

  // Unlike the inventory triggers, which swap the picture for its giving step's id, a combination
  // keeps the whole picture path.
  it('writes a combination with the picture on a new-item step', () => {
    expect(write({ selectedType: 'combineobject', selectedObject: 'statics/images/object/rope.png' }, 'new-item')).toBe(
      'combineobject_statics/images/object/rope.png',
    )
  })

  // With four answers, 4 passes and 5 is refused; with no count, 12 passes. "1.5" fails the
  // digits-only test, so it is not cut down to 1.
  it.each([
    ['the first answer by default', undefined, undefined, 'stepAnswerNb_S3_1'],
    ['the last answer of four', 4, 4, 'stepAnswerNb_S3_4'],
    ["an answer beyond the step's four", 5, 4, undefined],
    ['any answer when the count is unknown', 12, undefined, 'stepAnswerNb_S3_12'],
    ['answer 0, which the engine never counts', 0, undefined, undefined],
    ['an empty answer number', '', undefined, undefined],
    ['a fraction', '1.5', undefined, undefined],
  ] as [string, unknown, number | undefined, string | undefined][])('answer number: %s', (_, answerNumber, count, expected) => {
    const form: Partial<NewTrigger> = { selectedType: 'stepAnswerNb', selectedValue: 'S3' }
    // Set only when given, because spreading an explicit undefined would overwrite the form's
    // default, which the first row relies on to get 1.
    if (answerNumber !== undefined) form.answerNumber = answerNumber as string
    expect(write(form, 'info-text', count)).toBe(expected)
  })
})

describe('where a new trigger goes', () => {
  it.each([
    ['a random branch, before the default trigger', 'stepRandom_S2', ['stepRandom_S2', 'stepDone_S1', 'haveobject_S4']],
    ['the timer, before the default trigger', 'chapterTimerOver', ['chapterTimerOver', 'stepDone_S1', 'haveobject_S4']],
    ['any other, last', 'stepFail_S2', ['stepDone_S1', 'haveobject_S4', 'stepFail_S2']],
  ])('%s', (_, trigger, expected) => {
    const before = ['stepDone_S1', 'haveobject_S4']
    expect(withTrigger(before, trigger)).toEqual(expected)
    // The list passed in must stay unchanged; the result is a new array.
    expect(before).toEqual(['stepDone_S1', 'haveobject_S4'])
  })

  // Whichever of the two is added first, the random branch ends at index 0 and the timer at index
  // 1, since a branch is read only in first place.
  it.each([
    [
      'the timer after a random branch: the branch stays first',
      ['stepRandom_S2', 'stepDone_S1'],
      'chapterTimerOver',
      ['stepRandom_S2', 'chapterTimerOver', 'stepDone_S1'],
    ],
    [
      'a random branch after the timer: the branch goes first',
      ['chapterTimerOver', 'stepDone_S1'],
      'stepRandom_S2',
      ['stepRandom_S2', 'chapterTimerOver', 'stepDone_S1'],
    ],
    ['the timer on a step without triggers', [], 'chapterTimerOver', ['chapterTimerOver']],
  ])('%s', (_, before, trigger, expected) => {
    expect(withTrigger(before, trigger)).toEqual(expected)
  })
})

describe('the steps a trigger type offers', () => {
  // Ids mix numbers and strings because they are compared and returned as strings. The last two
  // entries, a bare string and a step without an id, must be skipped without an error.
  const chapter = [
    { stepId: 'S1', type: 'info-text', title: { en: 'Welcome', fr: 'Bienvenue' } },
    { stepId: 12, type: 'choose', title: { fr: 'Question' }, options: { items: [{}, {}, {}] } },
    { stepId: 'S3', type: 'portrait-robot', title: { en: 'Face' } },
    { stepId: 'S4', type: 'write-text', title: { en: 'Riddle' } },
    { stepId: 1, type: 'choose', title: { en: 'Edited' }, options: {} },
    'not a step',
    { type: 'choose', title: { en: 'No id' } },
  ]

  // S3 can be followed but is missing under success and failure, as its type is not graded. The
  // counter, object and timer types name no step, so they return an empty list before the chapter
  // is read.
  it.each([
    ['stepDone', ['S1', '12', 'S3', 'S4']],
    ['stepRandom', ['S1', '12', 'S3', 'S4']],
    ['stepSuccess', ['12', 'S4']],
    ['stepFail', ['12', 'S4']],
    ['stepAnswerNb', ['12']],
    ['counter', []],
    ['haveobject', []],
    ['chapterTimerOver', []],
  ])('%s, never the edited step "1" (but "12")', (type, ids) => {
    expect(candidateSteps(type, chapter, '1', 'en').map((step) => step.value)).toEqual(ids)
  })

  it("labels in the edit language, else the first language; counts a choose step's answers", () => {
    // Step 12 has three answers, yet its candidate carries no `answerCount` here: the count is
    // added for `stepAnswerNb` alone.
    expect(candidateSteps('stepDone', chapter, '1', 'en').slice(0, 2)).toEqual([
      { label: 'Welcome', value: 'S1' },
      { label: 'Question', value: '12' },
    ])
    expect(candidateSteps('stepAnswerNb', chapter, '1', 'en')).toEqual([{ label: 'Question', value: '12', answerCount: 3 }])
  })

  it('offers every step of a new step ("0") and nothing from a reply that is not a list', () => {
    // Seven entries less the two malformed ones leave five; no id equals "0", so none is left out
    // as the edited step.
    expect(candidateSteps('stepDone', chapter, '0', 'en')).toHaveLength(5)
    expect(candidateSteps('stepDone', { steps: chapter }, '0', 'en')).toEqual([])
  })
})

describe('the line of a trigger', () => {
  // An undefined title means still loading and null means unreadable, which is why the same
  // trigger gives `pending` in one row and `invalid` in the next. Counter and object lines ignore
  // the title. A step that gives no known object falls back to the bare label, and markup in a
  // value is passed on unchanged as data.
  it.each([
    ['stepDone_S1', 'Welcome', { kind: 'step', label: 'label.FollowStep', title: 'Welcome' }],
    ['stepSuccess_S1', 'Riddle', { kind: 'step', label: 'label.StepSuccess', title: 'Riddle' }],
    ['stepFail_S1', 'Riddle', { kind: 'step', label: 'label.StepFail', title: 'Riddle' }],
    ['stepRandom_S1', 'Welcome', { kind: 'step', label: 'label.StepRandom', title: 'Welcome' }],
    [
      'stepAnswerNb_S_1_2',
      'Question',
      { kind: 'answer', label: 'label.AnswerNumber', answerNumber: '2', to: 'label.To', title: 'Question' },
    ],
    ['stepDone_S1', undefined, { kind: 'pending' }],
    ['stepDone_S1', null, { kind: 'invalid', label: 'label.InvalidCondition' }],
    ['counter_3', undefined, { kind: 'value', label: 'label.StepCounter', value: '3' }],
    ['counterlower_<b>3</b>', undefined, { kind: 'value', label: 'label.StepCounterLower', value: '<b>3</b>' }],
    ['combineobject_key.png', undefined, { kind: 'pictures', label: 'label.StepCombineObject', pictures: ['key.png'] }],
    [
      'haveobject_S7',
      undefined,
      { kind: 'pictures', label: 'label.StepHaveObject', pictures: ['key.png', 'statics/images/object/rope.png'] },
    ],
    ['nothaveobject_S9', undefined, { kind: 'pictures', label: 'label.StepNotHaveObject', pictures: ['map.png'] }],
    ['haveobject_S99', undefined, { kind: 'plain', label: 'label.StepHaveObject' }],
    ['chapterTimerOver', undefined, { kind: 'plain', label: 'label.StepChapterTimerOver' }],
    ['stepSometimes_S1', undefined, { kind: 'unknown', trigger: 'stepSometimes_S1' }],
  ])('%s', (trigger, title, line) => {
    expect(triggerLine(trigger, title, stepsOfItems)).toEqual(line)
  })

  it('cuts an answer-number trigger at its last "_", whatever the step id holds', () => {
    // After the prefix, "a_b_3" is cut at its last "_", giving "a_b" and "3". Other prefixes are
    // cut once, at the first "_", so "my_key.png" stays whole.
    expect(parseTrigger('stepAnswerNb_a_b_3')).toEqual({ prefix: 'stepAnswerNb', value: 'a_b', answerNumber: '3' })
    expect(parseTrigger('combineobject_my_key.png')).toEqual({ prefix: 'combineobject', value: 'my_key.png', answerNumber: '' })
  })
})
