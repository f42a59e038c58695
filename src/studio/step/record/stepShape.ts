import { isRecord } from '@/core/utils/isRecord'

/** Loose reading of records that come from the server: anything can be missing or shaped otherwise. */
export type Loose = Record<string, unknown>

/** The value when it is a record, else a new empty one (never shared with the input). */
export const recordOr = (value: unknown): Loose => (isRecord(value) ? value : {})

export const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

/** The separator of every joined answer ("1|3", "#FF0000|#008000", "2|0|1"). */
export const ANSWER_SEPARATOR = '|'

/** The 25 step-type codes. */
export const STEP_TYPES = [
  'info-text', 'info-video', 'new-item', 'character', 'help', 'end-chapter', 'geolocation', 'locate-item-ar',
  'locate-marker', 'choose', 'write-text', 'code-keypad', 'code-color', 'code-image', 'image-over-flow',
  'find-item', 'use-item', 'jigsaw-puzzle', 'memory', 'portrait-robot', 'binocular', 'phone-call',
  'trigger-event', 'wait-for-event', 'increment-counter',
] as const
export type StepType = (typeof STEP_TYPES)[number]

/** A dialogue scene of a character step. */
export interface Scene {
  picture: string
  text: Loose
  position: 'left' | 'right'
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

/** What reading a record needs to know of the editor. */
export interface StepReadContext {
  editLanguage: string
  displayLanguage: string
  /** A catalogue text ("label.AnswerNb" with `nb`). */
  t: (key: string, values?: Record<string, string | number>) => string
}
