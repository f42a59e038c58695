import type { AnswerCheckBody } from '@/core/model/answerCheck'

/** Types whose check sends an empty body: nothing the player does is judged. */
export const NO_ANSWER_TYPES: ReadonlySet<string> = new Set([
  'info-text', 'info-video', 'new-item', 'help', 'end-chapter', 'increment-counter', 'character',
  'image-over-flow', 'binocular', 'phone-call', 'trigger-event',
])

/** Types that count as played as soon as their content shows. */
export const PLAYED_ON_DISPLAY: ReadonlySet<string> = new Set([
  'info-text', 'info-video', 'help', 'image-over-flow', 'binocular', 'new-item', 'trigger-event',
])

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
export function portraitAnswer(parts: Partial<Record<string, { position?: number } | undefined>>): PortraitAnswer {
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

/** The body of a check: empty for the types that judge nothing, else the answer and the time-up flag. */
export function checkBody(type: string, answer: unknown, isTimeUp: boolean): AnswerCheckBody {
  if (NO_ANSWER_TYPES.has(type)) return {}
  return answer === undefined ? { isTimeUp } : { answer, isTimeUp }
}
