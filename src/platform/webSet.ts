/*
 * Builds the web facilities needed from the start and names those that are left for later. The
 * list of names drives the types on both sides: the later type picks those keys from
 * `PlatformSet`, and the return type of the first set omits them. Moving a facility between the
 * two therefore means changing the list and both builders together.
 */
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
import { webBackButton } from './backButton/web'
import { webStoreReview } from './storeReview/web'

/** The facilities the first screens do without: the web edition fetches them after its first screen. */
export const LATER_FACILITIES = [
  'bluetooth',
  'mqtt',
  'share',
  'gallery',
  'cameraPreview',
  'orientation',
  'battery',
  'temporaryFiles',
  'contacts',
  'statusBar',
  'keepAwake',
] as const
/**
 * Relies on the list's `as const`: without it the names would widen to `string` and could not pick
 * single keys.
 */
export type LaterFacilities = Pick<PlatformSet, (typeof LATER_FACILITIES)[number]>

/** The web edition's facilities but those that come later. */
export function webFirstFacilities(): Omit<PlatformSet, keyof LaterFacilities> {
  // Each facility is created anew on every call, so two calls give two separate sets.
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
    qrScanner: webQrScanner(),
    dialer: webDialer(),
    backButton: webBackButton(),
    storeReview: webStoreReview(),
  }
}
