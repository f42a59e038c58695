import type { OrientationSensors } from './contract'
import { webOrientationSensors } from './web'

/** The page event by which a test tells the simulated phone its compass calibration level (`detail`: a number). */
export const COMPASS_CALIBRATION_EVENT = 'vorelo-compass-calibration'

/**
 * The simulated phone shell's sensors: the browser's, and in place of the phone's compass calibration
 * watch, the levels that page events announce.
 */
export function simulatedShellOrientationSensors(): OrientationSensors {
  return {
    ...webOrientationSensors(),
    watchHeadingCalibration: async (onLevel) => {
      const listener = (event: Event) => {
        const level = (event as CustomEvent<unknown>).detail
        if (typeof level === 'number' && Number.isFinite(level)) onLevel(level)
      }
      window.addEventListener(COMPASS_CALIBRATION_EVENT, listener)
      return () => window.removeEventListener(COMPASS_CALIBRATION_EVENT, listener)
    },
  } satisfies OrientationSensors
}
