import type { PerLanguage } from './multilingual'

/** A group of steps of one quest version. */
export interface Chapter {
  _id?: string
  /** "0" asks the server to create a new chapter. */
  chapterId: string
  questId: string
  version: number | string
  title?: string | PerLanguage
  /** Starts at 1. */
  order?: number
  /** Minutes; 0 or absent for no timer. */
  countDownTime?: number
  [key: string]: unknown
}

/** A chapter to save: the changed fields only, besides the ids. */
export interface ChapterChanges {
  questId: string
  version: number | string
  chapterId: string
  title?: PerLanguage
  countDownTime?: number
}
