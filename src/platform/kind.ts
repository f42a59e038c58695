/** The query parameter (before the fragment) that runs the phone-shell code paths in a browser. */
export const SIMULATED_SHELL_PARAMETER = 'shell'
/** With it, the phone's operating system that the simulated shell tells ("android" or "ios"). */
export const SIMULATED_OS_PARAMETER = 'os'

export type PlatformKind = { kind: 'shell' } | { kind: 'simulated-shell'; operatingSystem: 'ios' | 'android' | 'web' } | { kind: 'web' }

const simulatedOs = (value: string | null): 'ios' | 'android' | 'web' => (value === 'android' || value === 'ios' ? value : 'web')

/** The globals by which the phone shell's native side makes itself known before the page runs. */
interface NativeBridgeGlobals {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * Whether the page runs inside the phone shell, by the rule of Capacitor's own `isNativePlatform`: a custom
 * platform other than "web", Android's bridge or iOS's message handler. Read here rather than through
 * `@capacitor/core`, whose whole module the web edition's first screen would otherwise carry.
 */
export function isNativeShell(globals: NativeBridgeGlobals = window as unknown as NativeBridgeGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform
  if (custom) return custom.name !== 'web'
  return Boolean(globals.androidBridge) || Boolean(globals.webkit?.messageHandlers?.bridge)
}

/** Which set of facilities this run needs: the phone shell's, its simulation in a browser, or the web edition's. */
export function platformKind(location: Location = window.location): PlatformKind {
  if (isNativeShell()) return { kind: 'shell' }
  const query = new URLSearchParams(location.search)
  if (query.get(SIMULATED_SHELL_PARAMETER) === 'simulated')
    return { kind: 'simulated-shell', operatingSystem: simulatedOs(query.get(SIMULATED_OS_PARAMETER)) }
  return { kind: 'web' }
}
