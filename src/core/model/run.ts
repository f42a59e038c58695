import type { PerLanguage } from './multilingual'

export type RunStatus = 'in-progress' | 'finished'

/** The outcome of one step in a run; records from the server may hold more keys. */
export interface AnswerRecord {
  stepId: string
  stepNumber?: number
  nbTry?: number
  ended?: boolean
  score?: number
  reward?: number
  status?: 'success' | 'fail'
  useHint?: boolean
  date?: string
  online?: boolean
  readMoreRead?: boolean
  [key: string]: unknown
}

export interface TeamMember {
  _id: string
  /** "P1", "P2", ... */
  player: string
  name?: string
}

export interface Team {
  name?: string
  members: TeamMember[]
}

/** An object won in a run. */
export interface InventoryItem {
  picture: string
  pictures?: PerLanguage
  title?: string
  titles?: PerLanguage
  /** On a downloaded quest: the stored file name of the picture. */
  file?: string
  /** On a downloaded quest: the stored name of the picture, sent in item combinations. */
  originalPicture?: string
  /** On a downloaded quest: the new-item step that gave it. */
  step?: string
  [key: string]: unknown
}

/** One user's play of one quest version; other keys pass through unchanged. */
export interface Run {
  _id: string
  userId?: string
  questId: string
  version: number | string
  status: RunStatus
  currentStep?: string | number
  currentChapter?: string | number
  conditionsDone: string[]
  answers: AnswerRecord[]
  tempScore?: number
  tempReward?: number
  score?: number
  stars?: number
  reward?: number
  remotePlay?: boolean
  dataSharedWithPartner?: boolean
  dateCreated?: string
  dateUpdated?: string
  questData?: Record<string, unknown>
  language?: string
  userData?: Record<string, unknown>
  history?: string[]
  historyIndex?: number
  /** The server's records, and on the device the `answers` value of each new-item step won offline. */
  inventory?: unknown[]
  team?: Team
  [key: string]: unknown
}

export interface NextStepExtra {
  chapter?: string | number
  timer?: number
  steps?: string[]
  geosteps?: string[]
  locations?: { lat: number; lng: number; distance?: number }[]
  visibles?: { marker: string; coords: { lat: number; lng: number; distance?: number } }[]
  [key: string]: unknown
}

/** The server's answer of the next-step choice. */
export interface NextStepResult {
  /** A step id, "end", "locationMarker", "geolocation", or absent for nothing now. */
  next?: string
  /** Absent, "removehistory", or the extra data. */
  extra?: NextStepExtra | 'removehistory' | string
  /** "app_quest_data_is_obsolete" when the quest changed since the run started. */
  message?: string
}

/** Body of a next-step request: none, a combination of items, or a chapter's timer that ran out. */
export type NextStepBody = { type: 'combine'; items: string[] } | { type: 'chapterCounterOver' }

export interface HintReply {
  hint?: string | string[]
  [key: string]: unknown
}

export interface EndRunReply {
  score?: number
  reward?: number
  stars?: number
  /** The bonus won, empty for none. */
  newBonus?: string
  unlockedQuest?: string
}
