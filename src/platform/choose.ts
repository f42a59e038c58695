import { Capacitor } from '@capacitor/core'
import type { PlatformSet } from './index'
import { shellPlatform, simulatedShellPlatform, webPlatform } from './sets'

/** The query parameter (before the fragment) that runs the phone-shell code paths in a browser. */
export const SIMULATED_SHELL_PARAMETER = 'shell'

export function choosePlatform(location: Location = window.location): PlatformSet {
  if (Capacitor.isNativePlatform()) return shellPlatform()
  if (new URLSearchParams(location.search).get(SIMULATED_SHELL_PARAMETER) === 'simulated') return simulatedShellPlatform()
  return webPlatform()
}
