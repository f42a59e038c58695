import { platform } from '@/platform'
import type { DownloadProgress, SandboxFileSystem } from '@/platform/fileSystem/contract'
import { settings } from '@/core/settings/settings'
import { getMimeType } from '@/core/utils/mimeTypes'
import { isFolderName, isSingleComponent } from './names'

// The cipher (and its MD5) is fetched with the first encrypted read or write, not with the first screen.
const cipher = () => import('./cipher')

/**
 * The offline store of downloaded quests: one folder per quest below a root ('' or absent), text files
 * encrypted with the offline passphrase, media files raw. Only the phone shell (or its simulation) has one.
 * Every operation completes with a value (false when it cannot be done) and never throws: callers decide
 * what to show.
 */

/** The file system, when this program has a store; undefined in the web edition. */
function storeFileSystem(): SandboxFileSystem | undefined {
  try {
    const { device, fileSystem } = platform()
    return device.isShell && fileSystem.isSupported ? fileSystem : undefined
  } catch {
    return undefined
  }
}

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

const logFailedWrite = (error: unknown): void => {
  console.error(`Failed file write: ${describe(error)}`)
}

/** Opens a quest folder, creating it when missing; the root always exists. */
async function openFolder(fileSystem: SandboxFileSystem, folder: string): Promise<void> {
  if (folder !== '') await fileSystem.openFolder(folder, true)
}

/** True when the file is there (after creating it, empty, when `create` is set). Asking makes a missing quest folder. */
export async function checkIfFileExists(folder: string | undefined, name: string, create = false): Promise<boolean> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || !isFolderName(folder) || !isSingleComponent(name)) return false
  const where = folder ?? ''
  try {
    await openFolder(fileSystem, where)
    if (create) await fileSystem.createFile(where, name)
    return await fileSystem.fileExists(where, name)
  } catch {
    return false
  }
}

/**
 * Encrypts the text with a fresh salt and replaces the file's whole content. Without `create` a missing
 * file stays missing and the result is false (the play flow resets a run file only where one exists).
 */
export async function writeInFile(folder: string | undefined, name: string, text: string, create = false): Promise<boolean> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || !isFolderName(folder) || !isSingleComponent(name)) return false
  const where = folder ?? ''
  try {
    if (typeof text !== 'string') throw new TypeError('Only text is written encrypted')
    await openFolder(fileSystem, where)
    if (!create && !(await fileSystem.fileExists(where, name))) return false
    const { encryptText } = await cipher()
    await fileSystem.writeText(where, name, await encryptText(text, settings().offlinePassphrase))
    return true
  } catch (error) {
    logFailedWrite(error)
    return false
  }
}

/** The decrypted text; false when the file is missing, unreadable or does not decrypt to UTF-8 text. */
export async function readFile(folder: string | undefined, name: string): Promise<string | false> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || !name || !isFolderName(folder) || !isSingleComponent(name)) return false
  const where = folder ?? ''
  try {
    await openFolder(fileSystem, where)
    const { decryptText } = await cipher()
    return await decryptText(await fileSystem.readText(where, name), settings().offlinePassphrase)
  } catch {
    return false
  }
}

/**
 * Downloads `base + name` outside the API client (so no authorisation header and no time-out
 * of its own) and stores the bytes raw under the name. The name is percent-encoded as one segment of the
 * address and kept as it is on disk. Requests to anything but the main server say "Cache-Control: no-cache".
 * Only a complete 200 reply writes a file; where the platform downloads by itself, the bytes go to disk without
 * passing through the page, and `onProgress` hears how far it has come.
 */
export async function saveBinaryFile(
  folder: string | undefined,
  base: string,
  name: string,
  onProgress?: DownloadProgress,
): Promise<boolean> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || typeof base !== 'string' || !isFolderName(folder) || !isSingleComponent(name)) return false
  const where = folder ?? ''
  const serverUrl = settings().serverUrl
  const headers: Record<string, string> = serverUrl !== '' && base.includes(serverUrl) ? {} : { 'Cache-Control': 'no-cache' }
  const address = base + encodeURIComponent(name)
  // The phone shell's native side, or the browser's blob store, takes the bytes to disk: they never enter the page.
  if (fileSystem.download) {
    try {
      await openFolder(fileSystem, where)
      await fileSystem.download(where, name, { address, headers }, onProgress)
      return true
    } catch (error) {
      console.warn(`Download failed: ${describe(error)}`)
      return false
    }
  }
  let bytes: Uint8Array<ArrayBuffer>
  try {
    const reply = await fetch(address, { headers })
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined)
      return false
    }
    bytes = new Uint8Array(await reply.arrayBuffer())
  } catch (error) {
    console.warn(`Download failed: ${describe(error)}`)
    return false
  }
  try {
    await openFolder(fileSystem, where)
    await fileSystem.writeBytes(where, name, bytes)
    return true
  } catch (error) {
    logFailedWrite(error)
    return false
  }
}

/**
 * A new local object address for the stored bytes, typed by the name's ending. Where the platform hands the file to
 * the browser itself, a large video is never read into the page as text or bytes. The store never releases one: it
 * stays valid until the program ends.
 */
export async function readBinaryFile(folder: string | undefined, name: string): Promise<string | false> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || !name || !isFolderName(folder) || !isSingleComponent(name)) return false
  const where = folder ?? ''
  try {
    await openFolder(fileSystem, where)
    const content = fileSystem.readBlob ? await fileSystem.readBlob(where, name) : await fileSystem.readBytes(where, name)
    return URL.createObjectURL(new Blob([content], { type: getMimeType(name) }))
  } catch {
    return false
  }
}

/** Removes an existing quest folder with everything in it. The root is never removed: it holds "quests.json". */
export async function removeDirectory(folder: string): Promise<boolean> {
  const fileSystem = storeFileSystem()
  if (!fileSystem || !isSingleComponent(folder)) return false
  try {
    await fileSystem.removeFolder(folder)
    return true
  } catch {
    return false
  }
}

/** The cipher of the offline text files: encrypts, or with `decrypt` decrypts; false when it cannot. Never throws. */
export async function gcrypt(text: string, passphrase: string, decrypt = false): Promise<string | false> {
  try {
    return await (await cipher()).gcrypt(text, passphrase, decrypt)
  } catch (error) {
    console.error('The offline cipher failed', error)
    return false
  }
}
