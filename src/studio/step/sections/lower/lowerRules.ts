import { isRecord } from '@/core/utils/isRecord'

/**
 * How the publication date is written: readers take the year, month and day by position, and the run
 * engine's offline check also wants the dashes.
 */
export const START_DATE_MASK = 'YYYY-MM-DD'

/** The time limit as the player reads it: two digits each of hours, minutes and seconds. */
export const COUNT_DOWN_TIME = /^\d{2}h\d{2}m\d{2}s$/

/** The seconds of a time limit ("00h05m00s" is 300), or undefined when the time is not whole. */
export function countDownSeconds(time: unknown): number | undefined {
  if (typeof time !== 'string' || !COUNT_DOWN_TIME.test(time)) return undefined
  return Number(time.slice(0, 2)) * 3600 + Number(time.slice(3, 5)) * 60 + Number(time.slice(6, 8))
}

/** What the lower sections refuse at save, by field: a time limit that is on without a whole time. Each field's message key. */
export function lowerSectionErrors(form: { countDownTime?: unknown; [member: string]: unknown }): Record<string, string> {
  const errors: Record<string, string> = {}
  const countDown = form.countDownTime
  if (isRecord(countDown) && countDown.enabled === true && countDownSeconds(countDown.time) === undefined)
    errors.countDownTime = 'label.RequiredField'
  return errors
}
