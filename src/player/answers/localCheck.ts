import type { AnswerVerdict } from '@/core/model/answerCheck'
import { removeAccents } from '@/core/utils/text'
import type { UseItemAnswer } from './answerValue'

/** What the device knows to judge an answer without the server. */
export interface LocalCheckInput {
  /** The step's type, or "gpssensor" for the pseudo-step waiting for a place. */
  type: string
  value: unknown
  /** The step's `answers` as stored; none outside the downloaded-package mode. */
  stored: unknown
  options: Readonly<Record<string, unknown>>
  isTimeUp: boolean
  nbTrial: number
  nbTry: number
}

const READ_ONLY = new Set(['info-text', 'info-video', 'new-item', 'character', 'help', 'image-over-flow', 'binocular', 'phone-call'])
const DEVICE_DECIDES = new Set(['geolocation', 'locate-item-ar', 'jigsaw-puzzle', 'gpssensor', 'memory'])

/** Types whose local verdict compares with the stored answer: without it the device cannot judge them. */
const COMPARES_WITH_STORED = new Set([
  'use-item', 'write-text', 'portrait-robot', 'code-color', 'code-image', 'choose', 'code-keypad', 'locate-marker',
])

export const needsStoredAnswer = (type: string): boolean => COMPARES_WITH_STORED.has(type)

const isAbsent = (value: unknown): boolean => value === undefined || value === null

const asText = (value: unknown): string => (Array.isArray(value) ? value.map(String).join('|') : String(value))

/** A number and its decimal text are the same answer; two absent answers are equal. */
function sameAnswer(value: unknown, stored: unknown): boolean {
  if (isAbsent(value) || isAbsent(stored)) return isAbsent(value) && isAbsent(stored)
  return asText(value) === asText(stored)
}

/** Entries between the bars compared as a multiset: "4|13" and "13|4" match, "14|3" does not. */
function sameEntries(value: unknown, stored: unknown): boolean {
  if (isAbsent(value) || isAbsent(stored)) return false
  const sorted = (text: unknown) => asText(text).split('|').sort()
  const a = sorted(value)
  const b = sorted(stored)
  return a.length === b.length && a.every((entry, index) => entry === b[index])
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The item matches and the touch falls within 8 × width pixels of the stored point (the picture is 4:3). */
function itemUsedRight(value: unknown, stored: unknown, touchLocation: boolean): boolean {
  if (!isRecord(value) || !isRecord(stored) || isAbsent(stored.item)) return false
  const used = value as Partial<UseItemAnswer>
  if (used.item !== stored.item) return false
  if (!touchLocation) return true
  const coordinates = isRecord(stored.coordinates) ? stored.coordinates : {}
  const width = Number(used.windowWidth)
  const reach = Math.round(8 * width)
  const x = Math.round(Number(coordinates.left) * width)
  const y = Math.round(Number(coordinates.top) * 1.33 * width)
  const distance = Math.hypot(Number(used.posX) - x, Number(used.posY) - y)
  return Number.isFinite(distance) && distance <= reach
}

function isRight(input: LocalCheckInput): boolean {
  const { type, value, stored, options } = input
  switch (type) {
    case 'use-item': return itemUsedRight(value, stored, options.touchLocation !== false)
    case 'write-text': {
      if (isAbsent(stored) || isAbsent(value)) return false
      const accepted = Array.isArray(stored) ? stored : [stored]
      const typed = removeAccents(String(value).trim())
      return accepted.some((entry) => removeAccents(String(entry).trim()) === typed)
    }
    case 'portrait-robot':
      return !isAbsent(stored) && !isAbsent(value) && JSON.stringify(value) === JSON.stringify(stored)
    case 'code-color':
      return options.orderHaveNotToBeRespected === true ? sameEntries(value, stored) : !isAbsent(stored) && sameAnswer(value, stored)
    case 'code-image':
      return options.orderIsNotImportant === true ? sameEntries(value, stored) : !isAbsent(stored) && sameAnswer(value, stored)
    default:
      return sameAnswer(value, stored)
  }
}

/**
 * The device's own verdict. A matched connected-object event is right (the event itself is the answer),
 * except at time-up; the server's check of such a step compares nothing either.
 */
export function checkOfflineAnswer(input: LocalCheckInput): AnswerVerdict {
  const { type, stored, isTimeUp, nbTrial, nbTry } = input
  const right: AnswerVerdict = { result: true, answer: stored, score: 1, reward: 0, offline: true }
  const over: AnswerVerdict = { result: false, answer: stored, score: 0, reward: 0, offline: true }
  if (READ_ONLY.has(type)) return { result: true, answer: true, score: 0, reward: 0, offline: true }
  if (DEVICE_DECIDES.has(type)) return right
  if (type === 'wait-for-event') return isTimeUp ? over : right
  if ((type === 'use-item' || type === 'find-item') && isTimeUp) return over
  if (type === 'find-item') return right
  if (isRight(input)) return right
  if (!isTimeUp && nbTrial > 0 && nbTry + 1 < nbTrial) {
    return { result: false, remainingTrial: nbTrial - nbTry - 1, offline: true }
  }
  return over
}
