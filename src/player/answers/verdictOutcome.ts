import type { AnswerVerdict } from '@/core/model/answerCheck'
import { isRecord } from '@/core/utils/isRecord'

/**
 * A verdict as the step judges it: the server's reply read once, or the device's own. A reply may lack
 * `result`: it counts as not right (and ends an augmented-reality check without a report).
 */
export type Verdict = Omit<AnswerVerdict, 'result'> & { result?: boolean }

const numberOrNone = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : Number(value) || 0)

/** The verdict in a check's reply; none when the reply holds no record. */
export function verdictOf(data: unknown): Verdict | undefined {
  if (!isRecord(data)) return undefined
  const verdict: Verdict = {}
  if ('result' in data) verdict.result = Boolean(data.result)
  if ('answer' in data) verdict.answer = data.answer
  const score = numberOrNone(data.score)
  if (score !== undefined) verdict.score = score
  const reward = numberOrNone(data.reward)
  if (reward !== undefined) verdict.reward = reward
  const remainingTrial = numberOrNone(data.remainingTrial)
  if (remainingTrial !== undefined) verdict.remainingTrial = remainingTrial
  if (data.offline === true) verdict.offline = true
  return verdict
}

export type AnswerMark = 'right' | 'wrong' | 'rightorwrong'

/** A mark and icon for some of a choice step's items. */
export interface ChoiceMarks {
  indices: number[]
  mark: AnswerMark
  icon?: 'done' | 'clear'
}

/** What the step knows when a verdict comes back. */
export interface VerdictFacts {
  isTimeUp: boolean
  displayRightAnswer: boolean | undefined
  /** Tries used before this answer. */
  nbTry: number
  /** The answer as sent (the events carry it). */
  answer?: unknown
  hasOwnRightMessage: boolean
  hasOwnWrongMessage: boolean
  /** The step id reported with a place of the pseudo-step waiting for several places. */
  stepId?: string
}

export interface SuccessOutcome {
  kind: 'success'
  score: number
  offline: boolean
  showResult: boolean
  answer?: unknown
  stepId?: string
  marks?: ChoiceMarks
  /** Use-item: show the item at its place, at these percentages. */
  itemLocation?: { left: number; top: number }
}

export interface RetryOutcome {
  kind: 'retry'
  triesLeft: number
  /** The player's input is emptied (keypad, text field). */
  reset: boolean
  marks?: ChoiceMarks
  /** A warning in place of the retry notice. */
  warningKey?: string
}

export interface FailOutcome {
  kind: 'fail'
  offline: boolean
  showResult: boolean
  answer?: unknown
  /** Tries are counted before the failure is reported. */
  countsTry: boolean
  marks?: ChoiceMarks
  /** The revealed right answer, in the form the type shows it. */
  rightAnswer?: unknown
  revealedChoices?: ChoiceMarks
  itemLocation?: { left: number; top: number }
}

/** Nothing is reported: the step waits (a puzzle not solved, a place not reached, a type that judges nothing). */
export interface WaitOutcome {
  kind: 'wait'
}

/** The answer could not be judged: the player is told, no try is used, the step stays open. */
export interface IssueOutcome {
  kind: 'technicalIssue'
}

export type VerdictOutcome = SuccessOutcome | RetryOutcome | FailOutcome | WaitOutcome | IssueOutcome

/** What one step type makes of a verdict; `S` is the type's own state for the visit. */
export type VerdictRule<S = unknown> = (verdict: Verdict, facts: VerdictFacts, state: S) => VerdictOutcome

export const scoreOf = (verdict: Verdict): number => Number(verdict.score ?? 0) || 0
export const offlineOf = (verdict: Verdict): boolean => verdict.offline === true
const hasAnswer = (verdict: Verdict) => verdict.answer !== undefined && verdict.answer !== null && verdict.answer !== ''
export const cutAtBars = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : String(value).split('|'))

/** A success with the verdict's score and offline flag. */
export const success = (verdict: Verdict, showResult: boolean, extra: Partial<SuccessOutcome> = {}): SuccessOutcome => ({
  kind: 'success',
  score: scoreOf(verdict),
  offline: offlineOf(verdict),
  showResult,
  ...extra,
})

/** The steps that judge nothing succeed whatever the verdict, score 0, nothing shown. */
export const playedOutcome: VerdictRule = (verdict) => ({ kind: 'success', score: 0, offline: offlineOf(verdict), showResult: false })

/** Nothing is reported. */
export const waitsOutcome: VerdictRule = () => ({ kind: 'wait' })

export interface WrongAnswerRules {
  /** The player's input is emptied for the retry. */
  reset: boolean
  marks?: ChoiceMarks
  /** The right answer as the type shows it after the last try, when the step reveals it. */
  reveal?: (answer: unknown) => Pick<FailOutcome, 'rightAnswer' | 'revealedChoices'>
}

/** The common tail of a wrong answer: a retry while tries are left, else the failure. */
export function retryOrFail(verdict: Verdict, facts: VerdictFacts, rules: WrongAnswerRules): RetryOutcome | FailOutcome {
  const triesLeft = facts.isTimeUp ? 0 : Number(verdict.remainingTrial ?? 0) || 0
  if (triesLeft > 0) return { kind: 'retry', triesLeft, reset: rules.reset, marks: rules.marks }
  const fail: FailOutcome = {
    kind: 'fail',
    offline: offlineOf(verdict),
    showResult: facts.displayRightAnswer === true,
    answer: facts.answer,
    countsTry: true,
    marks: rules.marks,
  }
  if (facts.displayRightAnswer === true && hasAnswer(verdict) && rules.reveal) Object.assign(fail, rules.reveal(verdict.answer))
  return fail
}

/** A typed answer: a success shown as the step says, else a retry or the failure. */
export const answerRule =
  (rules: WrongAnswerRules): VerdictRule =>
  (verdict, facts) =>
    verdict.result ? success(verdict, facts.displayRightAnswer === true, { answer: facts.answer }) : retryOrFail(verdict, facts, rules)

/** Puzzles, memory and places: time-up fails, a right verdict succeeds, anything else waits. */
export const solvedOrWait =
  (withAnswer: boolean): VerdictRule =>
  (verdict, facts) => {
    const answer = withAnswer ? { answer: facts.answer } : {}
    if (facts.isTimeUp) return { kind: 'fail', offline: offlineOf(verdict), showResult: true, countsTry: false, ...answer }
    if (verdict.result) return success(verdict, true, answer)
    return { kind: 'wait' }
  }
