import type { AnswerCheckBody } from '@/core/model/answerCheck'

/** What a check sends for the player's answer, and what the events carry. */
export interface Answer {
  /** The body's `answer`; none sends the time-up flag alone. */
  value: unknown
  eventValue?: unknown
  /** An empty body: nothing the player does is judged. */
  empty?: true
}

/** The answer of the steps that judge nothing. */
export const PLAYED: Answer = Object.freeze({ value: undefined, empty: true })

/** The same value sent and carried by the events. */
export const sent = (value: unknown): Answer => ({ value, eventValue: value })

/** The parts of a composite portrait, in the order the answer carries them. */
export const PORTRAIT_PARTS = ['face', 'eye', 'mouth', 'nose', 'hair', 'beard', 'glass', 'hat'] as const
export type PortraitPart = (typeof PORTRAIT_PARTS)[number]

/** The chosen indices sorted as texts, so that 10 comes before 2. */
export const choiceAnswer = (indices: readonly number[]): string => indices.map(String).sort().join('|')

/** The keypad's characters, nothing between them. */
export const keypadAnswer = (code: readonly string[]): string => code.join('')

/** Colour values or picture indices, joined with bars. */
export const joinedCode = (code: readonly (string | number)[]): string => code.map(String).join('|')

export const writtenAnswer = (typed: string): string => typed.trim()

export interface PortraitAnswer {
  items: { type: 1 } & Record<PortraitPart, number>
}

/** The shown variant of each part; a part the portrait lacks counts 0. */
export function portraitAnswer(parts: Partial<Record<PortraitPart, { position?: number }>>): PortraitAnswer {
  const items = { type: 1 } as PortraitAnswer['items']
  for (const part of PORTRAIT_PARTS) items[part] = Number(parts[part]?.position ?? 0) || 0
  return { items }
}

export interface UseItemAnswer {
  windowWidth: number
  item: string
  posX?: number
  posY?: number
}

export interface HeldItem {
  picture?: string
  originalPicture?: string
}

/** The item's original picture when it has one; the touched point in pixels from the picture's top left corner. */
export function useItemAnswer(pictureWidth: number, item: HeldItem, touch?: { x: number; y: number }): UseItemAnswer {
  const answer: UseItemAnswer = { windowWidth: pictureWidth / 100, item: item.originalPicture || item.picture || '' }
  if (touch) {
    answer.posX = touch.x
    answer.posY = touch.y
  }
  return answer
}

/** The body of a check: empty for the steps that judge nothing, else the answer and the time-up flag. */
export function checkBody(answer: Answer, isTimeUp: boolean): AnswerCheckBody {
  if (answer.empty) return {}
  return answer.value === undefined ? { isTimeUp } : { answer: answer.value, isTimeUp }
}
