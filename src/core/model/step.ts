import type { Chapter } from './chapter'
import type { PerLanguage } from './multilingual'

/** Presentation and play options: the keys common to all types and each type's own. */
export interface StepOptions {
  html?: boolean
  rightAnswerMessage?: PerLanguage
  wrongAnswerMessage?: PerLanguage
  rightAnswerColor?: string
  wrongAnswerColor?: string
  successIcon?: string
  moveToNextStepAutomatically?: boolean
  [key: string]: unknown
}

/** One step of a quest. Players read the texts resolved to one language; editors ("all") read maps. */
export interface Step {
  _id?: string
  stepId: string
  questId: string
  version: number | string
  /** A code of the step-type catalogue. */
  type: string
  number?: number
  /** Points won by a right answer. */
  points?: number
  chapterId?: string | number
  /** Triggers (`Condition` strings). */
  conditions?: string[]
  /** "All", or "P" followed by a player number. */
  player?: string
  title?: string | PerLanguage
  text?: string | PerLanguage
  extraText?: string | PerLanguage
  backgroundImage?: PerLanguage
  videoStream?: PerLanguage
  audioStream?: PerLanguage
  hint?: string[] | PerLanguage<string[]>
  answers?: unknown
  options?: StepOptions
  nbTrial?: number | string
  canPass?: boolean
  displayRightAnswer?: boolean
  startDate?: { enabled: boolean; date?: string }
  countDownTime?: { enabled: boolean; time?: string }
  [key: string]: unknown
}

/** What the step read gives for a step whose start date has not come. */
export interface StepNotYetAvailable {
  message: 'Step not yet available'
  startDate: unknown
}

export const STEP_NOT_YET_AVAILABLE = 'Step not yet available'

export interface StepList {
  steps: Step[]
  chapters: Chapter[]
}

/** An object won before a step, offered by the editor's item choices. */
export interface WonObject {
  picture: string
  title?: string | PerLanguage
  step?: string
  [key: string]: unknown
}

export interface TextsExport {
  /** CSV text. */
  result?: string
}
