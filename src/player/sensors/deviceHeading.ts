import type { Quaternion } from '@/platform/orientation/contract'
import { arrowDirection, arrowDirectionFromAlpha, headingFromQuaternion } from './orientationMath'
import type { OrientationSample } from './orientationSource'

/** The heading is taken from at most one quaternion reading per this many ms; the camera takes every one. */
export const HEADING_THROTTLE_MS = 100

export interface HeadingState {
  /** Degrees by which the arrow turns (bearing minus heading); undefined before the first reading. */
  direction: number | undefined
  /** Until when (clock ms) further quaternion readings leave the arrow alone. */
  nextQuaternionReadAt: number
  /** The last reading that came too soon: it turns the arrow once its time has come (`applyLateHeading`). */
  lateQuaternion?: Quaternion
}

export const initialHeadingState = (): HeadingState => ({ direction: undefined, nextQuaternionReadAt: Number.NEGATIVE_INFINITY })

export interface HeadingResult {
  state: HeadingState
  /** The orientation to give the augmented-reality camera, when this reading carries one. */
  cameraQuaternion?: Quaternion
  warning?: string
}

/**
 * One orientation sample: quaternion readings turn the scene camera each time and the arrow at most
 * every 100 ms; absolute events (Android phones without gyroscope) add their alpha to the bearing.
 * Which rule applies follows what the reading carries, so that a reading never yields NaN.
 */
export function applyOrientationSample(
  state: HeadingState,
  sample: OrientationSample,
  rawDirection: number | undefined,
  now: number,
): HeadingResult {
  if (sample.kind === 'alpha') {
    return { state: { ...state, direction: arrowDirectionFromAlpha(rawDirection, Number.isFinite(sample.alpha) ? sample.alpha : 0) } }
  }
  if (sample.activated === false) return { state, warning: 'sensor is not activated' }
  if (!sample.quaternion.every(Number.isFinite)) return { state, warning: 'An orientation reading without a usable quaternion was ignored' }
  if (now < state.nextQuaternionReadAt)
    return { state: { ...state, lateQuaternion: sample.quaternion }, cameraQuaternion: sample.quaternion }
  return { state: headingFrom(sample.quaternion, rawDirection, now), cameraQuaternion: sample.quaternion }
}

const headingFrom = (quaternion: Quaternion, rawDirection: number | undefined, now: number): HeadingState => ({
  direction: arrowDirection(rawDirection, headingFromQuaternion(quaternion)),
  nextQuaternionReadAt: now + HEADING_THROTTLE_MS,
})

/**
 * The reading kept back by the throttle, once its time has come: a phone that stops turning sends no
 * further reading, and the arrow would otherwise keep the heading of before the last turn.
 */
export function applyLateHeading(state: HeadingState, rawDirection: number | undefined, now: number): HeadingState {
  if (!state.lateQuaternion || now < state.nextQuaternionReadAt) return state
  return headingFrom(state.lateQuaternion, rawDirection, now)
}
