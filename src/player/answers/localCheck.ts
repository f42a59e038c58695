import type { AnswerVerdict } from '@/core/model/answerCheck'
import { familyOf } from '@/player/families/stepFamilies'
import { equalLocally, type LocalAnswer } from './localRules'

/** What the device knows to judge an answer of a step type without the server. */
export interface LocalCheckInput extends LocalAnswer {
  /** The step's type, or the id of a pseudo-step ("gpssensor" waits for a place). */
  type: string
}

/**
 * The device's own verdict, by the rule of the type's family; a type the player does not know is compared
 * with the stored answer.
 */
export function checkOfflineAnswer(input: LocalCheckInput): AnswerVerdict {
  return (familyOf(input.type)?.localCheck ?? equalLocally)(input)
}

/** Types whose local verdict compares with the stored answer: without it the device cannot judge them. */
export const needsStoredAnswer = (type: string): boolean => familyOf(type)?.needsStoredAnswer === true
