/*
 * Feeds hand-made answers to the device's own check and compares the verdicts it returns without a
 * server. `input` completes each case with defaults, and `right` reduces the verdict to its result
 * where the other fields do not matter. The cases go from plain comparison with the stored answer,
 * through codes without order and items placed on a picture, to the types the device decides
 * itself, and end with the count of tries left.
 */
import { describe, expect, it } from 'vitest'
import { checkOfflineAnswer, needsStoredAnswer, type LocalCheckInput } from './localCheck'

/**
 * Builds a full input from the few fields a case cares about. The default `nbTrial` of 0 allows no
 * retry, so a wrong comparison ends as a failure that names the stored answer.
 */
const input = (over: Partial<LocalCheckInput>): LocalCheckInput => ({
  type: 'code-keypad',
  value: undefined,
  stored: undefined,
  options: {},
  isTimeUp: false,
  nbTrial: 0,
  nbTry: 0,
  ...over,
})
const right = (over: Partial<LocalCheckInput>) => checkOfflineAnswer(input(over)).result

describe('the local check compares with the stored answer', () => {
  // The number 1234 matches '1234' because both sides are turned into text first, while '007'
  // keeps its zeros because nothing is parsed as a number. Portraits need a comparison of their
  // own: as plain text both objects would read '[object Object]', and the portrait with another
  // part would count as right.
  it.each([
    ['a keypad code against a stored number', { type: 'code-keypad', value: '1234', stored: 1234 }, true],
    ['a keypad code against stored text', { type: 'code-keypad', value: '1234', stored: '1234' }, true],
    ['a wrong keypad code', { type: 'code-keypad', value: '1243', stored: '1234' }, false],
    ['choices in text order', { type: 'choose', value: '10|2', stored: '10|2' }, true],
    ['a marker code', { type: 'locate-marker', value: '007', stored: '007' }, true],
    ['an absent value against an absent stored answer', { type: 'end-chapter', value: undefined, stored: undefined }, true],
    ['an absent value against a stored answer', { type: 'choose', value: undefined, stored: '1' }, false],
    ['written text with capitals and accents', { type: 'write-text', value: 'Épée', stored: ['epee'] }, true],
    ['written text, the second accepted answer', { type: 'write-text', value: 'sword', stored: ['epee', 'sword'] }, true],
    ['written text not accepted', { type: 'write-text', value: 'knife', stored: ['epee'] }, false],
    [
      'a portrait with the same parts',
      { type: 'portrait-robot', value: { items: { type: 1, face: 2 } }, stored: { items: { type: 1, face: 2 } } },
      true,
    ],
    [
      'a portrait with another part',
      { type: 'portrait-robot', value: { items: { type: 1, face: 2 } }, stored: { items: { type: 1, face: 3 } } },
      false,
    ],
  ])('%s', (_name, over, expected) => {
    expect(right(over)).toBe(expected)
  })
})

describe('order-insensitive codes compare their entries, not their characters', () => {
  // Each type has its own option name for ignoring the order, and without it the order counts. The
  // last three rows pin the multiset rule: '14|3' and '4|13' share their characters but sort to
  // 14, 3 and 13, 4; '1|1|2' and '1|2|2' would be equal as sets; and one colour does not match the
  // same colour stored twice, because the lengths differ.
  it.each([
    ['colours in another order', 'code-color', { orderHaveNotToBeRespected: true }, '#0000FF|#FF0000', '#FF0000|#0000FF', true],
    ['colours in another order, order required', 'code-color', {}, '#0000FF|#FF0000', '#FF0000|#0000FF', false],
    ['pictures in another order', 'code-image', { orderIsNotImportant: true }, '13|4', '4|13', true],
    ['the same characters in other entries', 'code-image', { orderIsNotImportant: true }, '14|3', '4|13', false],
    ['an entry repeated instead of another', 'code-image', { orderIsNotImportant: true }, '1|1|2', '1|2|2', false],
    ['fewer entries', 'code-color', { orderHaveNotToBeRespected: true }, '#FF0000', '#FF0000|#FF0000', false],
  ])('%s', (_name, type, options, value, stored, expected) => {
    expect(right({ type, options, value, stored })).toBe(expected)
  })
})

