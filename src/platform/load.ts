import type { PlatformSet } from './index'
import { platformKind } from './kind'

/** Kept here as text so that the entry does not carry the test fakes' module. */
const TEST_FAKES_PARAMETER = 'fakes'
/**
 * The browser tests' own build (`vite build --mode e2e`, scripts/lib/testBuild.ts). Vite writes the mode into the
 * code as a text, so every other build drops the switch and the fakes' chunk with it.
 */
const BROWSER_TEST_MODE = 'e2e'
import { LATER_FACILITIES, webFirstFacilities, type LaterFacilities } from './webSet'

let later: LaterFacilities | undefined
let laterLoading: Promise<void> | undefined
let laterNeeded = false

/**
 * The web edition's set, whose player-only facilities arrive with `loadLaterFacilities`: reaching one before
 * is a fault of the screen (the navigation loads them before any screen but the first ones).
 */
function webPlatformWithLaterFacilities(): PlatformSet {
  const set = webFirstFacilities() as PlatformSet
  for (const name of LATER_FACILITIES) {
    Object.defineProperty(set, name, {
      enumerable: true,
      get: () => {
        if (!later) throw new Error(`The ${name} facility is not loaded yet`)
        return later[name]
      },
    })
  }
  return set
}

/**
 * The facilities of this run. The phone shell's set and its simulation come in a chunk of their own, so that
 * the web edition's first screen carries none of their code; the phone shell ships every chunk with the build.
 */
export async function loadPlatform(location: Location = window.location): Promise<PlatformSet> {
  const set = await chosenSet(location)
  // Browser tests swap facilities for fakes they steer; a normal start never fetches that code, and the release
  // build does not hold it.
  if (import.meta.env.MODE !== BROWSER_TEST_MODE || !location.search.includes(`${TEST_FAKES_PARAMETER}=`)) return set
  const { installTestFakes, requestedFakes } = await import('./testFakes')
  return installTestFakes(set, requestedFakes(location.search))
}

async function chosenSet(location: Location): Promise<PlatformSet> {
  const chosen = platformKind(location)
  if (chosen.kind === 'web') {
    laterNeeded = true
    return webPlatformWithLaterFacilities()
  }
  const sets = await import('./sets')
  return chosen.kind === 'shell' ? sets.shellPlatform() : sets.simulatedShellPlatform(chosen.operatingSystem)
}

/** Fetches the web edition's player-only facilities (once); nothing to do for the other sets. */
export function loadLaterFacilities(): Promise<void> {
  if (!laterNeeded) return Promise.resolve()
  laterLoading ??= import('./webLaterSet').then(
    ({ webLaterFacilities }) => {
      later = webLaterFacilities()
    },
    (error: unknown) => {
      laterLoading = undefined
      throw error
    },
  )
  return laterLoading
}
