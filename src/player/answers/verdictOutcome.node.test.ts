/*
 * Follows an answer from the value that is sent, through the reading of the reply, to the outcome
 * that the step's family draws from it. `decideVerdict` looks up the family, gives it a state and
 * default facts, and returns its decision; the tables then vary the verdict, the facts or the
 * type. Find-item touches are judged by a function of their own, and `verdictOf` is tested alone
 * because it turns raw reply data into the verdict that the families receive.
 */
import { describe, expect, it } from 'vitest'
import { familyOf } from '@/player/families/stepFamilies'
import { findItemTouch } from '@/player/families/pictures/picturesFamily'
import { verdictOf, type Verdict, type VerdictFacts } from './verdictOutcome'
import { choiceAnswer, joinedCode, keypadAnswer, writtenAnswer } from './answerValue'
import { portraitAnswer } from '@/player/puzzles/portrait'

/**
 * The facts a case overrides, plus the step type and the chosen indices, which are not facts and
 * are taken out before the call.
 */
type Context = Partial<VerdictFacts> & { type?: string; chosen?: number[] }

/** What the family of a type makes of a verdict; a choice step's chosen indices are in its own state. */
function decideVerdict(verdict: Verdict, { type = 'code-keypad', chosen = [], ...facts }: Context) {
  const family = familyOf(type)
  // Failing here keeps a mistyped type from looking like an outcome of the family.
  if (!family) throw new Error(`No family plays '${type}'`)
  // The choice state is written by hand because the marks are drawn from its chosen indices, which
  // a new state would not hold.
  const state = type === 'choose' ? { answerType: 'text', chosen } : family.newState()
  return family.decide(
    verdict,
    { isTimeUp: false, displayRightAnswer: true, nbTry: 0, hasOwnRightMessage: false, hasOwnWrongMessage: false, ...facts },
    state,
  )
}
const context = (over: Context): Context => over

