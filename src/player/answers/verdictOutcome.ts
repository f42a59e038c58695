import type { AnswerVerdict } from '@/core/model/answerCheck'
import { NO_ANSWER_TYPES } from './answerValue'

export type AnswerMark = 'right' | 'wrong' | 'rightorwrong'

/** A mark and icon for some of a choice step's items. */
export interface ChoiceMarks {
  indices: number[]
  mark: AnswerMark
  icon?: 'done' | 'clear'
}

/** What the step knows when a verdict comes back. */
export interface VerdictContext {
  type: string
  isTimeUp: boolean
  displayRightAnswer: boolean | undefined
  /** Tries used before this answer. */
  nbTry: number
  /** The answer as sent (the events carry it). */
  answer?: unknown
  /** The chosen items of a choice step. */
  chosen?: readonly number[]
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

/** Nothing is reported: the step waits (a puzzle not solved, a place not reached, an unknown type). */
export interface WaitOutcome { kind: 'wait' }

/** The answer could not be judged: the player is told, no try is used, the step stays open. */
export interface IssueOutcome { kind: 'technicalIssue' }

export type VerdictOutcome = SuccessOutcome | RetryOutcome | FailOutcome | WaitOutcome | IssueOutcome

const score = (verdict: AnswerVerdict) => Number(verdict.score ?? 0) || 0
const offline = (verdict: AnswerVerdict) => verdict.offline === true
const hasAnswer = (verdict: AnswerVerdict) => verdict.answer !== undefined && verdict.answer !== null && verdict.answer !== ''
const cutAtBars = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : String(value).split('|'))

function chosenMarks(context: VerdictContext, right: boolean): ChoiceMarks {
  const reveals = context.displayRightAnswer !== false || (right ? context.hasOwnRightMessage : context.hasOwnWrongMessage)
  const indices = [...(context.chosen ?? [])]
  if (!reveals) return { indices, mark: 'rightorwrong' }
  return right ? { indices, mark: 'right', icon: 'done' } : { indices, mark: 'wrong', icon: 'clear' }
}

function itemLocationOf(verdict: AnswerVerdict): { left: number; top: number } | undefined {
  const answer = verdict.answer as { coordinates?: { left?: unknown; top?: unknown } } | undefined
  const coordinates = answer?.coordinates
  if (!coordinates) return undefined
  return { left: Number(coordinates.left), top: Number(coordinates.top) }
}

/** The right answer as a type shows it after the last try. */
function revealed(type: string, answer: unknown): unknown {
  if (type === 'code-keypad') return String(answer)
  if (type === 'code-color' || type === 'code-image') return cutAtBars(answer)
  if (type === 'write-text') return Array.isArray(answer) ? answer[0] : answer
  return undefined
}

const REVEALING = new Set(['code-keypad', 'code-color', 'code-image', 'write-text', 'choose'])
const RESETTING = new Set(['code-keypad', 'write-text'])

/** The common tail of a wrong answer: a retry while tries are left, else the failure. */
function retryOrFail(verdict: AnswerVerdict, context: VerdictContext, marks?: ChoiceMarks): RetryOutcome | FailOutcome {
  const triesLeft = context.isTimeUp ? 0 : Number(verdict.remainingTrial ?? 0) || 0
  if (triesLeft > 0) return { kind: 'retry', triesLeft, reset: RESETTING.has(context.type), marks }
  const fail: FailOutcome = {
    kind: 'fail', offline: offline(verdict), showResult: context.displayRightAnswer === true, answer: context.answer, countsTry: true, marks,
  }
  if (context.displayRightAnswer === true && hasAnswer(verdict) && REVEALING.has(context.type)) {
    if (context.type === 'choose') {
      fail.revealedChoices = { indices: cutAtBars(verdict.answer).map(Number), mark: 'right', icon: 'done' }
    } else fail.rightAnswer = revealed(context.type, verdict.answer)
  }
  return fail
}

