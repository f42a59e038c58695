import type { PlaceMode } from '@/player/places/placeMode'
import { geolocationStartMode } from '@/player/places/placeMode'

/** The location state of a place step for one visit, shared by its set-up stage and its panel. */
export interface PlaceState {
  /** Tells visits apart, so that the panel starts afresh for each one. */
  visit: number
  mode: PlaceMode
  showText: boolean
  deviceHasGyroscope: boolean
  /** The device has no orientation sensor at all. */
  noSensorFound: boolean
  /** Set-up started the arrow and the tracking. */
  arrowStarted: boolean
  tracking: boolean
  /** Augmented reality: the "hold the phone upright" hint is due (once per visit). */
  showARHelp: boolean
  /** Augmented reality: the player refused the motion sensors. */
  motionRefused: boolean
  /** The last compass calibration level, with a count so that a repeated level is seen again. */
  calibration: { level: number; reports: number } | undefined
}

let visits = 0

export function initialPlaceState(
  options: Record<string, unknown> | undefined,
  sensors: { deviceHasGyroscope: boolean; noSensorFound: boolean },
): PlaceState {
  visits += 1
  return {
    visit: visits,
    mode: geolocationStartMode(options),
    showText: true,
    ...sensors,
    arrowStarted: false,
    tracking: false,
    showARHelp: false,
    motionRefused: false,
    calibration: undefined,
  }
}
