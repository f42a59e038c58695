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

/** The chosen indices sorted as texts, so that 10 comes before 2. */
export const choiceAnswer = (indices: readonly number[]): string => indices.map(String).sort().join('|')

/** The keypad's characters, nothing between them. */
export const keypadAnswer = (code: readonly string[]): string => code.join('')

/** Colour values or picture indices, joined with bars. */
export const joinedCode = (code: readonly (string | number)[]): string => code.map(String).join('|')

export const writtenAnswer = (typed: string): string => typed.trim()

/** The body of a check: empty for the steps that judge nothing, else the answer and the time-up flag. */
export function checkBody(answer: Answer, isTimeUp: boolean): AnswerCheckBody {
  if (answer.empty) return {}
  return answer.value === undefined ? { isTimeUp } : { answer: answer.value, isTimeUp }
}
