import type { PlayedQuestRow, Quest } from '@/core/model/quest'
import type { NoEntries } from '@/core/api/decoders'
import type { ServiceResult } from '@/core/api/serviceResult'

export type GamesTab = 'played' | 'created'
export const PLAYED_PAGE_SIZE = 12
/** However many played games are loaded, the list draws this many. */
export const PLAYED_SHOWN = 100
export const CREATED_SHOWN = 1000

export const gamesTab = (type: unknown): GamesTab => (type === 'created' ? 'created' : 'played')

/** A played game as the quest cards draw it. */
export interface PlayedEntry {
  questId: string
  picture?: unknown
  thumb?: unknown
  title?: unknown
  location: { town?: string }
  playStatus: string
  points?: number
}

/** One entry per row, in the reply's order; a row without a status is a finished game. */
export const playedEntries = (rows: unknown): PlayedEntry[] =>
  (Array.isArray(rows) ? (rows as PlayedQuestRow[]) : [])
    .filter((row) => !!row && typeof row === 'object')
    .map((row) => ({
      questId: row.questId,
      picture: row.questData?.picture,
      thumb: row.questData?.thumb,
      title: row.questData?.title,
      location: { town: row.questData?.town },
      playStatus: row.status || 'finished',
      points: row.stars,
    }))

export const OWN_GROUPS = ['rejected', 'tovalidate', 'draft', 'published'] as const
export type OwnGroup = (typeof OWN_GROUPS)[number]
export type OwnQuests = Record<OwnGroup, Quest[]>

export const emptyOwnQuests = (): OwnQuests => ({ rejected: [], tovalidate: [], draft: [], published: [] })

/** The own created quests by status; any status but rejected, under validation and published counts as a draft. */
export function groupOwnQuests(rows: readonly Quest[]): OwnQuests {
  const groups = emptyOwnQuests()
  for (const quest of rows) {
    const status = quest.status as string | undefined
    const group: OwnGroup = status === 'rejected' || status === 'tovalidate' || status === 'published' ? status : 'draft'
    groups[group].push(quest)
  }
  return groups
}

/**
 * The created quests after a reply: the own page's groups, another user's list, or an empty list when the
 * call failed (no reply, an error status, or no data). A reply that says there are none ("No quest") leaves the
 * own page its empty groups and another user's list empty: shown as empty, never as still loading.
 */
export function createdQuests(result: ServiceResult<Quest[] | NoEntries>, own: boolean): OwnQuests | Quest[] {
  if (result.kind !== 'data') return []
  const rows = Array.isArray(result.data) ? result.data : []
  return own ? groupOwnQuests(rows) : rows
}
