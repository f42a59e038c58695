import type { PerLanguage } from '@/core/model/multilingual'
import { isRecord } from '@/core/utils/isRecord'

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

/** A dialogue scene of a character step. */
export interface Scene {
  /** A built-in character "1" to "40", "usequestcharacter", or an uploaded picture's file name. */
  picture: string
  text: PerLanguage
  position: 'left' | 'right'
  [member: string]: unknown
}

/** What the editor works on beside the record, read back from it and written into it at save. */
export interface StepWorkingState {
  /** Choose: the indices of the right items. */
  rightAnswers: number[]
  /** Choose: answers as texts or as pictures. */
  answerType: 'text' | 'image'
  /** Character: the scenes edited. */
  scenes: Scene[]
  /** Code-color: one colour value per position. */
  colourCode: string[]
  /** Code-image: one picture index per position. */
  pictureCode: number[]
  /** Code-color: the palette offered to the player. */
  palette: { value: string; label: string }[]
  /** End-chapter: move to the next chapter rather than a chosen one. */
  redirectToNextChapter: boolean
  /** Locate-item-ar and locate-marker: the model choices, sorted by label. */
  modelChoices: { value: string; label: string }[]
}

export const emptyWorkingState = (): StepWorkingState => ({
  rightAnswers: [],
  answerType: 'text',
  scenes: [],
  colourCode: [],
  pictureCode: [],
  palette: [],
  redirectToNextChapter: true,
  modelChoices: [],
})

/** What reading a record needs to know of the editor. */
export interface StepReadContext {
  editLanguage: string
  displayLanguage: string
  /** A catalogue text ("label.AnswerNb" with `nb`). */
  t: (key: string, values?: Record<string, string | number>) => string
}

/*
 * Reading what a stored record holds, whatever its shape.
 */

/** The value when it is a JSON object, else a new empty one (never shared with the input). */
export const recordOr = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

export const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

/** A stored per-language map as the editor reads it: the map itself, or a new empty one for anything else. */
export const languageMapOr = <Value = string>(value: unknown): PerLanguage<Value> => (isRecord(value) ? (value as PerLanguage<Value>) : {})

/** The JSON objects of a stored list, dropping whatever else it holds; none when it is not a list. */
export const recordsIn = <Entry extends object = Record<string, unknown>>(value: unknown): Entry[] =>
  Array.isArray(value) ? (value.filter(isRecord) as Entry[]) : []

/** The separator of every joined answer ("1|3", "#FF0000|#008000", "2|0|1"). */
export const ANSWER_SEPARATOR = '|'

/** A joined answer's parts, when it is a non-empty text. */
export const splitAnswers = (answers: unknown): string[] | undefined =>
  typeof answers === 'string' && answers !== '' ? answers.split(ANSWER_SEPARATOR) : undefined
