import { isRecord } from '@/core/utils/isRecord'
import type { PerLanguage } from '@/core/model/multilingual'

/** Loose reading of records that come from the server: anything can be missing or shaped otherwise. */
export type Loose = Record<string, unknown>

/** The value when it is a record, else a new empty one (never shared with the input). */
export const recordOr = (value: unknown): Loose => (isRecord(value) ? value : {})

export const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

/** The separator of every joined answer ("1|3", "#FF0000|#008000", "2|0|1"). */
export const ANSWER_SEPARATOR = '|'

/** A joined answer's parts, when it is a non-empty text. */
export const splitAnswers = (answers: unknown): string[] | undefined =>
  typeof answers === 'string' && answers !== '' ? answers.split(ANSWER_SEPARATOR) : undefined

/** A stored per-language map as the editor reads it: the map itself, or a new empty one for anything else. */
export const languageMapOr = <Value = string>(value: unknown): PerLanguage<Value> => (isRecord(value) ? value as PerLanguage<Value> : {})

/** The records of a stored list, dropping whatever else it holds; none when it is not a list. */
export const recordsIn = <Entry extends object = Loose>(value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isRecord) as Entry[] : [])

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
