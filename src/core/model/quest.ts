import type { PerLanguage } from './multilingual'

export const QUEST_STATUSES = ['draft', 'tovalidate', 'published', 'unpublished', 'rejected', 'old', 'disabled'] as const
export type QuestStatus = (typeof QUEST_STATUSES)[number]

/** 999 asks the server for the latest version. */
export const LATEST_VERSION = 999

export interface QuestLanguage {
  lang: string
  published?: boolean
}

export interface QuestLocation {
  /** [longitude, latitude] */
  coordinates?: [number, number]
  address?: string
  town?: string
  zipcode?: string
  country?: string
  [key: string]: unknown
}

/** Presentation and play options of a quest; stored file names for the media. */
export interface QuestCustomization {
  color?: string
  font?: string
  fontColor?: string
  logo?: string
  character?: string
  characterOnMap?: string
  /** Background sound, per language. */
  audio?: PerLanguage
  removeScoring?: boolean
  endMessage?: PerLanguage
  [key: string]: unknown
}

/**
 * A game as the server stores it. Editors read every translatable field as a per-language map ("all");
 * players get it resolved to one language, except the media maps (`picture`, `thumb`), which keep their form.
 */
export interface Quest {
  _id?: string
  /** 24 characters. */
  questId: string
  version: number | string
  status?: QuestStatus | string
  access?: 'public' | 'private' | string
  type?: string
  editorMode?: 'simple' | 'advanced' | string
  languages?: QuestLanguage[]
  mainLanguage?: string
  title?: string | PerLanguage
  description?: string | PerLanguage
  picture?: PerLanguage | string
  thumb?: PerLanguage | string
  location?: QuestLocation
  /** Difficulty 1 (easy) to 3 (hard). */
  level?: number
  /** A quest category number of the form lists: 1, 2, 3, 4, 7 or 13. */
  category?: number
  /** Minutes. */
  duration?: number
  playersNumber?: number
  openingHours?: unknown
  customization?: QuestCustomization
  authorUserId?: string
  editorsUserId?: string[]
  /** In a downloaded package: the step ids in the order of the step list. */
  steps?: string[]
  /** In a downloaded package: the chapter ids in chapter order. */
  chapters?: string[]
  rating?: { value?: number; [key: string]: unknown }
  availablePoints?: { maxPts?: number; [key: string]: unknown }
  allowRemotePlay?: boolean
  warning?: PerLanguage & { link?: string }
  [key: string]: unknown
}

/** The home page's lists; any may be absent, or the whole record is {message: "No quest"}. */
export interface HomeLists {
  best?: Quest[]
  nearests?: Quest[]
  topQuests?: Quest[]
  invitations?: Quest[]
  extra?: { items?: unknown[]; [key: string]: unknown }
  message?: string
}

/** A quest someone played, as the friends' and a user's played lists give it. */
export interface PlayedQuestRow {
  questId: string
  status?: string
  stars?: number
  questData?: { picture?: PerLanguage | string; thumb?: PerLanguage | string; title?: string; town?: string }
  userData?: { picture?: string; name?: string }
}

/** What the check of a scanned quest code replies. */
export interface QrCodeReply {
  status?: string
  questId?: string
  user?: { jwt?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** A place proposed for a new quest. */
export interface PlaceSuggestion {
  name: string
  address: string
  postalCode: string
  city: string
  contact: string
}

export interface QuestMediaItem {
  file: string
  type?: string
  [key: string]: unknown
}

export interface QuestSize {
  size?: { current?: number; limit?: number }
}
