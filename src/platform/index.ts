/*
 * Holds the one set of device facilities in use and hands it to whoever asks. Boot code passes a
 * `PlatformSet` to `setPlatform`, and callers then read it through `platform()`, so they depend on
 * the contracts rather than on a web, shell or fake implementation. The contracts are imported as
 * types only, so this module pulls in no implementation code.
 */
import type { Device } from './device/contract'
import type { NetworkInformation } from './network/contract'
import type { KeyValueStore } from './keyValue/contract'
import type { Cookies } from './cookies/contract'
import type { SandboxFileSystem } from './fileSystem/contract'
import type { AnalyticsDataLayer } from './analytics/contract'
import type { SystemBrowser } from './browser/contract'
import type { UniversalLinks } from './universalLinks/contract'
import type { MapsLoader } from './maps/contract'
import type { Positioning } from './position/contract'
import type { LocationSettings } from './locationSettings/contract'
import type { Camera } from './camera/contract'
import type { NativeQrScanner } from './qrScanner/contract'
import type { PhoneDialer } from './dialer/contract'
import type { BluetoothCentral } from './bluetooth/contract'
import type { MqttBrokers } from './mqtt/contract'
import type { Share } from './share/contract'
import type { Gallery } from './gallery/contract'
import type { CameraPreview } from './cameraPreview/contract'
import type { OrientationSensors } from './orientation/contract'
import type { BackButton } from './backButton/contract'
import type { TemporaryFiles } from './temporaryFiles/contract'
import type { Battery } from './battery/contract'
import type { Contacts } from './contacts/contract'
import type { StatusBar } from './statusBar/contract'
import type { KeepAwake } from './keepAwake/contract'
import type { StoreReview } from './storeReview/contract'

/** Every device facility the program reaches, one implementation each. */
export interface PlatformSet {
  device: Device
  network: NetworkInformation
  keyValue: KeyValueStore
  cookies: Cookies
  fileSystem: SandboxFileSystem
  analytics: AnalyticsDataLayer
  browser: SystemBrowser
  universalLinks: UniversalLinks
  maps: MapsLoader
  position: Positioning
  locationSettings: LocationSettings
  camera: Camera
  qrScanner: NativeQrScanner
  dialer: PhoneDialer
  bluetooth: BluetoothCentral
  mqtt: MqttBrokers
  share: Share
  gallery: Gallery
  cameraPreview: CameraPreview
  /**
   * In the web edition this is a getter that throws until `loadLaterFacilities` has finished, so
   * read it when it is needed, not while starting.
   */
  orientation: OrientationSensors
  backButton: BackButton
  temporaryFiles: TemporaryFiles
  battery: Battery
  contacts: Contacts
  statusBar: StatusBar
  keepAwake: KeepAwake
  storeReview: StoreReview
}

/**
 * Shared by every importer of this module, and undefined until the first `setPlatform`.
 */
let current: PlatformSet | undefined

/** Chooses the implementations once at boot; tests call it with fakes. */
export function setPlatform(set: PlatformSet): void {
  // Swaps the whole set; code that kept an earlier result of `platform()` goes on using the old
  // one.
  current = set
}

/**
 * Throws rather than returning undefined, so a call made too early, for instance while a module is
 * being loaded, fails with the name of the missing step.
 */
export function platform(): PlatformSet {
  if (!current) throw new Error('setPlatform(...) has not been called')
  return current
}

export type { PlatformKind } from './device/contract'
