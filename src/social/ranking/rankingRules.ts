import { LEVELS, progressPercent } from '@/core/utils/levels'
import { isRecord } from '@/core/utils/isRecord'

export type RankingTab = 'level' | 'ranking' | 'news'
export type RangeName = 'world' | 'country' | 'city' | 'friends'
/** The ranking shown: a range, or "quest" once a quest's ranking has arrived. */
export type ShownRange = RangeName | 'quest'

export const RANGES: readonly RangeName[] = ['world', 'country', 'city', 'friends']
export const NEWS_PAGE_SIZE = 20
/** Quest ids are 24 characters long; any other subtype stands for the world ranking. */
const QUEST_ID_LENGTH = 24

export const rankingTab = (type: unknown): RankingTab => (type === 'ranking' || type === 'news' ? type : 'level')

/** The ranking the ranking tab opens with: a quest's id, or the world. */
export const firstRanking = (subtype: unknown): string =>
  typeof subtype === 'string' && subtype.length === QUEST_ID_LENGTH ? subtype : 'world'

export const isRange = (value: string): value is RangeName => (RANGES as readonly string[]).includes(value)

/** The nine levels, from the highest down, with the points each spans. */
export const LEVEL_LADDER: readonly { level: number; minPoints: number; maxPoints: number }[] = LEVELS.map(({ level, from, max }) => ({
  level,
  minPoints: from,
  maxPoints: max,
}))

export const levelPicture = (level: number | string | undefined): string => `statics/images/icon/level${level ?? 1}.svg`

export interface LadderLine {
  level: number
  picture: string
  reached: boolean
  /** The points at which the level begins, for the levels not reached yet. */
  minPoints: number
}

export const ladderLines = (points: number): LadderLine[] =>
  LEVEL_LADDER.map(({ level, minPoints }) => ({ level, picture: levelPicture(level), reached: minPoints <= points, minPoints }))

/** The progress bar's width and text: the whole percentage, never past the bar's ends. */
export const progressWidth = (progress: number): number => Math.min(100, Math.max(0, progressPercent(progress)))

interface PlaceLike {
  postalCode?: unknown
  country?: unknown
}

/** The postal code, ", " when both are there, the country; empty when the row has neither. */
export function locationLine(location: unknown): string {
  const place = (location && typeof location === 'object' ? location : {}) as PlaceLike
  return [place.postalCode, place.country].filter((part) => part !== undefined && part !== null && String(part) !== '').join(', ')
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A row of a range ranking as the list draws it; the position is the row's place in the reply. */
export interface RangeLine {
  key: string
  user: Record<string, unknown>
  /** None for an anonymous player, whose row says so instead. */
  name: string | undefined
  location: string
  points: string
  position: number
}

export const rangeLines = (rows: readonly Record<string, unknown>[]): RangeLine[] =>
  rows.map((row, index) => ({
    key: `${text(row._id) || text(row.friendId)}-${index}`,
    user: row,
    name: row.name === '-' ? undefined : text(row.name),
    location: locationLine(row.location),
    points: text(row.points ?? 0),
    position: index + 1,
  }))

/** A row of a quest's ranking as the list draws it. */
export interface QuestLine {
  key: string
  user: Record<string, unknown>
  /** The player's id, the first of the row's `userId`. */
  playerId: string
  name: string
  location: string
  stars: string
  position: number
  /** Minutes, when the row has a duration. */
  duration: string | undefined
}

export function questLines(rows: readonly Record<string, unknown>[]): QuestLine[] {
  return rows.map((row, index) => {
    const user = record(row.userData)
    const ids = Array.isArray(row.userId) ? row.userId : [row.userId]
    return {
      key: `${text(ids[0])}-${index}`,
      user,
      playerId: text(ids[0]),
      name: text(user.name),
      location: locationLine(user.location),
      stars: text(row.stars ?? 0),
      position: index + 1,
      duration: row.duration === undefined || row.duration === null || row.duration === '' ? undefined : text(row.duration),
    }
  })
}

/** The title of a quest's ranking: the French title of its first row. */
export const questRankingTitle = (rows: readonly Record<string, unknown>[]): string => text(record(record(rows[0]?.questData).title).fr)
