import type { PlatformSet } from './index'
import { platformKind } from './kind'
import { webPlatform } from './webSet'

/**
 * The facilities of this run. The phone shell's set and its simulation come in a chunk of their own, so that
 * the web edition's first screen carries none of their code; the phone shell ships every chunk with the build.
 */
export async function loadPlatform(location: Location = window.location): Promise<PlatformSet> {
  const chosen = platformKind(location)
  if (chosen.kind === 'web') return webPlatform()
  const sets = await import('./sets')
  return chosen.kind === 'shell' ? sets.shellPlatform() : sets.simulatedShellPlatform(chosen.operatingSystem)
}
