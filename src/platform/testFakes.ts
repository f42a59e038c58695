import type { PlatformSet } from './index'
import { fakeBackButton } from './backButton/fake'
import { fakeContacts } from './contacts/fake'
import { fakeStatusBar } from './statusBar/fake'
import { drawnFakeMapsLoader } from './maps/drawnFake'
import { fakeNetwork } from './network/fake'

/**
 * The query parameter (before the fragment) that browser tests use to swap named facilities for fakes they
 * steer, e.g. `?shell=simulated&fakes=backButton`. Without it nothing here is loaded.
 */
export const TEST_FAKES_PARAMETER = 'fakes'

/** The fakes a browser test may ask for, by facility name; each returns the fake that replaces it. */
const FAKE_FACTORIES: { [Name in keyof PlatformSet]?: () => PlatformSet[Name] } = {
  backButton: () => fakeBackButton(true),
  contacts: () => fakeContacts(),
  statusBar: () => fakeStatusBar(),
  maps: () => drawnFakeMapsLoader(),
  network: () => fakeNetwork(),
}

export type TestFakeName = keyof typeof FAKE_FACTORIES

/** The fakes installed in this run, for a test to reach with `page.evaluate(() => window.__platformFakes...)`. */
declare global {
  interface Window { __platformFakes?: Partial<PlatformSet> }
}

/** The facility names a query asks to fake; unknown names are refused so that a mistyped test fails loudly. */
export function requestedFakes(search: string): TestFakeName[] {
  const value = new URLSearchParams(search).get(TEST_FAKES_PARAMETER)
  if (!value) return []
  return value.split(',').map((name) => name.trim()).filter(Boolean).map((name) => {
    if (!(name in FAKE_FACTORIES)) throw new Error(`No test fake for the ${name} facility`)
    return name as TestFakeName
  })
}

/** Replaces the named facilities of a set with fresh fakes and publishes them on `window.__platformFakes`. */
export function installTestFakes(set: PlatformSet, names: readonly TestFakeName[], target: Window = window): PlatformSet {
  const installed: Partial<PlatformSet> = {}
  for (const name of names) {
    const makeFake = FAKE_FACTORIES[name]
    if (!makeFake) continue
    const fake = makeFake()
    // The web set reaches some facilities through getters: a plain value replaces them.
    Object.defineProperty(set, name, { value: fake, enumerable: true, configurable: true, writable: true })
    Object.assign(installed, { [name]: fake })
  }
  target.__platformFakes = installed
  return set
}
