/*
 * Feeds notification texts to `readNotification` with a step's options and the readings shown so
 * far, and compares the whole outcome. The table covers single notifications of each object; the
 * keypad tests send keys one after another, passing the readings of one outcome on to the next
 * call, because the function gets the code typed so far from its caller.
 */
import { describe, expect, it } from 'vitest'
import type { IotOptions } from './iotOptions'
import { emptyKeypadAnswer, readNotification, type NotificationOutcome, type ObjectReadings } from './notifications'

const range = (min: number | string, max: number | string) => ({ min, max })
const JOYSTICK: IotOptions = { object: 'joystick', rangeX: range(100, 200), rangeY: range(100, 200) }
const POT: IotOptions = { object: 'pot', range1: range(100, 200), range2: range(100, 200), range3: range(100, 200) }
const DISTANCE: IotOptions = { object: 'distance', range: range(50, 150) }
const KEYPAD: IotOptions = { object: 'keypad', answer: '1234' }
/**
 * Readings already on screen, passed in to show which of them an outcome keeps.
 */
const SHOWN = { axisX: 0.5, distance: 99 }

describe("reading each object's notifications", () => {
  // Each row holds a title, the options, the text, the current readings and the expected outcome.
  // Joystick and pot values are shown as a share of 255 but compared raw: 'joystick:150,120' gives
  // `axisY` 150 / 255, about 0.59, and wins because 150 and 120 both lie within 100 to 200. A
  // distance is not scaled, and 151 replaces the shown 99 while `axisX` stays 0.5. Rejected and
  // ignored outcomes carry no readings.
  it.each<[string, IotOptions, string, ObjectReadings, NotificationOutcome]>([
    [
      'joystick: Y first, then X, both raw values in range',
      JOYSTICK,
      'joystick:150,120',
      {},
      { kind: 'read', readings: { axisX: 120 / 255, axisY: 150 / 255 }, answered: true },
    ],
    [
      'joystick: bounds are included',
      JOYSTICK,
      'joystick:100,200',
      {},
      { kind: 'read', readings: { axisX: 200 / 255, axisY: 100 / 255 }, answered: true },
    ],
    [
      'joystick: X outside its range only updates the bars',
      JOYSTICK,
      'joystick:150,201',
      {},
      { kind: 'read', readings: { axisX: 201 / 255, axisY: 150 / 255 }, answered: false },
    ],
    [
      'joystick: ranges written as texts',
      { ...JOYSTICK, rangeX: range('100', '200') },
      'joystick:150,120',
      {},
      { kind: 'read', readings: { axisX: 120 / 255, axisY: 150 / 255 }, answered: true },
    ],
    [
      'joystick: a missing range accepts nothing',
      { object: 'joystick', rangeY: range(0, 255) },
      'joystick:150,120',
      {},
      { kind: 'read', readings: { axisX: 120 / 255, axisY: 150 / 255 }, answered: false },
    ],
    [
      'joystick: one value is rejected',
      JOYSTICK,
      'joystick:150',
      SHOWN,
      { kind: 'rejected', message: "Invalid length for array 'axisValues'" },
    ],
    [
      'pot: three values in range',
      POT,
      'pot:120,130,140',
      {},
      { kind: 'read', readings: { pot1: 120 / 255, pot2: 130 / 255, pot3: 140 / 255 }, answered: true },
    ],
    [
      'pot: one value out of range',
      POT,
      'pot:120,130,99',
      {},
      { kind: 'read', readings: { pot1: 120 / 255, pot2: 130 / 255, pot3: 99 / 255 }, answered: false },
    ],
    ['pot: two values are rejected', POT, 'pot:10,20', SHOWN, { kind: 'rejected', message: "Invalid length for array 'potValues'" }],
    ['distance: the upper bound wins', DISTANCE, 'distance:150', {}, { kind: 'read', readings: { distance: 150 }, answered: true }],
    [
      'distance: one more only updates the number',
      DISTANCE,
      'distance:151',
      SHOWN,
      { kind: 'read', readings: { ...SHOWN, distance: 151 }, answered: false },
    ],
    ['distance: no number keeps what is shown', DISTANCE, 'distance:--', SHOWN, { kind: 'ignored' }],
    ['button: pressed wins', { object: 'button' }, 'button:pressed', {}, { kind: 'read', readings: {}, answered: true }],
    ['button: released does nothing', { object: 'button' }, 'button:released', {}, { kind: 'ignored' }],
    [
      'button: a short text is rejected',
      { object: 'button' },
      'button:',
      {},
      { kind: 'rejected', message: 'Invalid data retrieved from IoT device (button mode): button:' },
    ],
    ['escape box: always ignored', { object: 'escapebox' }, 'escapebox:open', {}, { kind: 'ignored' }],
    [
      'keypad: a short text is rejected',
      KEYPAD,
      'keypad:',
      { keypadAnswer: '1___' },
      { kind: 'rejected', message: 'Invalid data retrieved from IoT device (keypad mode): keypad:' },
    ],
    ['an object without notifications', { object: 'lcd' }, 'lcd:hello', {}, { kind: 'rejected', message: "Unknown IoT object code 'lcd'" }],
  ])('%s', (_case, options, text, current, expected) => {
    expect(readNotification(text, options, current)).toEqual(expected)
  })
})

