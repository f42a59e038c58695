/*
 * Builds a complete platform out of in-memory fakes, so that a unit test can hand it to code
 * expecting the real set. Each call runs the fake factories again and then lays the caller's
 * overrides on top. A test that wants to steer or inspect a facility creates that fake itself,
 * keeps the reference and passes it in.
 */
import type { PlatformSet } from './index'
import { fakeDevice } from './device/fake'
import { fakeNetwork } from './network/fake'
import { fakeKeyValueStore } from './keyValue/fake'
import { fakeCookies } from './cookies/fake'
import { fakeFileSystem } from './fileSystem/fake'
import { fakeAnalytics } from './analytics/fake'
import { fakeBrowser } from './browser/fake'
import { fakeUniversalLinks } from './universalLinks/fake'
import { fakeMapsLoader } from './maps/fake'
import { fakePositioning } from './position/fake'
import { fakeLocationSettings } from './locationSettings/fake'
import { fakeCamera } from './camera/fake'
import { fakeQrScanner } from './qrScanner/fake'
import { fakeDialer } from './dialer/fake'
import { fakeBluetooth } from './bluetooth/fake'
import { fakeMqtt } from './mqtt/fake'
import { fakeShare } from './share/fake'
import { fakeGallery } from './gallery/fake'
import { fakeCameraPreview } from './cameraPreview/fake'
import { fakeOrientationSensors } from './orientation/fake'
import { fakeBackButton } from './backButton/fake'
import { fakeTemporaryFiles } from './temporaryFiles/fake'
import { fakeBattery } from './battery/fake'
import { fakeContacts } from './contacts/fake'
import { fakeStatusBar } from './statusBar/fake'
import { fakeKeepAwake } from './keepAwake/fake'
import { fakeStoreReview } from './storeReview/fake'

/** A whole set of fakes for unit tests; pass the ones a test wants to look at or steer. */
export function fakePlatform(overrides: Partial<PlatformSet> = {}): PlatformSet {
  // The overrides are spread last, so a given key replaces the whole default facility and is not
  // merged with it; a key present with the value undefined replaces it too. Several phone
  // facilities, such as the dialer and the QR scanner, start as unsupported, so a test of their
  // supported behaviour has to pass its own fake.
  return {
    device: fakeDevice(),
    network: fakeNetwork(),
    keyValue: fakeKeyValueStore(),
    cookies: fakeCookies(),
    fileSystem: fakeFileSystem(false),
    analytics: fakeAnalytics(),
    browser: fakeBrowser(),
    universalLinks: fakeUniversalLinks(false),
    maps: fakeMapsLoader(),
    position: fakePositioning(),
    locationSettings: fakeLocationSettings({ isSupported: false }),
    camera: fakeCamera(),
    qrScanner: { ...fakeQrScanner(), isSupported: false },
    dialer: fakeDialer({ isSupported: false }),
    bluetooth: fakeBluetooth(),
    mqtt: fakeMqtt(),
    share: fakeShare(),
    gallery: fakeGallery(),
    cameraPreview: fakeCameraPreview(),
    orientation: fakeOrientationSensors(),
    backButton: fakeBackButton(false),
    temporaryFiles: fakeTemporaryFiles(),
    battery: fakeBattery(false),
    contacts: fakeContacts(),
    statusBar: fakeStatusBar(),
    keepAwake: fakeKeepAwake(false),
    storeReview: fakeStoreReview({ isSupported: false }),
    ...overrides,
  }
}
