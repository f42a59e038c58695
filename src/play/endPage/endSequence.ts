import type { EndRunReply, Run } from '@/core/model/run'
import type { NoEntries } from '@/core/api/decoders'
import type { ServiceResult } from '@/core/api/serviceResult'
import { isRecord } from '@/core/utils/isRecord'
import { runRecord } from '@/core/api/runRecordDecoder'

/** The run engine names a run it made on the device with this prefix; the server never knows such an id. */
export const LOCAL_ID_PREFIX = 'local-'

const time = (value: unknown) => {
  const at = new Date(String(value ?? '')).getTime()
  return Number.isNaN(at) ? -Infinity : at
}

/**
 * The run to end among the user's runs of the quest: the one in progress (the most recently updated when
 * several are), else the last finished one. A finished row listed after the open one must not win.
 */
export function pickRun(rows: Run[] | NoEntries): { run?: Run; inProgress: boolean } {
  const list = Array.isArray(rows) ? rows : []
  const open = list.filter((row) => row.status === 'in-progress')
  if (open.length > 0) {
    const latest = open.reduce((best, row) => (time(row.dateUpdated) > time(best.dateUpdated) ? row : best))
    return { run: latest, inProgress: true }
  }
  return { run: list.filter((row) => row.status === 'finished').at(-1), inProgress: false }
}

/** A stored run file's record, or undefined for none: the empty record "{}" a quest's opening writes is none, as is a record without its id. */
export function runFromFile(record: Record<string, unknown> | false | undefined): Run | undefined {
  return record ? runRecord(record) : undefined
}

/** A run id the server can end: set, and not one the device made up. */
export const isServerRunId = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && id !== 'undefined' && !id.startsWith(LOCAL_ID_PREFIX)

/** Questions answered and right answers, from the run's done conditions. */
export function countAnswers(conditionsDone: unknown): { questions: number; right: number } {
  let questions = 0
  let right = 0
  for (const entry of Array.isArray(conditionsDone) ? conditionsDone : []) {
    if (typeof entry !== 'string') continue
    if (entry.includes('stepSuccess_')) {
      questions++
      right++
    } else if (entry.includes('stepFail_')) questions++
  }
  return { questions, right }
}

export interface EndResult {
  score: number
  stars: number
  reward?: number
  newBonus?: string
  unlockedQuest?: string
}

/** The end call's reply when it really ended the run: a 2xx whose score and stars are numbers. */
export function endedRun(result: ServiceResult<EndRunReply>): EndResult | undefined {
  if (result.kind !== 'data') return undefined
  const { score, stars, reward, newBonus, unlockedQuest } = result.data
  if (typeof score !== 'number' || !Number.isFinite(score) || typeof stars !== 'number' || !Number.isFinite(stars)) return undefined
  return {
    score,
    stars,
    reward: typeof reward === 'number' && Number.isFinite(reward) ? reward : undefined,
    newBonus: typeof newBonus === 'string' && newBonus !== '' ? newBonus : undefined,
    unlockedQuest: typeof unlockedQuest === 'string' && unlockedQuest !== '' ? unlockedQuest : undefined,
  }
}

const textFor = (map: unknown, lang: string): string => {
  const value = isRecord(map) ? map[lang] : undefined
  return typeof value === 'string' ? value : ''
}

/**
 * What the no-score box says: the end message, the perfect-score message when every answer was right
 * and there is one, or the plain thanks when the quest has no end message in this language.
 */
export function endText(
  customization: Record<string, unknown> | undefined,
  lang: string,
  counts: { questions: number; right: number },
): { kind: 'markup'; markup: string } | { kind: 'thanks' } {
  const message = textFor(customization?.endMessage, lang)
  if (message === '') return { kind: 'thanks' }
  const perfect = textFor(customization?.endMessageForPerfectScore, lang)
  if (counts.right === counts.questions && perfect !== '') return { kind: 'markup', markup: perfect }
  return { kind: 'markup', markup: message }
}

/** The position among friends from the ranking reply: a record with `position` and `total`, or a bare number. */
export function rankingOf(result: ServiceResult<unknown>): { position: string; total: string } {
  if (result.kind !== 'data') return { position: '-', total: '' }
  const data = result.data
  if (isRecord(data)) {
    const position = data.position ?? data
    return {
      position: typeof position === 'number' || typeof position === 'string' ? String(position) : '-',
      total: typeof data.total === 'number' || typeof data.total === 'string' ? String(data.total) : '',
    }
  }
  return { position: typeof data === 'number' || typeof data === 'string' ? String(data) : '-', total: '' }
}

/** The notice key for a follow the server refused, by the message it gave. */
export function followRefusalKey(data: unknown): string {
  const message = isRecord(data) ? data.message : undefined
  switch (message) {
    case 'Friend not found':
      return 'label.FriendNotFound'
    case 'Too much friends':
      return 'label.TooMuchFriends'
    case 'User can not be friend with him':
      return 'label.UserCanNotBeFriendWithHim'
    case 'Already friends':
      return 'label.AlreadyFriends'
    default:
      return 'label.ErrorStandardMessage'
  }
}

/** "DD/MM/YYYY, k:mm": day, month, four-digit year, hour 1 to 24, minutes. */
export function endDateText(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  const hour = at.getHours() === 0 ? 24 : at.getHours()
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}, ${hour}:${two(at.getMinutes())}`
}
