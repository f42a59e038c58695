import type { PlatformSet } from './index'
import { platformKind } from './kind'
import { shellPlatform, simulatedShellPlatform, webPlatform } from './sets'

export { SIMULATED_OS_PARAMETER, SIMULATED_SHELL_PARAMETER } from './kind'

/** The facilities of this run, every set at hand (test pages); the program itself starts with `loadPlatform`. */
export function choosePlatform(location: Location = window.location): PlatformSet {
  const chosen = platformKind(location)
  if (chosen.kind === 'shell') return shellPlatform()
  if (chosen.kind === 'simulated-shell') return simulatedShellPlatform(chosen.operatingSystem)
  return webPlatform()
}
