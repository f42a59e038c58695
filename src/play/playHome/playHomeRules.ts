import type { Quest, QuestLanguage } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { User } from '@/core/model/user'
import { distanceInKmBetweenEarthCoordinates } from '@/core/utils/geometry'

/** The decisions of the play home: plain data in, plain data out. */

/** Farther than this many whole metres from the start, the player is too far to play on the spot. */
export const FAR_LIMIT_M = 50

export type CanReplay = 'yes' | 'no' | 'nottoday'

/** The distance to the quest's start in whole metres, or undefined when the quest or the reading lacks a point. */
export function distanceToStart(
  coordinates: readonly number[] | undefined,
  position: { latitude?: number; longitude?: number },
): number | undefined {
  if (!coordinates || coordinates.length < 2 || typeof position.latitude !== 'number' || typeof position.longitude !== 'number')
    return undefined
  const [longitude = 0, latitude = 0] = coordinates
  return Math.round(distanceInKmBetweenEarthCoordinates(latitude, longitude, position.latitude, position.longitude) * 1000)
}

export const isTooFar = (distance: number): boolean => distance > FAR_LIMIT_M

/** The distance that ends the get-closer title: whole kilometres above 1000 m, else metres. */
export function closerDistanceText(distance: number): string {
  return distance > 1000 ? `${Math.round(distance / 1000)}km` : `${distance}m`
}

/** The get-closer title: its text, then the distance as a word of its own (none before the first reading). */
export const closerTitle = (text: string, distance: number | undefined): string =>
  distance === undefined ? text : `${text} ${closerDistanceText(distance)}`

/**
 * Whether the quest is open now by its opening hours: [from, to] at the weekday's index (0 = Sunday), open when
 * from <= hour < to. A day without an entry of exactly two values leaves `current` as it is.
 */
