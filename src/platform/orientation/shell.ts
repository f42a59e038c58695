import type { OrientationSensors } from './contract'
import { webOrientationSensors } from './web'

/**
 * The phone shell's web view has the browser's sensors and events. No compass plugin is installed,
 * so the calibration watch answers that it is not available, as in a browser.
 */
export function shellOrientationSensors(): OrientationSensors {
  return webOrientationSensors() satisfies OrientationSensors
}