describe('the answer sent by each type', () => {
  // Indices are sorted as texts, so 2 and 10 give '10|2'. No choice gives an empty text rather
  // than undefined, and `checkBody` therefore still sends it as an answer. Picture codes keep the
  // order in which they were entered.
  it.each([
    ['choices 2 and 10 in text order', choiceAnswer([2, 10]), '10|2'],
    ['a single choice', choiceAnswer([3]), '3'],
    ['no choice', choiceAnswer([]), ''],
    ['a keypad code', keypadAnswer(['1', '2', '3', '4']), '1234'],
    ['a colour code', joinedCode(['#FF0000', '#0000FF']), '#FF0000|#0000FF'],
    ['a picture code', joinedCode([0, 2, 1]), '0|2|1'],
    ['a text with spaces around it', writtenAnswer('  Épée  '), 'Épée'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('a portrait names every part in order, 0 for a missing one', () => {
    // Comparing the JSON text makes the order of the parts count, which a deep comparison of
    // objects would ignore.
    expect(JSON.stringify(portraitAnswer({ face: { position: 2 }, hat: { position: 4 } }))).toBe(
      '{"items":{"type":1,"face":2,"eye":0,"mouth":0,"nose":0,"hair":0,"beard":0,"glass":0,"hat":4}}',
    )
  })
})

describe('a wrong answer: retry while tries are left, else fail', () => {
  // These rows use the default keypad type. Time-up outweighs the 2 tries that the verdict still
  // grants. The stored number 1234 is revealed as the text '1234', and only when the step displays
  // its right answer.
  it.each([
    ['tries left: a retry that empties the keypad', { result: false, remainingTrial: 2 }, {}, { kind: 'retry', triesLeft: 2, reset: true }],
    ['time up: a failure even with tries left', { result: false, remainingTrial: 2 }, { isTimeUp: true }, { kind: 'fail' }],
    ['no tries: the right code revealed', { result: false, remainingTrial: 0, answer: 1234 }, {}, { kind: 'fail', rightAnswer: '1234' }],
    [
      'no tries, not revealed',
      { result: false, remainingTrial: 0, answer: 1234 },
      { displayRightAnswer: false },
      { kind: 'fail', showResult: false },
    ],
    ['a reply without a result is wrong', {}, {}, { kind: 'fail' }],
  ])('%s', (_name, verdict, over, expected) => {
    const outcome = decideVerdict(verdict, context(over))
    expect(outcome).toMatchObject(expected)
    // The partial match ignores extra fields, so a right answer revealed by mistake needs this
    // check of its own.
    if (outcome.kind === 'fail' && !('rightAnswer' in expected)) expect(outcome.rightAnswer).toBeUndefined()
  })

  // The codes joined with bars are split into entries, and picture indices stay texts. For written
  // text only the first accepted answer is revealed. The last column says whether a retry clears
  // the input: written text is cleared, colour and picture codes are not.
  it.each([
    ['code-color', '#FF0000|#0000FF', ['#FF0000', '#0000FF'], false],
    ['code-image', '0|2', ['0', '2'], false],
    ['write-text', ['epee', 'sword'], 'epee', true],
  ])('%s reveals its right answer in its own form', (type, answer, expected, reset) => {
    // Without `remainingTrial` the verdict counts as having no tries left, so the same wrong
    // result fails here and retries below.
    expect(decideVerdict({ result: false, answer }, context({ type }))).toMatchObject({ kind: 'fail', rightAnswer: expected })
    expect(decideVerdict({ result: false, remainingTrial: 1 }, context({ type }))).toMatchObject({ kind: 'retry', reset })
  })
})

describe('choices are marked by what the step reveals', () => {
  // When the step hides its result, the chosen index gets the neutral mark 'rightorwrong', which
  // does not tell the player whether the choice was good. A right-answer message of the creator's
  // own gives the result away in any case, so the mark is 'right' again.
  it.each([
    ['right, revealed', { result: true }, {}, { indices: [1], mark: 'right', icon: 'done' }],
    ['right, hidden', { result: true }, { displayRightAnswer: false }, { indices: [1], mark: 'rightorwrong' }],
    [
      'right, hidden but with a message',
      { result: true },
      { displayRightAnswer: false, hasOwnRightMessage: true },
      { indices: [1], mark: 'right', icon: 'done' },
    ],
    ['wrong, revealed', { result: false, remainingTrial: 1 }, {}, { indices: [1], mark: 'wrong', icon: 'clear' }],
    ['wrong, hidden', { result: false, remainingTrial: 1 }, { displayRightAnswer: false }, { indices: [1], mark: 'rightorwrong' }],
  ])('%s', (_name, verdict, over, marks) => {
    expect(decideVerdict(verdict, context({ type: 'choose', chosen: [1], ...over }))).toMatchObject({ marks })
  })

  it('the last wrong try reveals the right choices and time-up marks nothing', () => {
    const last = decideVerdict({ result: false, answer: '0|3' }, context({ type: 'choose', chosen: [1] }))
    // The stored text '0|3' becomes the numeric indices 0 and 3, kept apart from the marks on the
    // player's own choice, which was 1.
    expect(last).toMatchObject({ kind: 'fail', revealedChoices: { indices: [0, 3], mark: 'right', icon: 'done' } })
    // A path is tested rather than a value, so this holds whether the outcome has no marks at all
    // or marks without indices.
    expect(decideVerdict({ result: false }, context({ type: 'choose', chosen: [1], isTimeUp: true }))).not.toHaveProperty('marks.indices')
  })
})

describe('types with their own rules', () => {
  // Several types overrule the verdict. A read-only step succeeds on a false result, and time-up
  // fails a puzzle or an object event although the result is true. The marker ignores the 9 tries
  // in the reply and counts two of its own: with none used one is left, with one used the next
  // wrong scan fails. The outcome 'wait' leaves the step open, which suits a puzzle that is not
  // solved yet.
  it.each([
    [
      'a read-only step succeeds whatever the verdict',
      'info-text',
      { result: false },
      {},
      { kind: 'success', score: 0, showResult: false },
    ],
    ['a puzzle not solved waits', 'jigsaw-puzzle', { result: false }, {}, { kind: 'wait' }],
    [
      'a puzzle at time-up fails without a try',
      'memory',
      { result: true },
      { isTimeUp: true },
      { kind: 'fail', countsTry: false, showResult: true },
    ],
    [
      'a place reached succeeds with the position',
      'geolocation',
      { result: true, score: 5 },
      { answer: { latitude: 1 } },
      { kind: 'success', score: 5, answer: { latitude: 1 } },
    ],
    ['an AR verdict without a result is not reported', 'locate-item-ar', {}, {}, { kind: 'wait' }],
    [
      'a marker: first wrong scan retries with one try',
      'locate-marker',
      { result: false, remainingTrial: 9 },
      {},
      { kind: 'retry', triesLeft: 1 },
    ],
    ['a marker: second wrong scan fails', 'locate-marker', { result: false, remainingTrial: 9 }, { nbTry: 1 }, { kind: 'fail' }],
    ['an object event not judged right is a technical issue', 'wait-for-event', { result: false }, {}, { kind: 'technicalIssue' }],
    ['an object event at time-up fails', 'wait-for-event', { result: true }, { isTimeUp: true }, { kind: 'fail' }],
    [
      'an item used with tries left warns',
      'use-item',
      { result: false, remainingTrial: 1 },
      {},
      { kind: 'retry', warningKey: 'label.UseItemNothingHappens' },
    ],
    [
      'an item used, revealed, shows its place',
      'use-item',
      { result: false, answer: { coordinates: { left: 10, top: 20 } } },
      {},
      { kind: 'fail', itemLocation: { left: 10, top: 20 } },
    ],
    [
      'a place of several reports its step id',
      'gpssensor',
      { result: false },
      { stepId: 's9' },
      { kind: 'success', stepId: 's9', showResult: true },
    ],
    ['a waiting run judges nothing', 'waiting', { result: true }, {}, { kind: 'wait' }],
  ])('%s', (_name, type, verdict, over, expected) => {
    expect(decideVerdict(verdict, context({ type, ...over }))).toMatchObject(expected)
  })

  it('an unknown type is not judged', () => {
    // The lookup gives undefined instead of throwing; `checkOfflineAnswer` relies on this to fall
    // back to the plain comparison.
    expect(familyOf('none')).toBeUndefined()
  })

  // With 2 trials, a first miss leaves 2 - 0 - 1 = 1 try, and a second leaves none, so it is
  // judged false. Finding one spot costs nothing even on the last try, and finding the last spot
  // is judged true. At time-up a miss is judged at once, whatever tries remain.
  it.each([
    ['a miss with tries left', { allFound: false, foundOne: false }, 0, false, { kind: 'miss', triesLeft: 1 }],
    ['the second miss is judged false', { allFound: false, foundOne: false }, 1, false, { kind: 'judge', answer: false }],
    ['a touch that finds a spot uses no try', { allFound: false, foundOne: true }, 1, false, { kind: 'nothing' }],
    ['the last spot is judged true', { allFound: true, foundOne: true }, 1, false, { kind: 'judge', answer: true }],
    ['a miss at time-up is judged false', { allFound: false, foundOne: false }, 0, true, { kind: 'judge', answer: false }],
  ])('find-item: %s', (_name, touch, nbTry, isTimeUp, expected) => {
    expect(findItemTouch(touch, { nbTrial: 2, nbTry, isTimeUp })).toEqual(expected)
  })
})

describe("a check's reply read once", () => {
  // Values are normalised once here: '2' becomes 2, a truthy result becomes true, a null reward is
  // dropped, and `offline` survives only when it is exactly true. A missing result stays missing
  // instead of turning into false, because some families treat the two differently: the AR type
  // waits when there is none.
  it.each([
    [
      'a full verdict',
      { result: true, answer: '1234', score: 3, reward: 2, remainingTrial: 0, offline: true },
      { result: true, answer: '1234', score: 3, reward: 2, remainingTrial: 0, offline: true },
    ],
    ['numbers written as text', { result: false, score: '2', remainingTrial: '1' }, { result: false, score: 2, remainingTrial: 1 }],
    ['a truthy result counts as right, a null reward as none', { result: 1, reward: null }, { result: true }],
    ['no result: not right, told apart from a false one', { score: 1 }, { score: 1 }],
    ["a server's own offline flag other than true", { result: true, offline: 'yes' }, { result: true }],
    ['fields it does not know are left out', { result: true, message: 'hi' }, { result: true }],
  ])('%s', (_name, data, expected) => {
    expect(verdictOf(data)).toEqual(expected)
  })

  // Only an object can be a verdict; a list is refused even when its entry looks like one.
  it.each([
    ['no data', undefined],
    ['a list', [{ result: true }]],
    ['a text', 'OK'],
  ])('%s is no verdict', (_name, data) => {
    expect(verdictOf(data)).toBeUndefined()
  })

  it('a result of null is present but wrong', () => {
    // The key is there, so null is read as a false result, unlike a reply that leaves the key out.
    expect(verdictOf({ result: null })).toEqual({ result: false })
  })
})
