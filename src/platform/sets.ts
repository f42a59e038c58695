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
    backButton: webBackButton(),
  }
}

/** Phone-shell code paths in a browser: a file system that really stores files, in the origin's private storage. */
export function simulatedShellPlatform(): PlatformSet {
  return { ...webPlatform(), device: webDevice('simulated-shell'), fileSystem: originPrivateFileSystem(), backButton: simulatedBackButton() }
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
    backButton: shellBackButton(),
  }
}
