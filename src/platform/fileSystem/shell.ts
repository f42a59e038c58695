import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { DownloadProgress, DownloadRequest, SandboxFileSystem } from './contract'

/** The native downloader comes with the first package downloaded, not with the program's start. */
const transfer = () => import('@capacitor/file-transfer').then((module) => module.FileTransfer)

/** A download is written beside its file under this ending, and put in place once complete. */
const PARTIAL_ENDING = '.partial'

/** The program's own persistent data folder: the system never clears it to free space, unlike its cache folder. */
const AREA = Directory.Data

const pathOf = (folder: string, name?: string): string =>
  name === undefined ? folder : folder === '' ? name : `${folder}/${name}`

const SLICE = 0x8000

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

async function entryType(path: string): Promise<'file' | 'directory' | undefined> {
  try {
    return (await Filesystem.stat({ path, directory: AREA })).type
  } catch {
    return undefined
  }
}

/**
 * `@capacitor/file-transfer` writes the reply into a file of its own beside the target, from the native side:
 * the bytes never cross into the web view. Once complete the file takes the target's place; a failed
 * download's partial file is removed, so the target keeps what it held.
 */
async function downloadToFile(path: string, request: DownloadRequest, onProgress?: DownloadProgress): Promise<void> {
  const partial = path + PARTIAL_ENDING
  const { uri } = await Filesystem.getUri({ path: partial, directory: AREA })
  const fileTransfer = await transfer()
  const listener = onProgress
    ? await fileTransfer.addListener('progress', (status) => {
      if (status.type === 'download' && status.url === request.address) onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined)
    })
    : undefined
  try {
    await fileTransfer.downloadFile({ url: request.address, path: uri, headers: request.headers, progress: onProgress !== undefined })
    if ((await entryType(path)) === 'file') await Filesystem.deleteFile({ path, directory: AREA })
    await Filesystem.rename({ from: partial, to: path, directory: AREA, toDirectory: AREA })
  } catch (error) {
    if ((await entryType(partial)) !== undefined) await Filesystem.deleteFile({ path: partial, directory: AREA }).catch(() => undefined)
    throw error
  } finally {
    await listener?.remove()
  }
}

async function requireFolder(folder: string): Promise<void> {
  if (folder !== '' && (await entryType(folder)) !== 'directory') throw new Error(`No folder ${folder}`)
}

/** The phone shell's files, through Capacitor's file system plugin: text as UTF-8, binary content as Base64. */
export function shellFileSystem(): SandboxFileSystem {
  return {
    isSupported: true,
    openFolder: async (folder, create) => {
      if (folder === '' || (await entryType(folder)) === 'directory') return
      if (!create) throw new Error(`No folder ${folder}`)
      try {
        await Filesystem.mkdir({ path: folder, directory: AREA, recursive: false })
      } catch (error) {
        // Made meanwhile by another call: that is as good.
        if ((await entryType(folder)) !== 'directory') throw error
      }
    },
    fileExists: async (folder, name) => {
      await requireFolder(folder)
      return (await entryType(pathOf(folder, name))) === 'file'
    },
    createFile: async (folder, name) => {
      await requireFolder(folder)
      if ((await entryType(pathOf(folder, name))) === undefined) {
        await Filesystem.writeFile({ path: pathOf(folder, name), data: '', directory: AREA, encoding: Encoding.UTF8 })
      }
    },
    writeText: async (folder, name, text) => {
      await requireFolder(folder)
      await Filesystem.writeFile({ path: pathOf(folder, name), data: text, directory: AREA, encoding: Encoding.UTF8 })
    },
    readText: async (folder, name) => {
      const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory: AREA, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : data.text()
    },
    writeBytes: async (folder, name, bytes) => {
      await requireFolder(folder)
      // Without an encoding the plugin takes the data as Base64 and writes the decoded bytes.
      await Filesystem.writeFile({ path: pathOf(folder, name), data: toBase64(bytes), directory: AREA })
    },
    readBytes: async (folder, name) => {
      const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory: AREA })
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
    },
    download: async (folder, name, request, onProgress) => {
      await requireFolder(folder)
      await downloadToFile(pathOf(folder, name), request, onProgress)
    },
    removeFolder: async (folder) => {
      if (folder === '') throw new Error('The root folder is never removed')
      if ((await entryType(folder)) !== 'directory') throw new Error(`No folder ${folder}`)
      await Filesystem.rmdir({ path: folder, directory: AREA, recursive: true })
    },
  } satisfies SandboxFileSystem
}
