import { DEFAULT_STEP_RADIUS, distanceAndBearing, isUsableReading, radiusOrDefault, type LatLng, type ReadingCoords } from './coordinates'
import { checkpointsOf, currentTarget, testPlacement, type PlaceStepType } from './placeTarget'

/** The part of the location state that one reading of a geolocation or augmented-reality step changes. */
export interface PlaceProgress {
  active: boolean
  /** Metres to the current target; undefined before the first usable reading. */
  GPSdistance: number | undefined
  /** Degrees clockwise from north, from the player to the target. */
  rawDirection: number | undefined
  gpsAccuracy: number | undefined
  playerPosition: { latitude: number; longitude: number } | undefined
  target: LatLng | undefined
  currentIndex: number
  /** The target's place in the augmented-reality scene, metres east (x) and north (y). */
  position: { x: number; y: number } | undefined
  stepPlayed: boolean
}

export const initialPlaceProgress = (): PlaceProgress => ({
  active: false,
  GPSdistance: undefined,
  rawDirection: undefined,
  gpsAccuracy: undefined,
  playerPosition: undefined,
  target: undefined,
  currentIndex: 0,
  position: undefined,
  stepPlayed: false,
})

export interface PlaceStep {
  type: PlaceStepType
  options: Record<string, unknown>
}

export interface ReadingContext {
  /** False or undefined (undecided) when the device has no gyroscope. */
  deviceHasGyroscope: boolean | undefined
  /** The augmented-reality object's size in metres, when the scene knows it. */
  objectSize?: number
  /** The phone is held still: the object keeps its place. */
  isAccelerationIdle?: boolean
}

export type ReadingOutcome =
  | { kind: 'ignored'; reason: 'no-reading' | 'no-target' | 'played' }
  | { kind: 'guided' }
  /** An intermediate checkpoint was reached; the next reading aims at the next one. */
  | { kind: 'checkpoint'; index: number }
  /** The last place was reached: the step is answered with these coordinates. */
  | { kind: 'arrived'; coords: ReadingCoords }

export interface ReadingResult {
  progress: PlaceProgress
  outcome: ReadingOutcome
  /** A target placed next to the player by the test placement, to be kept in the step's options. */
  placedTarget?: LatLng
  warning?: string
}

/**
 * One position reading of a geolocation or augmented-reality step: distance and bearing to the target,
 * the scene position and, on geolocation steps, at most one checkpoint or the arrival.
 */
export function applyPlaceReading(
  step: PlaceStep,
  before: PlaceProgress,
  coords: Partial<ReadingCoords> | undefined,
  context: ReadingContext,
): ReadingResult {
  if (before.stepPlayed) return { progress: before, outcome: { kind: 'ignored', reason: 'played' } }
  if (!isUsableReading(coords)) {
    return {
      progress: before,
      outcome: { kind: 'ignored', reason: 'no-reading' },
      warning: 'A position reading without usable coordinates was ignored',
    }
  }
  const placedTarget = testPlacement(step.type, step.options, coords)
  const options = placedTarget ? { ...step.options, ...placedTarget } : step.options
  const progress: PlaceProgress = {
    ...before,
    active: true,
    gpsAccuracy: typeof coords.accuracy === 'number' ? coords.accuracy : before.gpsAccuracy,
    playerPosition: { latitude: coords.latitude, longitude: coords.longitude },
  }
  const target = currentTarget(step.type, options, progress.currentIndex)
  if (!target) {
    return {
      progress: before,
      outcome: { kind: 'ignored', reason: 'no-target' },
      warning: 'The step has no usable target latitude and longitude',
    }
  }
  const { distance, bearing } = distanceAndBearing(coords, target)
  const hasGyroscope = context.deviceHasGyroscope === true
  // Without orientation data the object is put straight ahead, never closer than just beyond its size.
  const sceneAngle = hasGyroscope ? (bearing * Math.PI) / 180 : 0
  const shownDistance = hasGyroscope ? distance : Math.max(distance, 2 + (context.objectSize ?? 0))
  progress.target = target
  progress.GPSdistance = shownDistance
  progress.rawDirection = bearing
  if (!context.isAccelerationIdle || progress.position === undefined) {
    progress.position = { x: Math.sin(sceneAngle) * shownDistance, y: Math.cos(sceneAngle) * shownDistance }
  }
  if (step.type !== 'geolocation') return { progress, outcome: { kind: 'guided' }, placedTarget }

  const radius = radiusOrDefault(options.distance, DEFAULT_STEP_RADIUS)
  if (shownDistance > radius) return { progress, outcome: { kind: 'guided' }, placedTarget }
  const checkpoints = checkpointsOf(options)
  if (checkpoints.length > 0 && progress.currentIndex + 1 < checkpoints.length) {
    const index = progress.currentIndex
    progress.currentIndex += 1
    return { progress, outcome: { kind: 'checkpoint', index }, placedTarget }
  }
  progress.stepPlayed = true
  progress.active = false
  return { progress, outcome: { kind: 'arrived', coords }, placedTarget }
}
