import type { PerLanguage } from './multilingual'

export const QUEST_STATUSES = ['draft', 'tovalidate', 'published', 'unpublished', 'rejected', 'old', 'disabled'] as const
export type QuestStatus = (typeof QUEST_STATUSES)[number]

/** 999 asks the server for the latest version. */
export const LATEST_VERSION = 999

export type QuestAccess = 'public' | 'private'
export type QuestType = 'quest' | 'room' | 'discovery'
export type EditorMode = 'simple' | 'advanced'
/** 0 new; 1 settings saved; 2 steps exist (or settings saved for another type); 3 published. */
export type CreationStep = 0 | 1 | 2 | 3

export interface QuestLanguage {
  lang: string
  published?: boolean
}

export interface QuestLocation {
  type?: 'Point' | string
  /** [longitude, latitude] */
  coordinates?: [number, number] | number[]
  address?: string
  town?: string
  zipcode?: string
  country?: string
  [key: string]: unknown
}

/** Presentation and play options of a quest; stored file names for the media. A flag that is absent counts as false. */
export interface QuestCustomization {
  font?: 'standard' | 'arial' | 'garamond' | 'courrier' | 'brush' | string
  /** "#" and six hexadecimal digits. */
  fontColor?: string
  /** Empty: the screen kit's primary colour. */
  color?: string
  logo?: string | null
  character?: string | null
  characterOnMap?: string | null
  /** Background music, per language. */
  audio?: PerLanguage
  authorName?: string
  removeWarning?: boolean
  userReplay?: 'yes' | 'no' | 'onceaday' | string
  userCanNotQuit?: boolean
  hideInventory?: boolean
  disableGeolocation?: boolean
  hideObjectCombination?: boolean
  doNotPreventUserForHint?: boolean
  hideFullScreen?: boolean
  qrCodeMessage?: PerLanguage
  geolocationMessage?: PerLanguage
  removeScoring?: boolean
  endMessage?: PerLanguage
  endMessageForPerfectScore?: PerLanguage
  hideUserProgressionOnEnd?: boolean
  hideAuthorOnEnd?: boolean
  forceOnline?: boolean
  hideMenu?: boolean
  saveSelfieOnServer?: boolean
  endColor?: string
  [key: string]: unknown
}

/** A countdown of `duration` minutes from the run's creation; `stopGame` ends the run when no time is left. */
export interface QuestCountDown {
  enabled: boolean
  stopGame: boolean
}

/** Pair i is weekday i (0 = Sunday): open when from <= hour < to. An empty list: always open. */
export type QuestScheduling = [number, number][]

/** Bytes of upload storage that the quest's media use, and allowed. */
export interface QuestStorageSize {
  current?: number
  limit?: number
}

/**
 * A game as the server stores it, one record per version. Editors read every translatable field as a
 * per-language map ("all"); players get `title` and `description` resolved to one language, while the
 * media maps (`picture`, `thumb`) and the maps of `customization` keep their form.
 */
export interface Quest {
  _id?: string
  /** 24 characters, shared by all the versions of the quest. */
  questId: string
  version: number | string
  status?: QuestStatus | string
  access?: QuestAccess | string
  type?: QuestType | string
  editorMode?: EditorMode | string
  creationStep?: CreationStep | number
  /** The first entry is the language the settings page opens in; empty for a new quest. */
  languages?: QuestLanguage[]
  mainLanguage?: string
  /** At most 50 characters per language. */
  title?: string | PerLanguage
  description?: string | PerLanguage
  picture?: PerLanguage | string | null
  thumb?: PerLanguage | string | null
  /** At most 3 file names, below upload/quest/<questId>/snapshot/. */
  snapshots?: string[]
  /** Empty or null: none. */
  rewardPicture?: string | null
  /** A quest category number of the form lists: 1, 2, 3, 4, 7 or 13. */
  category?: number | null
  /** Difficulty 1 (easy) to 3 (hard). */
  level?: number
  /** Minutes; 999: not displayed. */
  duration?: number
  countDownTime?: QuestCountDown
  /** Phones that play one run together, 1 to 6; the settings form may send it as the text "1" to "6". */
  playersNumber?: number | string
  location?: QuestLocation
  /** Top-level copies of the address parts, beside `location`. */
  startingPlace?: string
  zipcode?: string
  town?: string
  country?: string
  scheduling?: QuestScheduling
  /** Most players per hour; 0: no limit. The form may send the typed text. */
  limitNumberOfPlayer?: number | string
  forcePlayerToHaveAccount?: boolean
  shareUserDataWithCreator?: boolean
  /** A room's booking page. */
  readMoreLink?: string
  /** A room's price per player as sent; read back from `manual` of `premiumPrice`. */
  priceForPlayer?: string
  premiumPrice?: { manual?: string; [key: string]: unknown }
  customization?: QuestCustomization
  // Made by the server, never sent by the editor.
  size?: QuestStorageSize
  limitations?: { nbEditors?: number }
  authorUserId?: string
  editorsUserId?: string[]
  /** In a downloaded package: the step ids in the order of the step list. */
  steps?: string[]
  /** In a downloaded package: the chapter ids in chapter order. */
  chapters?: string[]
  rating?: { value?: number; [key: string]: unknown }
  availablePoints?: { score?: number; minPts?: number; maxPts?: number; [key: string]: unknown }
  warning?: PerLanguage & { link?: string }
  allowRemotePlay?: boolean
  hasGeolocationSteps?: boolean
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

/** One file of the quest's media library. */
export interface MediaItem {
  /** The entry's id, which its removal names. */
  _id: string
  /** Distinct within the list. */
  id: string | number
  /** The file's folder inside the quest's storage folder, with its leading and trailing "/". */
  type: string
  file: string
  /** Kilobytes. */
  size: number
}

/** What the size request replies. */
export interface QuestSize {
  size?: QuestStorageSize
}

/** An editor (or an invitee) of a quest, as its list gives it. */
export interface EditorEntry {
  id: string
  name: string
  [key: string]: unknown
}

/** The statistics of a quest for one day. */
export interface QuestStatistics {
  statistics?: {
    nbPlayers?: number
    notFinished?: number
    dailyNbPlayers?: number
    onGoing?: number
    averageScore?: number
    averageDuration?: number
    ageRepartition?: { _id: string | null; nb: number }[]
    sexRepartition?: { _id: string | null; nb: number }[]
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** A player of a private quest, by score. */
export interface RankingRow {
  userData?: { name?: string; picture?: string }
  /** "finished" when the player ended the game. */
  status?: string
  score?: number
  [key: string]: unknown
}
