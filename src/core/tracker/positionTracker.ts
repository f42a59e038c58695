import { positionOf, type Position, type RawReading } from './position'
import type { TrackerState } from './trackerState'

/** A failure of the positioning facility; code 1 is a refused permission. */
export interface PositionFailure {
  code: number
  message: string
}

type WatchId = string | number

/** The part of the device's positioning the tracker uses (the platform's contract fits it). */
export interface PositionSource {
  getCurrentPosition(
    onReading: (reading: RawReading) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionRequestOptions,
  ): void
  watchPosition(
    onReading: (reading: RawReading) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionRequestOptions,
  ): Promise<WatchId>
  clearWatch(id: WatchId): void
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean
  timeout: number
  maximumAge: number
}

export interface SettingsOpener {
  readonly isSupported: boolean
  open(): Promise<void>
}

/** The tracker's own timers, in no group of the page or step that holds it: they stop only with the tracker. */
export interface TrackerTimers {
  set(callback: () => void, delay: number): unknown
  clear(handle: unknown): void
}

export interface TrackerOptions {
  /** Mutated in place, so a reactive object makes the flags visible to the screen. */
  state: TrackerState
  positioning: PositionSource
  locationSettings: SettingsOpener
  /** The web edition reports a refused permission with `userDeniedGeolocation`. */
  isWebEdition: boolean
  maximumAge: () => number
  onSuccess(position: Position): void
  /** True when no reading ever came since the tracker was created. */
  onError(neverWorked: boolean): void
  timers?: TrackerTimers
  log?: Pick<Console, 'log' | 'error'>
}

export const NEXT_POLL_AFTER_READING_MS = 1000

const platformTimers: TrackerTimers = {
  set: (callback, delay) => setTimeout(callback, delay),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>)
  },
}

export interface PositionTracker {
  startTracking(): void
  stopTracking(): void
  openLocationSettings(): Promise<void>
}

/**
 * Asks the positioning facility for readings and keeps the tracker's flags. Each start opens a new
 * generation; answers, watches and poll timers of an earlier one are dropped when they arrive, so a
 * request still in flight when tracking stops can never start polling again.
 */
export function createPositionTracker(options: TrackerOptions): PositionTracker {
  const { state, positioning, locationSettings, isWebEdition } = options
  const timers = options.timers ?? platformTimers
  const log = options.log ?? console
  let generation = 0
  let watchId: WatchId | undefined
  const pollTimers = new Set<unknown>()

  const requestOptions = (): PositionRequestOptions => ({
    enableHighAccuracy: true,
    timeout: state.timeoutBetweenFailedAttempts,
    maximumAge: options.maximumAge(),
  })

  function schedulePoll(ofGeneration: number, delay: number): void {
    const handle = timers.set(() => {
      pollTimers.delete(handle)
      if (ofGeneration === generation) poll(ofGeneration)
    }, delay)
    pollTimers.add(handle)
  }

  function poll(ofGeneration: number): void {
    positioning.getCurrentPosition(
      (reading) => onReading(ofGeneration, reading),
      (failure) => onFailure(ofGeneration, failure),
      requestOptions(),
    )
  }

  function onReading(ofGeneration: number, reading: RawReading): void {
    if (ofGeneration !== generation) return
    state.isSupported = true
    state.alreadyWorked = true
    state.isActive = true
    state.nbFails = 0
    state.userDeniedGeolocation = false
    options.onSuccess(positionOf(reading))
    if (state.method === 'polling') schedulePoll(ofGeneration, NEXT_POLL_AFTER_READING_MS)
  }

  function onFailure(ofGeneration: number, failure: PositionFailure): void {
    if (ofGeneration !== generation) return
    log.log('Could not get location', failure)
    state.isSupported = true
    state.isActive = false
    state.nbFails += 1
    if (isWebEdition) state.userDeniedGeolocation = failure.code === 1
    options.onError(!state.alreadyWorked)
    if (state.method === 'polling') schedulePoll(ofGeneration, state.timeoutBetweenFailedAttempts)
  }

  function stopTracking(): void {
    generation += 1
    if (watchId !== undefined) {
      positioning.clearWatch(watchId)
      watchId = undefined
    }
    for (const handle of pollTimers) timers.clear(handle)
    pollTimers.clear()
  }

  function startTracking(): void {
    stopTracking()
    const current = generation
    if (state.method === 'polling') {
      poll(current)
      return
    }
    state.isActive = true
    positioning
      .watchPosition(
        (reading) => onReading(current, reading),
        (failure) => onFailure(current, failure),
        requestOptions(),
      )
      .then(
        (id) => {
          // Stopped (or restarted) while the watch was being set up: it must not outlive its generation.
          if (current !== generation) positioning.clearWatch(id)
          else watchId = id
        },
        (error: unknown) => {
          onFailure(current, { code: 2, message: error instanceof Error ? error.message : String(error) })
        },
      )
  }

  async function openLocationSettings(): Promise<void> {
    if (!locationSettings.isSupported) {
      log.log('openNativeSettings is not active!')
      state.nativeSettingsIsEnabled = false
      return
    }
    try {
      await locationSettings.open()
      state.nativeSettingsIsEnabled = true
      state.userDeniedGeolocation = false
      state.nbFails = 0
    } catch (error) {
      log.error('failed to open settings', error)
      state.nativeSettingsIsEnabled = false
    }
  }

  return { startTracking, stopTracking, openLocationSettings }
}
