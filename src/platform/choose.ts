import { Capacitor } from '@capacitor/core'
import type { PlatformSet } from './index'
import { shellPlatform, simulatedShellPlatform, webPlatform } from './sets'

/** The query parameter (before the fragment) that runs the phone-shell code paths in a browser. */
export const SIMULATED_SHELL_PARAMETER = 'shell'
/** With it, the phone's operating system that the simulated shell tells ("android" or "ios"). */
export const SIMULATED_OS_PARAMETER = 'os'

const simulatedOs = (value: string | null): 'ios' | 'android' | 'web' => (value === 'android' || value === 'ios' ? value : 'web')

export function choosePlatform(location: Location = window.location): PlatformSet {
  if (Capacitor.isNativePlatform()) return shellPlatform()
  const query = new URLSearchParams(location.search)
  if (query.get(SIMULATED_SHELL_PARAMETER) === 'simulated') return simulatedShellPlatform(simulatedOs(query.get(SIMULATED_OS_PARAMETER)))
  return webPlatform()
}
