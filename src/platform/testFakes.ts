import type { PlatformSet } from './index'
import { fakeBackButton } from './backButton/fake'
import { fakeShare } from './share/fake'
import { fakeGallery } from './gallery/fake'
import { fakeCameraPreview } from './cameraPreview/fake'
import { fakeTemporaryFiles } from './temporaryFiles/fake'
import { fakeMapsLoader } from './maps/fake'
import { fakePositioning } from './position/fake'
import { fakeBattery } from './battery/fake'
import { fakeContacts } from './contacts/fake'
import { fakeStatusBar } from './statusBar/fake'
import { drawnFakeMapsLoader } from './maps/drawnFake'
import { fakeNetwork } from './network/fake'
import { fakeKeepAwake } from './keepAwake/fake'
import { fakeQrScanner } from './qrScanner/fake'
import { fakeBluetooth } from './bluetooth/fake'
import { heldDownloadsFileSystem } from './fileSystem/fake'

/**
 * The query parameter (before the fragment) that browser tests use to swap named facilities for fakes they
 * steer, e.g. `?shell=simulated&fakes=backButton`. Without it nothing here is loaded.
 */
export const TEST_FAKES_PARAMETER = 'fakes'

/** The fakes a browser test may ask for, by facility name; each returns the fake that replaces it. */
const FAKE_FACTORIES: { [Name in keyof PlatformSet]?: () => PlatformSet[Name] } = {
  backButton: () => fakeBackButton(true),
  share: () => fakeShare(),
  gallery: () => fakeGallery(),
  cameraPreview: () => fakeCameraPreview(),
  temporaryFiles: () => fakeTemporaryFiles(),
  position: () => fakePositioning(),
  battery: () => fakeBattery(true),
  contacts: () => fakeContacts(),
  statusBar: () => fakeStatusBar(),
  maps: () => drawnMapsWithPlaces(),
  network: () => fakeNetwork(),
  keepAwake: () => fakeKeepAwake(),
  qrScanner: () => fakeQrScanner(),
  // The test advertises the boards itself, once it has seen the scan start.
  bluetooth: () => fakeBluetooth({ manualScan: true }),
  fileSystem: () => heldDownloadsFileSystem(),
}

/** The drawn map views of the map screens, with the place search and geocoder that the settings form steers. */
function drawnMapsWithPlaces() {
  const drawn = drawnFakeMapsLoader()
  const steered = fakeMapsLoader()
  const loader = Object.assign(drawn, {
    places: steered.places,
    choosePlace: steered.choosePlace,
    answerGeocode: steered.answerGeocode,
    failGeocode: steered.failGeocode,
  })
  Object.defineProperties(loader, {
    geocodeRequests: { get: () => steered.geocodeRequests, enumerable: true },
    addressRequests: { get: () => steered.addressRequests, enumerable: true },
    placeSearches: { get: () => steered.placeSearches, enumerable: true },
  })
  return loader
}

export type TestFakeName = keyof typeof FAKE_FACTORIES

/** The fakes installed in this run, for a test to reach with `page.evaluate(() => window.__platformFakes...)`. */
declare global {
  interface Window {
    __platformFakes?: Partial<PlatformSet>
  }
}

/** The facility names a query asks to fake; unknown names are refused so that a mistyped test fails loudly. */
export function requestedFakes(search: string): TestFakeName[] {
  const value = new URLSearchParams(search).get(TEST_FAKES_PARAMETER)
  if (!value) return []
  return value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => {
      if (!(name in FAKE_FACTORIES)) throw new Error(`No test fake for the ${name} facility`)
      return name as TestFakeName
    })
}

/**
 * Gives the set with the named facilities replaced by fresh fakes, and publishes the fakes on `window.__platformFakes`.
 * The web set reaches its later facilities through getters that cannot be redefined, so the fakes sit on a layer
 * above the set: every other facility is still the set's own.
 */
export function installTestFakes(set: PlatformSet, names: readonly TestFakeName[], target: Window = window): PlatformSet {
  const installed: Partial<PlatformSet> = {}
  const layered = Object.create(set) as PlatformSet
  for (const name of names) {
    const makeFake = FAKE_FACTORIES[name]
    if (!makeFake) continue
    const fake = makeFake()
    Object.defineProperty(layered, name, { value: fake, enumerable: true, configurable: true, writable: true })
    Object.assign(installed, { [name]: fake })
  }
  target.__platformFakes = installed
  return layered
}