export function openByHours(scheduling: Quest['scheduling'], now: Date, current: boolean): boolean {
  if (!Array.isArray(scheduling) || scheduling.length === 0) return current
  const today = scheduling[now.getDay()]
  if (!Array.isArray(today) || today.length !== 2) return current
  const hour = now.getHours()
  return today[0] <= hour && today[1] > hour
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export interface RunsReading {
  isRunFinished: boolean
  canReplay: CanReplay
  /** The id of the last run in progress with a current step. */
  runInProgressId: string | undefined
}

/** What the user's runs of the quest say; a reading only ever restricts what `before` allowed. */
export function readRuns(runs: readonly Partial<Run>[], userReplay: string | undefined, now: Date, before: RunsReading): RunsReading {
  const reading = { ...before }
  for (const run of runs) {
    if (run.status === 'finished') {
      reading.isRunFinished = true
      if (userReplay === 'no') reading.canReplay = 'no'
      else if (
        userReplay === 'onceaday' &&
        reading.canReplay === 'yes' &&
        run.dateCreated &&
        sameLocalDay(new Date(String(run.dateCreated)), now)
      ) {
        reading.canReplay = 'nottoday'
      }
    } else if (
      run.status === 'in-progress' &&
      run.currentStep !== undefined &&
      run.currentStep !== null &&
      run.currentStep !== '' &&
      run._id
    ) {
      reading.runInProgressId = String(run._id)
    }
  }
  return reading
}

/** Editors of a quest: those its `editorsUserId` names or, without that list, its author. */
export function isQuestEditor(quest: Pick<Quest, 'editorsUserId' | 'authorUserId'>, user: Pick<User, '_id' | 'id'> | undefined): boolean {
  const userId = user?._id ?? user?.id
  if (!userId) return false
  if (Array.isArray(quest.editorsUserId)) return quest.editorsUserId.includes(userId)
  return quest.authorUserId === userId
}

/** The languages offered on the card: all of them for editors and administrators, the published ones for others. */
export function offeredLanguages(quest: Pick<Quest, 'languages'>, editing: boolean): QuestLanguage[] {
  const all = quest.languages ?? []
  return editing ? [...all] : all.filter((entry) => entry.published === true)
}

/** The languages a player can play: the published ones, or the first one alone when none is; false without any. */
export function playableLanguages(quest: Pick<Quest, 'languages'>): QuestLanguage[] | false {
  const all = quest.languages
  if (!all || all.length === 0) return false
  const published = all.filter((entry) => entry.published === true)
  return published.length > 0 ? published : all.slice(0, 1)
}

/** The language the page opens the quest in: the user's when offered, else the first offered, else the quest's first. */
export function chosenLanguage(quest: Pick<Quest, 'languages'>, editing: boolean, userLanguage: string | undefined): string | false {
  const all = quest.languages
  if (!all || all.length === 0) return false
  const offered = offeredLanguages(quest, editing)
  if (offered.length === 0) return all[0]?.lang ?? false
  return offered.find((entry) => entry.lang === userLanguage)?.lang ?? offered[0]?.lang ?? false
}

/** True when the players count the server gave, read as a decimal whole number, reaches the quest's limit. */
export function isCrowded(limit: Quest['limitNumberOfPlayer'], count: unknown): boolean {
  const most = Number(limit ?? 0)
  if (!most) return false
  const playing = Number.parseInt(String(count), 10)
  return Number.isFinite(playing) && playing >= most
}

/** The play step page at step 0 of the quest's version. */
export function playStepAddress(
  questId: string,
  version: Quest['version'],
  lang: string,
  remotePlay: boolean,
  sharePartner: boolean,
): string {
  return (
    `/quest/play/${encodeURIComponent(questId)}/version/${encodeURIComponent(String(version))}/step/0/${encodeURIComponent(lang)}` +
    `?remoteplay=${String(remotePlay)}&sharepartner=${String(sharePartner)}`
  )
}

/** A run file that names a run the server lists as finished may be emptied; anything else is a run to keep. */
export function isRunFileFinished(stored: string | false, runs: readonly Partial<Run>[]): boolean {
  if (stored === false || stored === '') return false
  let record: unknown
  try {
    record = JSON.parse(stored)
  } catch {
    return false
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false
  const runId = (record as { _id?: unknown })._id
  if (typeof runId !== 'string' || runId === '') return false
  return runs.some((run) => run._id === runId && run.status === 'finished')
}

export type PlayHomeButton =
  'play' | 'continue' | 'playAgain' | 'restart' | 'book' | 'getCloser' | 'adminPlay' | 'closed' | 'noReplay' | 'notToday'

export interface ButtonFacts {
  canReplay: CanReplay
  isQuestOpen: boolean
  type: string | undefined
  isUserTooFar: boolean
  allowRemotePlay: boolean
  hasLanguage: boolean
  isAdmin: boolean
  continueQuest: boolean
  isRunFinished: boolean
  readMoreLink: string | undefined
  /** The quest came from the device's package because the server could not be reached: starting over needs the server. */
  fromPackage: boolean
}

/** The buttons under the quest card, in their order. */
export function playHomeButtons(facts: ButtonFacts): PlayHomeButton[] {
  if (facts.canReplay === 'no') return ['noReplay']
  if (facts.canReplay === 'nottoday') return ['notToday']
  const buttons: PlayHomeButton[] = []
  const blockedByDistance = facts.isUserTooFar && !facts.allowRemotePlay
  if (facts.isQuestOpen && facts.type === 'quest' && !blockedByDistance && facts.hasLanguage && !facts.isAdmin) {
    buttons.push(facts.continueQuest ? 'continue' : facts.isRunFinished ? 'playAgain' : 'play')
  }
  if (facts.continueQuest && !facts.fromPackage) buttons.push('restart')
  if (facts.type === 'room' && facts.readMoreLink) buttons.push('book')
  if (facts.isQuestOpen && blockedByDistance) buttons.push('getCloser')
  if (facts.isAdmin) buttons.push('adminPlay')
  if (!facts.isQuestOpen) buttons.push('closed')
  return buttons
}
