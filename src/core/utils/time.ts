export type DateLike = Date | number | string

export interface HoursAndMinutes {
  h: number
  m: number
}

const MS_PER_MINUTE = 60_000
const MS_PER_HOUR = 3_600_000

/**
 * Time elapsed since the date. No unit (or "all"): the hours modulo 24 and minutes modulo 60, truncated;
 * "m": the minutes as a real number; any other unit: nothing.
 */
export function getDurationFromNow(date: DateLike, unit?: string, now: number = Date.now()): HoursAndMinutes | number | undefined {
  const elapsed = now - new Date(date).getTime()
  if (unit === undefined || unit === 'all') {
    return { h: Math.trunc(elapsed / MS_PER_HOUR) % 24, m: Math.trunc(elapsed / MS_PER_MINUTE) % 60 }
  }
  if (unit === 'm') return elapsed / MS_PER_MINUTE
  return undefined
}

/** The local calendar day as "year-month-day", the month counted from 0 and nothing padded. */
export function getFullDate(date: DateLike): string {
  const day = new Date(date)
  return `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`
}

const COUNTDOWN = /^\s*(\d+)h(\d+)m(\d+)s\s*$/

/** Seconds of a stored countdown text "00h00m00s"; a text of any other form gives NaN. */
export function timeStringToSeconds(countdown: string): number {
  const parts = COUNTDOWN.exec(countdown)
  if (!parts) return Number.NaN
  return Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3])
}
