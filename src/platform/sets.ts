import type { PlatformSet } from './index'
import { webDevice } from './device/web'
import { shellDevice } from './device/shell'
import { shellNetwork } from './network/shell'
import { shellKeyValueStore } from './keyValue/shell'
import { originPrivateFileSystem } from './fileSystem/opfs'
import { shellFileSystem } from './fileSystem/shell'
import { shellBrowser } from './browser/shell'
import { shellUniversalLinks } from './universalLinks/shell'
import { shellPositioning } from './position/shell'
import { shellDialer } from './dialer/shell'
import { shellBluetooth } from './bluetooth/shell'
import { fakeBluetooth } from './bluetooth/fake'
import { shellOrientationSensors } from './orientation/shell'
import { simulatedShellOrientationSensors } from './orientation/simulated'
import { simulatedBackButton } from './backButton/simulated'
import { shellBackButton } from './backButton/shell'
import { shellShare } from './share/shell'
import { shellGallery } from './gallery/shell'
import { shellCameraPreview } from './cameraPreview/shell'
import { shellTemporaryFiles } from './temporaryFiles/shell'
import { shellBattery } from './battery/shell'
import { fakeContacts } from './contacts/fake'
import { shellContacts } from './contacts/shell'
import { shellStatusBar } from './statusBar/shell'
import { shellQrScanner } from './qrScanner/shell'
import { shellLocationSettings } from './locationSettings/shell'
import { shellKeepAwake } from './keepAwake/shell'
import { shellStoreReview } from './storeReview/shell'
import { webFirstFacilities } from './webSet'
import { webLaterFacilities } from './webLaterSet'

/** The web edition's whole set at once (test pages, and the base of the phone-shell sets). */
export function webPlatform(): PlatformSet {
  return { ...webFirstFacilities(), ...webLaterFacilities() }
}

/**
 * Phone-shell code paths in a browser: a file system that really stores files, in the origin's private
 * storage (downloads included); the phone's operating system as told; a compass calibration watch fed by page events; a
 * Bluetooth central with no device in range until a test scripts one; and a Back button the page can press.
 */
export function simulatedShellPlatform(operatingSystem: 'ios' | 'android' | 'web' = 'web'): PlatformSet {
  return {
    ...webPlatform(),
    device: webDevice('simulated-shell', operatingSystem),
    fileSystem: originPrivateFileSystem(),
    bluetooth: fakeBluetooth(),
    orientation: simulatedShellOrientationSensors(),
    backButton: simulatedBackButton(),
    contacts: fakeContacts(),
  }
}

export function shellPlatform(): PlatformSet {
  return {
    ...webPlatform(),
    device: shellDevice(),
    network: shellNetwork(),
    keyValue: shellKeyValueStore(),
    fileSystem: shellFileSystem(),
    browser: shellBrowser(),
    universalLinks: shellUniversalLinks(),
    position: shellPositioning(),
    dialer: shellDialer(),
    bluetooth: shellBluetooth(),
    orientation: shellOrientationSensors(),
    backButton: shellBackButton(),
    share: shellShare(),
    gallery: shellGallery(),
    cameraPreview: shellCameraPreview(),
    temporaryFiles: shellTemporaryFiles(),
    battery: shellBattery(),
    contacts: shellContacts(),
    statusBar: shellStatusBar(),
    qrScanner: shellQrScanner(),
    locationSettings: shellLocationSettings(),
    keepAwake: shellKeepAwake(),
    storeReview: shellStoreReview(),
  }
}
