/**
 * The accuracy watch of place and augmented-reality steps, as plain state over a clock: poor position
 * accuracy or a poorly calibrated compass asks the player to calibrate after 10 s, and after 20 s marks
 * the accuracy as persistently low (the host then suggests moving on). One prompt and one mark cover
 * both causes.
 */

export type AccuracySource = 'position' | 'compass'

export interface AccuracyWatch {
  lowGpsAccuracy: boolean
  lowCompassAccuracy: boolean
  persistentLowAccuracy: boolean
  /** When the pending calibration prompt is due (ms on the clock), or null. */
  calibrationDueAt: number | null
  /** When the pending persistent mark is due, or null. */
  persistentDueAt: number | null
}

/** Accuracy, in metres, above which a reading counts as inaccurate. */
export const LOW_GPS_ACCURACY_CEILING = 15
export const CALIBRATION_DELAY_MS = 10_000
export const PERSISTENT_DELAY_MS = 20_000

export const initialAccuracyWatch = (): AccuracyWatch => ({
  lowGpsAccuracy: false,
  lowCompassAccuracy: false,
  persistentLowAccuracy: false,
  calibrationDueAt: null,
  persistentDueAt: null,
})

/** A reading's accuracy is poor above the ceiling; a compass level of 1 or less is poor. */
export const isPoorPosition = (accuracy: number | null | undefined): boolean =>
  typeof accuracy === 'number' && accuracy > LOW_GPS_ACCURACY_CEILING
export const isPoorCompass = (level: number): boolean => level <= 1

/** One report of a source; `now` is the clock's time in ms. */
export function reportAccuracy(watch: AccuracyWatch, source: AccuracySource, poor: boolean, now: number): AccuracyWatch {
  const next = { ...watch }
  const flag = source === 'position' ? 'lowGpsAccuracy' : 'lowCompassAccuracy'
  const otherFlag = source === 'position' ? 'lowCompassAccuracy' : 'lowGpsAccuracy'
  next[flag] = poor
  if (poor) {
    if (next.calibrationDueAt === null && !next.persistentLowAccuracy) next.calibrationDueAt = now + CALIBRATION_DELAY_MS
    // Even after the mark: while accuracy stays poor the host hears the suggestion again every 20 s.
    if (next.persistentDueAt === null) next.persistentDueAt = now + PERSISTENT_DELAY_MS
  } else if (next.calibrationDueAt !== null && !next[otherFlag]) {
    next.calibrationDueAt = null
    next.persistentDueAt = null
    next.persistentLowAccuracy = false
  }
  return next
}

export interface AccuracyEffects {
  /** Show the calibration dialog (unless the step hides the animation). */
  askCalibration: boolean
  /** Tell the host to suggest the next step. */
  suggestNext: boolean
}

/** Fires the timers that are due at `now`. */
export function advanceAccuracyWatch(
  watch: AccuracyWatch,
  now: number,
  hideAnimation: boolean,
): { watch: AccuracyWatch; effects: AccuracyEffects } {
  const next = { ...watch }
  const effects: AccuracyEffects = { askCalibration: false, suggestNext: false }
  if (next.calibrationDueAt !== null && now >= next.calibrationDueAt) {
    next.calibrationDueAt = null
    effects.askCalibration = !hideAnimation
  }
  if (next.persistentDueAt !== null && now >= next.persistentDueAt) {
    next.persistentDueAt = null
    next.persistentLowAccuracy = true
    effects.suggestNext = true
  }
  return { watch: next, effects }
}

/** The next time at which `advanceAccuracyWatch` has something to do, or null. */
export function nextAccuracyDeadline(watch: AccuracyWatch): number | null {
  const due = [watch.calibrationDueAt, watch.persistentDueAt].filter((time): time is number => time !== null)
  return due.length > 0 ? Math.min(...due) : null
}