describe('an item used on a picture', () => {
  // The stored answer holds both a point and an item, and a touch must match both. With this
  // window width, 220, 280 is still accepted and 240, 300 is not. With `touchLocation: false` the
  // item alone decides, so the value may leave out the position.
  const stored = { coordinates: { left: 50, top: 50 }, item: 'key.png' }
  it.each([
    ['within reach of the stored point', { windowWidth: 4, item: 'key.png', posX: 220, posY: 280 }, {}, true],
    ['out of reach', { windowWidth: 4, item: 'key.png', posX: 240, posY: 300 }, {}, false],
    ['another item at the right place', { windowWidth: 4, item: 'map.png', posX: 200, posY: 266 }, {}, false],
    ['no touch needed, the right item', { windowWidth: 4, item: 'key.png' }, { touchLocation: false }, true],
  ])('%s', (_name, value, options, expected) => {
    expect(right({ type: 'use-item', value, stored, options })).toBe(expected)
  })

  // The item is the stored one, yet time-up comes first: the verdict is a failure that still
  // carries the stored answer, so that it can be shown.
  it('is wrong at time-up, with the stored answer', () => {
    expect(
      checkOfflineAnswer(
        input({ type: 'use-item', value: { windowWidth: 4, item: 'key.png', posX: 200, posY: 266 }, stored, isTimeUp: true }),
      ),
    ).toEqual({ result: false, answer: stored, score: 0, reward: 0, offline: true })
  })
})

describe('types the device decides', () => {
  it.each(['info-text', 'info-video', 'new-item', 'character', 'help', 'image-over-flow', 'binocular', 'phone-call'])(
    '%s is right with score 0',
    (type) => {
      // The answer is the constant `true`, not the stored one, and the score of 0 means that
      // nothing is won by merely playing the step.
      expect(checkOfflineAnswer(input({ type }))).toEqual({ result: true, answer: true, score: 0, reward: 0, offline: true })
    },
  )

  it.each(['geolocation', 'locate-item-ar', 'jigsaw-puzzle', 'memory', 'gpssensor', 'find-item'])('%s is right with score 1', (type) => {
    // Storing 'x' while sending no value shows that nothing is compared: the stored answer is only
    // handed back in the verdict.
    expect(checkOfflineAnswer(input({ type, stored: 'x' }))).toEqual({ result: true, answer: 'x', score: 1, reward: 0, offline: true })
  })

  it('a matched connected-object event is right, except at time-up', () => {
    // An empty text against no stored answer would be unequal under `sameAnswer`, so this result
    // shows that the type does not use the plain comparison.
    expect(right({ type: 'wait-for-event', value: '' })).toBe(true)
    expect(right({ type: 'wait-for-event', value: '', isTimeUp: true })).toBe(false)
  })

  it('find-item is wrong at time-up', () => {
    expect(right({ type: 'find-item', value: true, isTimeUp: true })).toBe(false)
  })
})

describe('a wrong local answer counts the tries left', () => {
  // The tries left are `nbTrial - nbTry - 1`, as the current try is used up too: 3 trials with 1
  // used leave 1. With 2 used none is left, and the verdict becomes a failure with the stored
  // answer. A retry does not carry that answer, so the player cannot learn it early. Zero trials
  // means no retry, and time-up ends the step even with 5 trials unused.
  it.each([
    [3, 0, false, { result: false, remainingTrial: 2, offline: true }],
    [3, 1, false, { result: false, remainingTrial: 1, offline: true }],
    [3, 2, false, { result: false, answer: '1', score: 0, reward: 0, offline: true }],
    [0, 0, false, { result: false, answer: '1', score: 0, reward: 0, offline: true }],
    [5, 0, true, { result: false, answer: '1', score: 0, reward: 0, offline: true }],
  ])('trials %i, tries used %i, time up %s', (nbTrial, nbTry, isTimeUp, expected) => {
    expect(checkOfflineAnswer(input({ type: 'choose', value: '2', stored: '1', nbTrial, nbTry, isTimeUp }))).toEqual(expected)
  })

  it('without a stored answer, the comparing types find no match', () => {
    // Both order options are set so that the two code types take their order-insensitive path,
    // where an absent stored answer must also give no match.
    for (const type of ['use-item', 'write-text', 'portrait-robot', 'code-color', 'code-image', 'choose', 'code-keypad', 'locate-marker']) {
      expect(needsStoredAnswer(type)).toBe(true)
      expect(
        right({
          type,
          value: type === 'use-item' ? { item: 'k', windowWidth: 1 } : '1',
          options: { orderIsNotImportant: true, orderHaveNotToBeRespected: true },
        }),
      ).toBe(false)
    }
    expect(needsStoredAnswer('wait-for-event')).toBe(false)
    expect(needsStoredAnswer('info-text')).toBe(false)
  })
})
