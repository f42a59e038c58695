import type { PerLanguage } from '@/core/model/multilingual'

/**
 * The step record the editor edits, in all languages: the members every type has, once. Each step type's
 * module adds its own options and answer to it (`stepTypes/`). The members are typed as the editor writes
 * them; a record read from the server may hold older shapes, so readers still check what they read. Members
 * the editor does not know are kept: every save sends the whole record back.
 */
export interface StepRecordBase<Type extends string = string, Options extends object = object> {
  /** A code of the step-type catalogue; "" while the editor has no type yet. */
  type: Type
  options: CommonStepOptions & Options
  stepId?: string
  _id?: string
  questId?: string
  version?: number | string
  number?: number
  chapterId?: string | number
  /** Triggers (`Condition` strings). */
  conditions?: string[]
  /** "All", or "P" followed by a player number. */
  player?: string
  title?: PerLanguage
  text?: PerLanguage
  extraText?: PerLanguage
  /** A removed picture is written as null. */
  backgroundImage?: PerLanguage<string | null>
  videoStream?: PerLanguage
  audioStream?: PerLanguage
  hint?: PerLanguage<string[]>
  /** The expected answer; its form is each type's (the empty map of a new record until a type writes it). */
  answers?: unknown
  nbTrial?: number | string
  canPass?: boolean
  displayRightAnswer?: boolean
  showDistanceToTarget?: boolean
  showDirectionToTarget?: boolean
  startDate?: { enabled?: boolean; date?: string }
  countDownTime?: { enabled?: boolean; time?: string }
  trigger?: { type: string }
  wrongAnswerAnimation?: { type: string }
  /** Every new record carries the middle of the picture; the use-item form edits it. */
  answerPointerCoordinates?: PointerPoint
  /** Written at every save from the "Update cloned steps" toggle. */
  updateClones?: boolean
  /** Set equal to `stepId` on the record handed to the host after a save for testing. */
  id?: string
  [member: string]: unknown
}

/** The options every type may have; each type's module adds its own keys. */
export interface CommonStepOptions {
  html?: boolean
  kenBurnsEffect?: boolean
  blurEffect?: boolean
  shakingEffect?: boolean
  successIcon?: string
  rightAnswerMessage?: PerLanguage
  wrongAnswerMessage?: PerLanguage
  wrongLocationMessage?: PerLanguage
  rightAnswerColor?: string
  wrongAnswerColor?: string
  moveToNextStepAutomatically?: boolean
  moveToNextStepAutomaticallyDuration?: number | string
  hideHideButton?: boolean
  initDuration?: number | string
  hideSoundPause?: boolean
  displayTime?: boolean
  displayGoodAnswers?: boolean
  imageBelow?: string
  hideAnimation?: boolean
  [key: string]: unknown
}

/**
 * A point of a pointer picture: two whole numbers in percent of the picture, `left` over its width and `top`
 * over its height.
 */
export interface PointerPoint {
  top: number
  left: number
}

/** A record as it comes to be opened: a JSON object of the given type whose members are not yet checked. */
export interface UncheckedStepRecord {
  type: string
  options: Record<string, unknown>
  [member: string]: unknown
}
