import type { PlatformSet } from './index'
import { webDevice } from './device/web'
import { shellDevice } from './device/shell'
import { webNetwork } from './network/web'
import { shellNetwork } from './network/shell'
import { webKeyValueStore } from './keyValue/web'
import { shellKeyValueStore } from './keyValue/shell'
import { webCookies } from './cookies/web'
import { webFileSystem } from './fileSystem/web'
import { originPrivateFileSystem } from './fileSystem/opfs'
import { shellFileSystem } from './fileSystem/shell'
import { webAnalytics } from './analytics/web'
import { webBrowser } from './browser/web'
import { shellBrowser } from './browser/shell'
import { webUniversalLinks } from './universalLinks/web'
import { shellUniversalLinks } from './universalLinks/shell'
import { webMapsLoader } from './maps/web'
import { webPositioning } from './position/web'
import { shellPositioning } from './position/shell'
import { webLocationSettings } from './locationSettings/web'
import { webCamera } from './camera/web'
import { webQrScanner } from './qrScanner/web'
import { webDialer } from './dialer/web'
import { shellDialer } from './dialer/shell'
import { webBluetooth } from './bluetooth/web'
import { shellBluetooth } from './bluetooth/shell'
import { fakeBluetooth } from './bluetooth/fake'
import { webMqtt } from './mqtt/web'
import { webShare } from './share/web'
import { webGallery } from './gallery/web'
import { webCameraPreview } from './cameraPreview/web'
import { webOrientationSensors } from './orientation/web'
import { shellOrientationSensors } from './orientation/shell'
import { simulatedShellOrientationSensors } from './orientation/simulated'
import { simulatedBackButton, webBackButton } from './backButton/web'
import { shellBackButton } from './backButton/shell'

export function webPlatform(): PlatformSet {
  return {
    device: webDevice('web'),
    network: webNetwork(),
    keyValue: webKeyValueStore(),
    cookies: webCookies(),
    fileSystem: webFileSystem(),
    analytics: webAnalytics(),
    browser: webBrowser(),
    universalLinks: webUniversalLinks(),
    maps: webMapsLoader(),
    position: webPositioning(),
    locationSettings: webLocationSettings(),
    camera: webCamera(),
    // The phone shell has no native scanner plugin yet: the reader decodes the camera stream there too.
    qrScanner: webQrScanner(),
    dialer: webDialer(),
    bluetooth: webBluetooth(),
    // WebSockets work the same in the phone shell's web view.
    mqtt: webMqtt(),
    share: webShare(),
    gallery: webGallery(),
    cameraPreview: webCameraPreview(),
    orientation: webOrientationSensors(),
    backButton: webBackButton(),
  }
}

/**
 * Phone-shell code paths in a browser: a file system that really stores files, in the origin's private
 * storage; the phone's operating system as told; a compass calibration watch fed by page events; a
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
  }
}
