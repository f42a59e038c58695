import { startInstant } from '@/run/engine/startDate'

/** The countdown record the page shows as a banner and gives the step player as its timer. */
export interface CountDownRecord {
  enabled?: boolean
  duration?: number
  start?: number
  remainingMinutes: number
  remaining: number
}

/** Below this share left, a chapter countdown counts as run out. */
export const CHAPTER_END_SHARE = 0.016

/**
 * The quest countdown from the run's creation; undefined when the quest has none or no positive duration
 * (dividing by it would show NaN and end the run at once). `ends` when no time is left and the quest stops the game.
 */
export function questCountdown(
  quest: { countDownTime?: { enabled?: boolean; stopGame?: boolean }; duration?: unknown },
  dateCreated: string | undefined,
  now = Date.now(),
): { remainingMinutes: number; remaining: number; ends: boolean } | undefined {
  const duration = Number(quest.duration)
  if (quest.countDownTime?.enabled !== true || !Number.isFinite(duration) || duration <= 0) return undefined
  const created = new Date(String(dateCreated)).getTime()
  const elapsed = Number.isFinite(created) ? Math.trunc((now - created) / 60_000) : 0
  const left = duration - elapsed
  return { remainingMinutes: left, remaining: left / duration, ends: left <= 0 && quest.countDownTime.stopGame === true }
}

/** A chapter countdown of `minutes` starting now. */
export const chapterStart = (minutes: number, now = Date.now()): CountDownRecord => ({
  enabled: true,
  duration: minutes,
  remainingMinutes: minutes,
  remaining: 1,
  start: now,
})

/** One tick of a running chapter countdown: the time left and whether the chapter has run out. */
export function chapterTick(record: CountDownRecord, now = Date.now()): { record: CountDownRecord; over: boolean } {
  const duration = Number(record.duration)
  if (!record.enabled || !(duration > 0) || record.start === undefined) return { record, over: false }
  const remainingMinutes = duration - (now - record.start) / 60_000
  const remaining = remainingMinutes / duration
  // A hair of tolerance: 590.4 s of a 10-minute chapter must count as the threshold, not just above it.
  if (remaining <= CHAPTER_END_SHARE + 1e-9) return { record: { ...record, enabled: false, remainingMinutes, remaining }, over: true }
  return { record: { ...record, remainingMinutes, remaining }, over: false }
}

export interface LockCount {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The start date "YYYY-MM-DD..." as given: the text itself, or the server's start-date record holding it. */
export function startDateText(date: unknown): string {
  const given = date !== null && typeof date === 'object' ? (date as { date?: unknown }).date : date
  return typeof given === 'string' ? given : ''
}

/** A lock count as the values of `label.TimeRemainingHoursMin`; "-" for each while there is none. */
export function lockLabelValues(count: LockCount | undefined): { day: string; hour: string; min: string; sec: string } {
  const shown = (value: number | undefined) => (value === undefined ? '-' : String(value))
  return { day: shown(count?.days), hour: shown(count?.hours), min: shown(count?.minutes), sec: shown(count?.seconds) }
}

/**
 * One count of the start-date lock: the time left to the date's local midnight, "open" once it has passed,
 * or undefined for a date not written YYYY-MM-DD (the lock then shows no numbers rather than NaN).
 */
export function lockCount(date: unknown, now = Date.now()): LockCount | 'open' | undefined {
  const opens = startInstant(date)
  if (opens === undefined) return undefined
  const left = Math.floor((opens - now) / 1000)
  if (left < 0) return 'open'
  const days = Math.floor(left / 86_400)
  const hours = Math.floor((left - 86_400 * days) / 3600)
  const minutes = Math.floor((left - 86_400 * days - 3600 * hours) / 60)
  return { days, hours, minutes, seconds: left % 60 }
}