describe('typing a code on the keypad', () => {
  // Plays the part of the caller: starts from the empty answer, sends one notification per key and
  // keeps the kind of each outcome.
  const type = (keys: string[], options: IotOptions = KEYPAD) => {
    let readings: ObjectReadings = { keypadAnswer: emptyKeypadAnswer(options) }
    const outcomes: NotificationOutcome['kind'][] = []
    for (const key of keys) {
      const outcome = readNotification(`keypad:${key}`, options, readings)
      outcomes.push(outcome.kind)
      // Only these two kinds carry readings; after any other outcome the next key meets the same
      // code as before.
      if (outcome.kind === 'read' || outcome.kind === 'wrongCode') readings = outcome.readings
    }
    return { readings, outcomes, last: outcomes.at(-1) }
  }

  it('starts with one underscore per expected character and fills them in order', () => {
    // The answer '1234' has four characters, hence four underscores; the keys 1 and 2 then replace
    // the first two.
    expect(emptyKeypadAnswer(KEYPAD)).toBe('____')
    expect(type(['1', '2']).readings.keypadAnswer).toBe('12__')
  })

  it('wins with the right code only once the last key came', () => {
    const outcome = readNotification('keypad:4', KEYPAD, { keypadAnswer: '123_' })
    expect(outcome).toEqual({ kind: 'read', readings: { keypadAnswer: '1234' }, answered: true })
    // An unfinished code is an ordinary reading: '123_' differs from '1234' but is not reported as
    // wrong while a place is free.
    expect(type(['1', '2', '3']).outcomes).toEqual(['read', 'read', 'read'])
  })

  it('shows a full wrong code as wrong', () => {
    // The fourth key fills the last place, and only then is the code judged. The outcome still
    // carries '1235', so the wrong code can be displayed.
    expect(type(['1', '2', '3', '5'])).toMatchObject({ readings: { keypadAnswer: '1235' }, last: 'wrongCode' })
  })

  it('compares with a numeric answer as text', () => {
    // The number 42 counts as the text '42', which gives two places for the two keys.
    expect(type(['4', '2'], { object: 'keypad', answer: 42 }).readings.keypadAnswer).toBe('42')
  })

  it('takes no key when the step expects no code', () => {
    // Without an expected code there is no place to fill, so the key is ignored and does not win
    // the step.
    expect(type(['1'], { object: 'keypad' })).toMatchObject({ readings: { keypadAnswer: '' }, last: 'ignored' })
  })
})
