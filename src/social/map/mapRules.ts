import type { MapMarkerIcon, MapPixelOffset, MapPoint } from '@/platform/maps/contract'
import type { Quest } from '@/core/model/quest'

export const QUEST_MARKER = 'statics/images/icon/place.svg'
export const OWN_MARKER = 'statics/icons/game/pointer-me.svg'
export const START_ZOOM = 14
/** The zoom around the player when there is no quest to show. */
export const OWN_POSITION_ZOOM = 15
/** How long a touched marker bounces. */
export const BOUNCE_MS = 700
/** The info window stands above the marker's tip. */
export const INFO_WINDOW_OFFSET: MapPixelOffset = { x: 0, y: -47 }

const FLAGGED_LANGUAGES = new Set(['en', 'es', 'fr'])

/** Both pictures are drawn 30 by 30 from 60 by 60 files: a quest's by the middle of its bottom, the player's by its centre. */
export function setMapIcon(forQuest: boolean): MapMarkerIcon {
  return {
    url: forQuest ? QUEST_MARKER : OWN_MARKER,
    size: { width: 60, height: 60 },
    scaledSize: { width: 30, height: 30 },
    origin: { x: 0, y: 0 },
    anchor: forQuest ? { x: 15, y: 30 } : { x: 15, y: 15 },
  }
}

/** A quest's place, from its [longitude, latitude]; none without both. */
export function questPoint(quest: Pick<Quest, 'location'>): MapPoint | undefined {
  const coordinates = (quest.location as { coordinates?: unknown } | undefined)?.coordinates
  if (!Array.isArray(coordinates)) return undefined
  const [lng, lat] = coordinates.map(Number)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat as number, lng: lng as number } : undefined
}

export interface QuestTitle {
  text: string
  /** The picture of the title's language, when the title is not in the player's. */
  flag?: string
}

/**
 * The window's title: the player's language when the title has it; else the main language's text with the
 * flag of the title's first language; else "No title".
 */
export function getQuestTitle(
  quest: Pick<Quest, 'title' | 'mainLanguage'> | undefined,
  userLanguage: string | undefined,
  noTitle: string,
): QuestTitle {
  const title = quest?.title
  if (!title) return { text: noTitle }
  if (typeof title === 'string') return { text: title }
  const own = userLanguage ? title[userLanguage] : undefined
  if (own) return { text: own }
  const main = quest.mainLanguage ? title[quest.mainLanguage] : undefined
  if (!main) return { text: noTitle }
  const first = Object.keys(title)[0]
  return { text: main, flag: first && FLAGGED_LANGUAGES.has(first) ? `statics/icons/game/flag-${first}.png` : undefined }
}

const LEVEL_KEYS: Record<number, string> = { 1: 'label.Easy', 2: 'label.Normal', 3: 'label.Hard' }

/** "Normal | 90 min | ": the difficulty and the duration, each followed by its separator, when the quest has it. */
export function questSummaryLine(quest: Pick<Quest, 'level' | 'duration'>, t: (key: string) => string): string {
  const levelKey = quest.level === undefined ? undefined : LEVEL_KEYS[quest.level]
  const parts: string[] = []
  if (levelKey) parts.push(`${t(levelKey)} | `)
  if (quest.duration !== undefined && quest.duration !== null) parts.push(`${quest.duration} ${t('label.min')} | `)
  return parts.join('')
}
