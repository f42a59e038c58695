import type { Battery } from './contract'
import { webBattery } from './web'

/**
 * The phone shell has no battery plugin installed: the Android web view offers the Battery Status API itself,
 * and an iOS web view reports nothing.
 */
export function shellBattery(): Battery {
  return webBattery()
}