/** Puzzles, memory and places: time-up fails, a right verdict succeeds, anything else waits. */
function solvedOrWait(verdict: AnswerVerdict, context: VerdictContext, withAnswer: boolean): VerdictOutcome {
  const answer = withAnswer ? { answer: context.answer } : {}
  if (context.isTimeUp) return { kind: 'fail', offline: offline(verdict), showResult: true, countsTry: false, ...answer }
  if (verdict.result) return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: true, ...answer }
  return { kind: 'wait' }
}

/**
 * What a verdict means for the step, by type. The component carries it out: marks, events, notices and
 * the move to the next step (see `reportPlan`).
 */
export function decideVerdict(verdict: AnswerVerdict, context: VerdictContext): VerdictOutcome {
  const { type } = context
  const dRA = context.displayRightAnswer === true
  if (NO_ANSWER_TYPES.has(type)) return { kind: 'success', score: 0, offline: offline(verdict), showResult: false }
  switch (type) {
    case 'gpssensor':
      return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: true, answer: context.answer, stepId: context.stepId }
    case 'choose':
      if (verdict.result) {
        return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: dRA, answer: context.answer, marks: chosenMarks(context, true) }
      }
      return retryOrFail(verdict, context, context.isTimeUp ? undefined : chosenMarks(context, false))
    case 'code-keypad': case 'code-color': case 'code-image': case 'write-text': case 'portrait-robot':
      if (verdict.result) return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: dRA, answer: context.answer }
      return retryOrFail(verdict, context)
    case 'jigsaw-puzzle': case 'memory':
      return solvedOrWait(verdict, context, false)
    case 'geolocation':
      return solvedOrWait(verdict, context, true)
    case 'use-item': {
      const location = dRA ? itemLocationOf(verdict) : undefined
      if (verdict.result) return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: dRA, itemLocation: location }
      const triesLeft = context.isTimeUp ? 0 : Number(verdict.remainingTrial ?? 0) || 0
      if (triesLeft > 0) return { kind: 'retry', triesLeft, reset: false, warningKey: 'label.UseItemNothingHappens' }
      return { kind: 'fail', offline: offline(verdict), showResult: dRA, countsTry: true, itemLocation: location }
    }
    case 'locate-item-ar':
      if (!('result' in verdict)) return { kind: 'wait' }
      return verdict.result
        ? { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: true }
        : { kind: 'fail', offline: offline(verdict), showResult: true, countsTry: false }
    case 'locate-marker':
      if (verdict.result) return { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: true }
      // Two tries whatever the step's trials, those of an earlier visit included.
      if (context.isTimeUp || context.nbTry + 1 >= 2) return { kind: 'fail', offline: offline(verdict), showResult: true, countsTry: true }
      return { kind: 'retry', triesLeft: 1, reset: false }
    case 'wait-for-event':
      if (context.isTimeUp) return { kind: 'fail', offline: offline(verdict), showResult: true, countsTry: false }
      return verdict.result ? { kind: 'success', score: score(verdict), offline: offline(verdict), showResult: true } : { kind: 'technicalIssue' }
    default:
      return { kind: 'wait' }
  }
}

export interface FindItemTouch {
  allFound: boolean
  foundOne: boolean
}

export type FindItemStep =
  | { kind: 'judge'; answer: boolean }
  | { kind: 'nothing' }
  | { kind: 'miss'; triesLeft: number }

/**
 * A touch on a find-item picture: every spot found is judged true; a touch that found a spot ends there;
 * a miss uses a try and, with none left, is judged false. Tries left are counted before this touch.
 */
export function findItemTouch(touch: FindItemTouch, context: { isTimeUp: boolean; nbTrial: number; nbTry: number }): FindItemStep {
  if (touch.allFound) return { kind: 'judge', answer: true }
  const triesLeft = context.isTimeUp ? 0 : context.nbTrial - context.nbTry - 1
  if (touch.foundOne) return { kind: 'nothing' }
  if (triesLeft > 0) return { kind: 'miss', triesLeft }
  return { kind: 'judge', answer: false }
}
