import { STEP_NOT_YET_AVAILABLE, type Step } from '@/core/model/step'

/**
 * The instant a dated step opens: local midnight at the start of the date's day ("YYYY-MM-DD...").
 * The lock's count and the package check both use it, so a lock never ends while the step stays refused.
 * Undefined for a date not written that way.
 */
export function startInstant(date: unknown): number | undefined {
  if (typeof date !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  return new Date(year, month - 1, day, 0, 0, 0, 0).getTime()
}

export interface StepLocked {
  message: typeof STEP_NOT_YET_AVAILABLE
  date: string
}

/** True when the step read from the package may be played now, else the lock's record. */
export function offlineCheckAccess(step: Pick<Step, 'startDate'>, now = Date.now()): true | StepLocked {
  const startDate = step.startDate
  if (startDate?.enabled !== true || !startDate.date) return true
  const opens = startInstant(startDate.date)
  if (opens === undefined || now >= opens) return true
  return { message: STEP_NOT_YET_AVAILABLE, date: startDate.date }
}
