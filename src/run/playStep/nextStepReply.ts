import type { NextStepExtra, NextStepResult } from '@/core/model/run'
import { refusalRecord, type ServiceResult } from '@/core/api/serviceResult'

/** A step record the page makes up for the step player: it has an `id` and no `stepId`, so it never enters the history. */
export type PseudoStep =
  | { id: 'sensor' }
  | { id: 'waiting' }
  | {
      id: 'gpssensor'
      locations: NonNullable<NextStepExtra['locations']>
      steps: string[]
      visibles: NonNullable<NextStepExtra['visibles']>
      questId: string
      version: number | string
    }

/** What a next-step reply says about the chapter countdown: stop the running one, then maybe start a new one. */
export interface ChapterChange {
  stop: boolean
  /** Minutes of the new chapter's countdown; absent for none. */
  timer?: number
}

/** Where a next-step choice came from: the page's own choice, a marker or place move, or an item combination. */
export type ReplySource = 'choice' | 'move' | 'combine'

export type NextStepAction =
  | { kind: 'load'; stepId: string; removeHistory: boolean; chapter: ChapterChange }
  | { kind: 'pseudo'; step: PseudoStep; chapter: ChapterChange; nothingOccurs: boolean }
  | { kind: 'end'; chapter: ChapterChange }
  | { kind: 'waiting'; chapter: ChapterChange; nothingOccurs: boolean }
  | { kind: 'nothing'; chapter: ChapterChange; nothingOccurs: boolean }

export interface ReplyContext {
  questId: string
  version: number | string
  isMultiplayer: boolean
  source: ReplySource
}

const asRecord = (extra: NextStepResult['extra']): NextStepExtra | undefined => (extra && typeof extra === 'object' ? extra : undefined)

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

function chapterChange(extra: NextStepExtra | undefined): ChapterChange {
  const minutes = Number(extra?.timer)
  const change: ChapterChange = { stop: extra?.chapter !== undefined && extra.chapter !== null }
  if (Number.isFinite(minutes) && minutes > 0) change.timer = minutes
  return change
}

/**
 * The one reading of a next-step answer, whatever asked for it: the page's choice, a marker scan, a place
 * reached or a combination. Every move goes through here, so "geolocation" always builds the place sensor
 * instead of being loaded as a step id.
 */
export function nextStepAction(result: Pick<NextStepResult, 'next' | 'extra'>, context: ReplyContext): NextStepAction {
  const extra = asRecord(result.extra)
  const chapter = chapterChange(extra)
  const next = typeof result.next === 'string' && result.next !== '' ? result.next : undefined
  // A move or a combination that opens a chooser still says that the player's own action did nothing.
  const notice = context.source !== 'choice'
  if (next === undefined) {
    if (context.isMultiplayer && context.source !== 'move') return { kind: 'waiting', chapter, nothingOccurs: notice }
    return { kind: 'nothing', chapter, nothingOccurs: notice }
  }
  if (next === 'end') return { kind: 'end', chapter }
  if (next === 'locationMarker') return { kind: 'pseudo', step: { id: 'sensor' }, chapter, nothingOccurs: context.source === 'combine' }
  if (next === 'geolocation') {
    return {
      kind: 'pseudo',
      chapter,
      nothingOccurs: context.source === 'combine',
      step: {
        id: 'gpssensor',
        locations: list(extra?.locations),
        steps: list<string>(extra?.geosteps),
        visibles: list(extra?.visibles),
        questId: context.questId,
        version: context.version,
      },
    }
  }
  return { kind: 'load', stepId: next, removeHistory: result.extra === 'removehistory', chapter }
}

/** The message of a refused reply ("app_quest_data_is_obsolete" when the quest changed since the run started). */
export function refusalMessage(result: ServiceResult<unknown>): string | undefined {
  const message = refusalRecord(result)?.message
  return typeof message === 'string' ? message : undefined
}

export interface EndingUser {
  _id?: string
  isAdmin?: boolean
}

/**
 * Where a run that has reached "end" goes. After a marker or place move, an administrator checks the version
 * and the author goes back to the builder; everyone else, and every other ending, opens the end page.
 */
export function endAddress(questId: string, version: number | string, fromMove: boolean, user?: EndingUser, authorUserId?: string): string {
  const id = encodeURIComponent(questId)
  if (fromMove && user?.isAdmin === true) return `/admin/validate/${id}/version/${encodeURIComponent(String(version))}`
  if (fromMove && user?._id !== undefined && user._id === authorUserId) return `/quest/builder/${id}`
  return `/quest/${id}/end`
}
