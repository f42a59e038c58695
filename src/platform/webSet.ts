import type { PlatformSet } from './index'
import { webDevice } from './device/web'
import { webNetwork } from './network/web'
import { webKeyValueStore } from './keyValue/web'
import { webCookies } from './cookies/web'
import { webFileSystem } from './fileSystem/web'
import { webAnalytics } from './analytics/web'
import { webBrowser } from './browser/web'
import { webUniversalLinks } from './universalLinks/web'
import { webMapsLoader } from './maps/web'
import { webPositioning } from './position/web'
import { webLocationSettings } from './locationSettings/web'
import { webCamera } from './camera/web'
import { webQrScanner } from './qrScanner/web'
import { webDialer } from './dialer/web'
import { webBluetooth } from './bluetooth/web'
import { webMqtt } from './mqtt/web'
import { webShare } from './share/web'
import { webGallery } from './gallery/web'
import { webCameraPreview } from './cameraPreview/web'
import { webOrientationSensors } from './orientation/web'
import { webBackButton } from './backButton/web'

/** The web edition's facilities: the set the first screen of a browser loads. */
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
