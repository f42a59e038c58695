import { touchDistanceOrDefault } from '@/player/places/coordinates'

/** The object is visible from less than 40 times its size. */
export const VISIBILITY_FACTOR = 40

export const canSeeTarget = (size: number | undefined, distance: number | undefined): boolean =>
  size === undefined || (distance !== undefined && distance < VISIBILITY_FACTOR * size)

/** Once within the touch distance the object stays touchable, even when the player walks away. */
export function canTouchTarget(already: boolean, distance: number | undefined, touchDistanceOption: unknown): boolean {
  if (already) return true
  return distance !== undefined && distance <= touchDistanceOrDefault(touchDistanceOption)
}

/** A tap answers the step only when it hits the object while it is within reach. */
export const tapWins = (hit: boolean, touchable: boolean, alreadyTouched: boolean, hasVerdict: boolean): boolean =>
  hit && touchable && !alreadyTouched && !hasVerdict

export interface StillnessWindow {
  x: number[]
  y: number[]
  z: number[]
  isAccelerationIdle: boolean
}

export const AVERAGE_WINDOW = 5
/** Squared size of the averaged acceleration, (m/s²)², below which the phone counts as held still. */
const STILL_LIMIT = 0.5

export const emptyStillnessWindow = (): StillnessWindow => ({ x: [], y: [], z: [], isAccelerationIdle: false })

const push = (values: number[], value: number): number[] => [...values, value].slice(-AVERAGE_WINDOW)
const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length

/**
 * One motion event: the last five accelerations per axis are averaged, and any event whose average
 * reaches the limit clears the still flag (which the 1 s idle tick sets again).
 */
export function addAcceleration(
  window: StillnessWindow,
  acceleration: { x: number | null; y: number | null; z: number | null } | null,
): StillnessWindow {
  const x = push(window.x, acceleration?.x ?? 0)
  const y = push(window.y, acceleration?.y ?? 0)
  const z = push(window.z, acceleration?.z ?? 0)
  const size = mean(x) ** 2 + mean(y) ** 2 + mean(z) ** 2
  return { x, y, z, isAccelerationIdle: window.isAccelerationIdle && size < STILL_LIMIT }
}

/** The idle tick: until the next strong enough movement, the phone counts as still. */
export const idleTick = (window: StillnessWindow): StillnessWindow => ({ ...window, isAccelerationIdle: true })
