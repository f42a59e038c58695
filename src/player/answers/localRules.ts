import type { AnswerVerdict } from '@/core/model/answerCheck'

/** What the device knows to judge an answer of a step without the server. */
export interface LocalAnswer {
  value: unknown
  /** The step's `answers` as stored; none outside the downloaded-package mode. */
  stored: unknown
  options: Readonly<Record<string, unknown>>
  isTimeUp: boolean
  nbTrial: number
  nbTry: number
}

/** One step type's own verdict on the device; every local verdict carries `offline`. */
export type LocalRule = (input: LocalAnswer) => AnswerVerdict

export const isAbsent = (value: unknown): boolean => value === undefined || value === null

export const asText = (value: unknown): string => (Array.isArray(value) ? value.map(String).join('|') : String(value))

/** A number and its decimal text are the same answer; two absent answers are equal. */
export function sameAnswer(value: unknown, stored: unknown): boolean {
  if (isAbsent(value) || isAbsent(stored)) return isAbsent(value) && isAbsent(stored)
  return asText(value) === asText(stored)
}

/** Entries between the bars compared as a multiset: "4|13" and "13|4" match, "14|3" does not. */
export function sameEntries(value: unknown, stored: unknown): boolean {
  if (isAbsent(value) || isAbsent(stored)) return false
  const sorted = (text: unknown) => asText(text).split('|').sort()
  const a = sorted(value)
  const b = sorted(stored)
  return a.length === b.length && a.every((entry, index) => entry === b[index])
}

const right = (input: LocalAnswer): AnswerVerdict => ({ result: true, answer: input.stored, score: 1, reward: 0, offline: true })
const over = (input: LocalAnswer): AnswerVerdict => ({ result: false, answer: input.stored, score: 0, reward: 0, offline: true })

/** Steps that judge nothing the player does: right, with nothing won. */
export const playedLocally: LocalRule = () => ({ result: true, answer: true, score: 0, reward: 0, offline: true })

/** Steps whose answer the device itself has decided (a puzzle solved, a place reached): right. */
export const rightLocally: LocalRule = right

/**
 * Right when `isRight` holds; otherwise a retry while tries are left (and time is not up), else a failure
 * that names the stored answer.
 */
export function comparedLocally(isRight: (input: LocalAnswer) => boolean): LocalRule {
  return (input) => {
    if (isRight(input)) return right(input)
    const { isTimeUp, nbTrial, nbTry } = input
    if (!isTimeUp && nbTrial > 0 && nbTry + 1 < nbTrial) return { result: false, remainingTrial: nbTrial - nbTry - 1, offline: true }
    return over(input)
  }
}

/** The plain comparison with the stored answer, for the types that have no rule of their own. */
export const equalLocally: LocalRule = comparedLocally(({ value, stored }) => sameAnswer(value, stored))

/** At time-up a failure that names the stored answer, else the rule's verdict. */
export const failsAtTimeUp =
  (rule: LocalRule): LocalRule =>
  (input) =>
    input.isTimeUp ? over(input) : rule(input)
