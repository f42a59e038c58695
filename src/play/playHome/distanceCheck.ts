import type { Positioning } from '@/platform/position/contract'
import { distanceToStart, isTooFar } from './playHomeRules'

/** After a reading, the next one comes this much later; after a failure, sooner. */
export const READ_AGAIN_MS = 15_000
export const RETRY_MS = 5_000
/** A reading that takes longer fails. */
export const READING_TIMEOUT_MS = 10_000

type Timer = ReturnType<typeof setTimeout>

export interface DistanceReading {
  /** Whole metres to the start, once a reading gave one. */
  distance: number | undefined
  isUserTooFar: boolean
  geolocationIsSupported: boolean
}

export interface DistanceCheckDeps {
  position: Pick<Positioning, 'isSupported' | 'getCurrentPosition'>
  /** The quest's start, [longitude, latitude]. */
  coordinates: () => readonly number[] | undefined
  onChange: (reading: Readonly<DistanceReading>) => void
  /** One of the page's timers, so that leaving the page also ends the chain. */
  setTimer: (callback: () => void, delay: number) => Timer
  clearTimer: (timer: Timer) => void
}

/**
 * The distance to the start, read again and again: 15 s after a reading, 5 s after a failure. `stop` ends the
 * chain at once, also a reading under way, whose answer is then ignored.
 */
export function createDistanceCheck(deps: DistanceCheckDeps, initial: DistanceReading) {
  const reading: DistanceReading = { ...initial }
  let timer: Timer | undefined
  let stopped = false

  const changed = (fields: Partial<DistanceReading>) => {
    Object.assign(reading, fields)
    deps.onChange({ ...reading })
  }
  const again = (delay: number) => {
    if (stopped) return
    timer = deps.setTimer(() => {
      timer = undefined
      check()
    }, delay)
  }

  function check(): void {
    if (stopped) return
    if (!deps.position.isSupported) {
      changed({ geolocationIsSupported: false })
      again(RETRY_MS)
      return
    }
    deps.position.getCurrentPosition(
      (position) => {
        if (stopped) return
        const distance = distanceToStart(deps.coordinates(), position.coords)
        changed(
          distance === undefined
            ? { geolocationIsSupported: true }
            : { distance, isUserTooFar: isTooFar(distance), geolocationIsSupported: true },
        )
        again(READ_AGAIN_MS)
      },
      () => {
        if (stopped) return
        changed({ geolocationIsSupported: false })
        again(RETRY_MS)
      },
      { enableHighAccuracy: true, timeout: READING_TIMEOUT_MS, maximumAge: 0 },
    )
  }

  return {
    start: check,
    stop: () => {
      stopped = true
      if (timer !== undefined) deps.clearTimer(timer)
      timer = undefined
    },
  }
}

export type DistanceCheck = ReturnType<typeof createDistanceCheck>
