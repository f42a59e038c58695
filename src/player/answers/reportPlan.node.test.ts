/*
 * Checks the plans that say which notice follows an answer and when the host is asked to move on.
 * The functions are pure, so each case passes facts in and compares the returned plan, with no
 * timer running. The `facts` objects are the ordinary case of their group, and each row overrides
 * only what it tests. The last tests cover how the creator's wording and colours are read from the
 * step's options before they reach those plans.
 */
import { describe, expect, it } from 'vitest'
import { failurePlan, retryNotice, stepMessages, successPlan, type StepMessages } from './reportPlan'

const none: StepMessages = {}

describe('the retry notice says how many tries are left', () => {
  // 40 is the last count that is named to the player; from 41 on the notice just says that the
  // answer is wrong. One try left has its own key and needs no number.
  it.each([
    [41, { key: 'label.WrongAnswer' }],
    [40, { key: 'label.SecondTry', values: { nb: 40 } }],
    [2, { key: 'label.SecondTry', values: { nb: 2 } }],
    [1, { key: 'label.SecondTryOnTry' }],
  ])('%i left', (left, expected) => {
    expect(retryNotice(left, none)).toMatchObject({ kind: 'wrongAnswer', arrow: false, ...expected })
  })

  it('only the long form takes the creator wording', () => {
    // The counted notices refuse the creator's text, since it would replace the wording that tells
    // how many tries are left.
    expect(retryNotice(50, { wrong: 'Nope' }).ownText).toBe('Nope')
    expect(retryNotice(2, { wrong: 'Nope' }).ownText).toBeUndefined()
  })
})

describe('after a success', () => {
  const facts = {
    successKey: 'label.GoodAnswer' as string | undefined,
    showResult: true,
    displayRightAnswer: true,
    messages: none,
    moveToNextStepAutomatically: false,
  }

  // The duration is stored as text in seconds, so '5' becomes 5000 ms; a missing one parses to no
  // number and falls back to 3 s. Moving at once needs `displayRightAnswer` to be exactly false
  // and no right-answer wording.
  it.each([
    ['the type notice with the arrow', facts, { notice: { key: 'label.GoodAnswer', arrow: true, kind: 'rightAnswer' }, moveNow: false }],
    ['nothing shown, moved on at once', { ...facts, showResult: false, displayRightAnswer: false }, { moveNow: true }],
    [
      'the move after the given seconds',
      { ...facts, moveToNextStepAutomatically: true, moveToNextStepAutomaticallyDuration: '5' },
      { moveAfterMs: 5000 },
    ],
    ['the move after 3 s without a duration', { ...facts, moveToNextStepAutomatically: true }, { moveAfterMs: 3000 }],
    ['a step without a notice of its own shows nothing', { ...facts, successKey: undefined, showResult: false }, { moveNow: false }],
  ])('%s', (_name, given, expected) => {
    expect(successPlan(given)).toMatchObject(expected)
  })

  // The longer stay starts above 40 characters, so 40 itself sets no timeout and the notice keeps
  // the default of its kind.
  it.each([
    ['41 characters stay 20 s', 'x'.repeat(41), 20_000],
    ['40 characters keep the default', 'x'.repeat(40), undefined],
  ])('the creator wording: %s', (_name, text, timeout) => {
    const plan = successPlan({ ...facts, displayRightAnswer: false, showResult: false, messages: { right: text, rightColor: '#123456' } })
    // The result is hidden here, but the creator's message must still be read, so the host is not
    // asked to move at once.
    expect(plan.moveNow).toBe(false)
    expect(plan.notice).toMatchObject({ ownText: text, color: '#123456' })
    expect(plan.notice?.timeout).toBe(timeout)
  })
})

describe('after a failure', () => {
  const facts = {
    isTimeUp: false,
    showResult: true,
    displayRightAnswer: true,
    messages: { wrong: 'Too bad' },
    moveToNextStepAutomatically: false,
  }

  // A failure gets one of three follow-ups: the automatic move, the reminder, or the move at once
  // when nothing is revealed and there is no wrong-answer wording. The creator's text alone is
  // enough to keep the notice on screen.
  it.each([
    [
      'a reminder 15 s later',
      facts,
      { notice: { key: 'label.WrongAnswer', ownText: 'Too bad', arrow: true }, reminderAfterMs: 15_000, moveNow: false },
    ],
    ['a move after 3 s, whatever the duration', { ...facts, moveToNextStepAutomatically: true }, { moveAfterMs: 3000 }],
    ['time is up, without the creator wording', { ...facts, isTimeUp: true }, { notice: { key: 'label.CountDownPopupfail', arrow: true } }],
    ['nothing revealed: moved on at once', { ...facts, showResult: false, displayRightAnswer: false, messages: none }, { moveNow: true }],
  ])('%s', (_name, given, expected) => {
    const plan = failurePlan(given)
    expect(plan).toMatchObject(expected)
    // A partial match cannot show that a notice is missing, so the row that reveals nothing is
    // checked separately.
    if (!given.showResult && given.messages.wrong === undefined && !given.isTimeUp) expect(plan.notice).toBeUndefined()
  })

  it('time-up ignores the creator wording', () => {
    expect(failurePlan({ ...facts, isTimeUp: true }).notice?.ownText).toBeUndefined()
  })
})

it('messages are read for the play language, empty counting as none', () => {
  // The empty English text does not fall back to the French one: only the play language is looked
  // up.
  expect(stepMessages({ rightAnswerMessage: { fr: 'Bravo', en: '' }, wrongAnswerColor: '#f00' }, 'en')).toEqual({
    wrongColor: '#f00',
    right: undefined,
    wrong: undefined,
    rightColor: undefined,
  })
  // The studio's placeholders are palette names, in any case; a value that is no colour keeps the kind's.
  expect(stepMessages({ rightAnswerColor: 'yellow-4', wrongAnswerColor: 'Red-6' }, 'en')).toMatchObject({
    rightColor: '#fff176',
    wrongColor: '#f44336',
  })
  // A text that merely begins with a colour name is refused as a whole, so no extra style text
  // gets through.
  expect(stepMessages({ rightAnswerColor: 'banana', wrongAnswerColor: 'red; top: 0' }, 'en')).toMatchObject({
    rightColor: undefined,
    wrongColor: undefined,
  })
  expect(stepMessages({ rightAnswerMessage: { fr: 'Bravo' } }, 'fr').right).toBe('Bravo')
})

it("a connected object's success message is the right-answer wording, unless the step has its own", () => {
  expect(stepMessages({ successMessage: 'The chest opens' }, 'en').right).toBe('The chest opens')
  expect(stepMessages({ successMessage: 'The chest opens', rightAnswerMessage: { en: 'Bravo' } }, 'en').right).toBe('Bravo')
  // An empty success message counts as none, like any other empty wording.
  expect(stepMessages({ successMessage: '' }, 'en').right).toBeUndefined()
})
