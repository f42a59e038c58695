import { Capacitor } from '@capacitor/core'

/** The query parameter (before the fragment) that runs the phone-shell code paths in a browser. */
export const SIMULATED_SHELL_PARAMETER = 'shell'
/** With it, the phone's operating system that the simulated shell tells ("android" or "ios"). */
export const SIMULATED_OS_PARAMETER = 'os'

export type PlatformKind =
  | { kind: 'shell' }
  | { kind: 'simulated-shell'; operatingSystem: 'ios' | 'android' | 'web' }
  | { kind: 'web' }

const simulatedOs = (value: string | null): 'ios' | 'android' | 'web' => (value === 'android' || value === 'ios' ? value : 'web')

/** Which set of facilities this run needs: the phone shell's, its simulation in a browser, or the web edition's. */
export function platformKind(location: Location = window.location): PlatformKind {
  if (Capacitor.isNativePlatform()) return { kind: 'shell' }
  const query = new URLSearchParams(location.search)
  if (query.get(SIMULATED_SHELL_PARAMETER) === 'simulated') return { kind: 'simulated-shell', operatingSystem: simulatedOs(query.get(SIMULATED_OS_PARAMETER)) }
  return { kind: 'web' }
}
