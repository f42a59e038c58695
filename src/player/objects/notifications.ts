import { inRange, textOption, type IotOptions } from './iotOptions'

/** The highest raw value of a joystick axis or a potentiometer; the panels show value / 255. */
export const RAW_MAX = 255

/** What the panels show of a wait-for-event object: nothing until a first value comes. */
export interface ObjectReadings {
  distance?: number
  pot1?: number
  pot2?: number
  pot3?: number
  axisX?: number
  axisY?: number
  /** The code typed so far, one "_" per character still expected. */
  keypadAnswer?: string
}

export type NotificationOutcome =
  /** Show the new readings; `answered` starts the answer check. */
  | { kind: 'read'; readings: ObjectReadings; answered: boolean }
  /** A full keypad code that is not the answer: show it as wrong for a while, then start again. */
  | { kind: 'wrongCode'; readings: ObjectReadings }
  /** Nothing to do (an escape box, a released button, a key with no place left). */
  | { kind: 'ignored' }
  /** The text is not what the object sends; the readings stay as they were. */
  | { kind: 'rejected'; message: string }

/** One "_" per character of the expected code. */
export const emptyKeypadAnswer = (options: IotOptions) => '_'.repeat(textOption(options.answer).length)

const digitRuns = (text: string) => (text.match(/\d+/g) ?? []).map(Number)

/**
 * Reads one notification of a board, a short text with one character per byte, for the step's object.
 * Pure: the caller keeps the readings and acts on the outcome.
 */
export function readNotification(text: string, options: IotOptions, current: ObjectReadings): NotificationOutcome {
  const object = textOption(options.object)
  switch (object) {
    case 'keypad': {
      if (text.length < 8) return { kind: 'rejected', message: `Invalid data retrieved from IoT device (keypad mode): ${text}` }
      const typed = current.keypadAnswer ?? emptyKeypadAnswer(options)
      const gap = typed.indexOf('_')
      // With no place left (no code expected at all) a key cannot complete anything.
      if (gap < 0) return { kind: 'ignored' }
      const keypadAnswer = typed.slice(0, gap) + text.charAt(7) + typed.slice(gap + 1)
      if (keypadAnswer.includes('_')) return { kind: 'read', readings: { ...current, keypadAnswer }, answered: false }
      return keypadAnswer === textOption(options.answer)
        ? { kind: 'read', readings: { ...current, keypadAnswer }, answered: true }
        : { kind: 'wrongCode', readings: { ...current, keypadAnswer } }
    }
    case 'joystick': {
      const values = digitRuns(text)
      if (values.length !== 2) return { kind: 'rejected', message: "Invalid length for array 'axisValues'" }
      const [y, x] = values as [number, number]
      return {
        kind: 'read',
        readings: { ...current, axisX: x / RAW_MAX, axisY: y / RAW_MAX },
        answered: inRange(x, options.rangeX) && inRange(y, options.rangeY),
      }
    }
    case 'distance': {
      const distance = Number.parseInt(text.slice(9), 10)
      // A text without a number there is no reading: the shown distance stays.
      if (Number.isNaN(distance)) return { kind: 'ignored' }
      return { kind: 'read', readings: { ...current, distance }, answered: inRange(distance, options.range) }
    }
    case 'pot': {
      const values = digitRuns(text)
      if (values.length !== 3) return { kind: 'rejected', message: "Invalid length for array 'potValues'" }
      const [p1, p2, p3] = values as [number, number, number]
      return {
        kind: 'read',
        readings: { ...current, pot1: p1 / RAW_MAX, pot2: p2 / RAW_MAX, pot3: p3 / RAW_MAX },
        answered: inRange(p1, options.range1) && inRange(p2, options.range2) && inRange(p3, options.range3),
      }
    }
    case 'button':
      if (text.length < 8) return { kind: 'rejected', message: `Invalid data retrieved from IoT device (button mode): ${text}` }
      return text.slice(7) === 'pressed' ? { kind: 'read', readings: current, answered: true } : { kind: 'ignored' }
    case 'escapebox':
      return { kind: 'ignored' }
    default:
      return { kind: 'rejected', message: `Unknown IoT object code '${object}'` }
  }
}
