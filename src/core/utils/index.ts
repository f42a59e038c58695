/*
 * Gathers the helpers of the neighbouring modules into one `utils` object. Most members are the
 * imported functions themselves; the others supply what a caller would otherwise have to pass: the
 * current platform for the probes and outside links, the translator for labels, and a dynamic
 * import for the file store. Platform and translator are looked up at the call, not when the
 * module loads, so they may be set up later or replaced.
 */
import { platform } from '@/platform'
import { translator } from '@/catalogues/i18n'
import * as geometry from './geometry'
import * as text from './text'
import * as collections from './collections'
import * as time from './time'
import * as probes from './platformProbes'
import { compareVersions } from './versions'
import { humanReadableFileSize } from './sizes'
import { getMimeType } from './mimeTypes'
import { sleep } from './timers'
import { clearAllNotifications, notificationsArr, registerNotification } from './notifications'
import { downloadDataUrl, loadImage } from './browserActions'

/**
 * A type query only, erased on build: it gives the signatures without loading the store.
 */
type FileStore = typeof import('@/core/fileStore/fileStore')
/**
 * A name belongs here only if its function returns a promise, since the wrapper below is async
 * whatever the original returns.
 */
type FileStoreCall = 'checkIfFileExists' | 'writeInFile' | 'readFile' | 'saveBinaryFile' | 'readBinaryFile' | 'removeDirectory' | 'gcrypt'

/** The offline file store comes with its first use: the first screen never stores a file. */
const fileStoreCall = <Name extends FileStoreCall>(name: Name): FileStore[Name] => {
  // Being async, the wrapper reports a failed import the same way as a failed store call: through
  // the rejected promise, never by a synchronous throw.
  const call = async (...args: unknown[]) => {
    // The module loader keeps what it has loaded, so later calls get the same store module.
    const store = await import('@/core/fileStore/fileStore')
    return (store[name] as (...given: unknown[]) => Promise<unknown>)(...args)
  }
  // The cast gives back the exact signature of the named function, which the untyped argument list
  // above has lost.
  return call as unknown as FileStore[Name]
}

export { getLevelFromScore, progressPercent, type LevelRecord } from './levels'
export { registerNotification, type DismissNotification } from './notifications'

/** Asking the platform must never break a caller: a platform that cannot tell counts as connected. */
function isNetworkAvailable(): boolean {
  // Covers `platform()` itself as well as the network query, so a throw from either one gives
  // true.
  try {
    return probes.isNetworkAvailable(platform().network.connectionType())
  } catch {
    return true
  }
}

/** The system browser in the phone shell, a new window on the web; only addresses that merely navigate. */
async function openExternalLink(address: string): Promise<void> {
  // A refusal resolves like a success: the caller learns of it only from the console.
  if (!probes.isExternalAddress(address)) {
    console.warn('Not an outside address, not opened:', address)
    return
  }
  try {
    // The `await` keeps a rejected `open` inside this `try`; returning the promise unawaited would
    // let the error past the `catch`.
    await platform().browser.open(address)
  } catch (error) {
    console.error('The outside page could not be opened', error)
  }
}

/** The shared helpers. A page's timers are its own (`core/lifecycle/useTimers`); the notifications shown are one list. */
export const utils = {
  clearAllNotifications,
  sleep,
  notificationsArr,
  registerNotification,

  degreesToRadians: geometry.degreesToRadians,
  radiansToDegrees: geometry.radiansToDegrees,
  distanceInKmBetweenEarthCoordinates: geometry.distanceInKmBetweenEarthCoordinates,
  bearingBetweenEarthCoordinates: geometry.bearingBetweenEarthCoordinates,
  map: geometry.map,
  arrayAverage: geometry.arrayAverage,

  removeAccents: text.removeAccents,
  orderCharactersOfString: text.orderCharactersOfString,
  replaceBreakByBR: text.replaceBreakByBR,
  replaceStringAt: text.replaceStringAt,
  removeUnusedUrl: text.removeUnusedUrl,
  randomId: text.randomId,
  stringToBytes: text.stringToBytes,
  bytesToString: text.bytesToString,
  // The default is evaluated at each call that leaves `translate` out, so the label follows the
  // translator of that moment.
  humanReadableFileSize: (size: number, decimal: boolean, translate: collections.Translates = translator()) =>
    humanReadableFileSize(size, decimal, translate),
  buildOptionsForSelect: (
    rows: readonly Record<string, unknown>[],
    valueField: string,
    labelField: string,
    translate: collections.Translates = translator(),
  ) => collections.buildOptionsForSelect(rows, valueField, labelField, translate),
  buildIncrementalArray: collections.buildIncrementalArray,
  shuffle: collections.shuffle,
  getById: collections.getById,
  clone: collections.clone,

  getDurationFromNow: time.getDurationFromNow,
  getFullDate: time.getFullDate,
  timeStringToSeconds: time.timeStringToSeconds,
  compareVersions,

  isNetworkAvailable,
  // Wrapped in a function because `platform().device` must be read at the call; read here
  // directly, it would be fixed when the module loads.
  isIOS: (): boolean => probes.isIOS(platform().device),
  isSafari: (): boolean => probes.isSafari(platform().device.userAgent),
  openExternalLink,
  loadImage,
  downloadDataUrl,
  getMimeType,

  checkIfFileExists: fileStoreCall('checkIfFileExists'),
  writeInFile: fileStoreCall('writeInFile'),
  readFile: fileStoreCall('readFile'),
  saveBinaryFile: fileStoreCall('saveBinaryFile'),
  readBinaryFile: fileStoreCall('readBinaryFile'),
  removeDirectory: fileStoreCall('removeDirectory'),
  gcrypt: fileStoreCall('gcrypt'),
}

/**
 * Derived from the object, so a member added above is in the type at once.
 */
export type Utils = typeof utils
