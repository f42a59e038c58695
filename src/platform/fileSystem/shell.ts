import { Capacitor } from '@capacitor/core'
import type { DownloadProgress, DownloadRequest, SandboxFileSystem } from './contract'
import { fileSystemPlugin, programFilePath as pathOf, programFilesArea } from './area'

/** The native downloader comes with the first package downloaded, not with the program's start. */
const transfer = () => import('@capacitor/file-transfer').then((module) => module.FileTransfer)

/** A download is written beside its file under this ending, and put in place once complete. */
const PARTIAL_ENDING = '.partial'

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

/** The plugin with the program's folder and text encoding, from the first file call on. */
async function nativeFiles() {
  const { Filesystem, Directory, Encoding } = await fileSystemPlugin()
  return { Filesystem, area: programFilesArea(Directory), utf8: Encoding.UTF8 }
}

async function entryType(path: string): Promise<'file' | 'directory' | undefined> {
  const { Filesystem, area } = await nativeFiles()
  try {
    return (await Filesystem.stat({ path, directory: area })).type
  } catch {
    return undefined
  }
}

/**
 * `@capacitor/file-transfer` on Android 10 and older asks for the storage permissions before every download,
 * whatever the folder (FileTransferPlugin.kt), and rejects when they are refused, or when Capacitor finds them
 * undeclared. The program's own folder needs neither.
 */
function refusedStorage(error: unknown): boolean {
  const { code, message } = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {}
  return code === 'OS-PLUG-FLTR-0006' || (typeof message === 'string' && message.startsWith('Missing the following permissions'))
}

/**
 * The file system plugin's own download, which writes into the program's folder without any permission: where the
 * native downloader was refused the storage permissions. It too writes from the native side, and tells its progress
 * as bytes and the announced length.
 */
async function downloadThroughFileSystem(partial: string, request: DownloadRequest, onProgress?: DownloadProgress): Promise<void> {
  const { Filesystem, area } = await nativeFiles()
  const listener = onProgress
    ? await Filesystem.addListener('progress', (status) => {
        if (status.url === request.address) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : undefined)
      })
    : undefined
  try {
    await Filesystem.downloadFile({
      url: request.address,
      path: partial,
      directory: area,
      headers: request.headers,
      progress: onProgress !== undefined,
    })
  } finally {
    await listener?.remove()
  }
}

/**
 * `@capacitor/file-transfer` writes the reply into a file of its own beside the target, from the native side:
 * the bytes never cross into the web view. Once complete the file takes the target's place; a failed
 * download's partial file is removed, so the target keeps what it held.
 */
async function downloadToFile(path: string, request: DownloadRequest, onProgress?: DownloadProgress): Promise<void> {
  const { Filesystem, area } = await nativeFiles()
  const partial = path + PARTIAL_ENDING
  const { uri } = await Filesystem.getUri({ path: partial, directory: area })
  const fileTransfer = await transfer()
  let listener = onProgress
    ? await fileTransfer.addListener('progress', (status) => {
        if (status.type === 'download' && status.url === request.address)
          onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined)
      })
    : undefined
  const stopListening = async () => {
    const listening = listener
    listener = undefined
    await listening?.remove()
  }
  try {
    try {
      await fileTransfer.downloadFile({ url: request.address, path: uri, headers: request.headers, progress: onProgress !== undefined })
    } catch (error) {
      if (!refusedStorage(error)) throw error
      await stopListening()
      await downloadThroughFileSystem(partial, request, onProgress)
    }
    if ((await entryType(path)) === 'file') await Filesystem.deleteFile({ path, directory: area })
    await Filesystem.rename({ from: partial, to: path, directory: area, toDirectory: area })
  } catch (error) {
    if ((await entryType(partial)) !== undefined) await Filesystem.deleteFile({ path: partial, directory: area }).catch(() => undefined)
    throw error
  } finally {
    await stopListening()
  }
}

async function requireFolder(folder: string): Promise<void> {
  if (folder !== '' && (await entryType(folder)) !== 'directory') throw new Error(`No folder ${folder}`)
}

/** The phone shell's files, through Capacitor's file system plugin: text as UTF-8, binary content written as Base64. */
export function shellFileSystem(): SandboxFileSystem {
  return {
    isSupported: true,
    openFolder: async (folder, create) => {
      if (folder === '' || (await entryType(folder)) === 'directory') return
      if (!create) throw new Error(`No folder ${folder}`)
      const { Filesystem, area } = await nativeFiles()
      try {
        await Filesystem.mkdir({ path: folder, directory: area, recursive: false })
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
        const { Filesystem, area, utf8 } = await nativeFiles()
        await Filesystem.writeFile({ path: pathOf(folder, name), data: '', directory: area, encoding: utf8 })
      }
    },
    writeText: async (folder, name, text) => {
      await requireFolder(folder)
      const { Filesystem, area, utf8 } = await nativeFiles()
      await Filesystem.writeFile({ path: pathOf(folder, name), data: text, directory: area, encoding: utf8 })
    },
    readText: async (folder, name) => {
      const { Filesystem, area, utf8 } = await nativeFiles()
      const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory: area, encoding: utf8 })
      return typeof data === 'string' ? data : data.text()
    },
    writeBytes: async (folder, name, bytes) => {
      await requireFolder(folder)
      const { Filesystem, area } = await nativeFiles()
      // Without an encoding the plugin takes the data as Base64 and writes the decoded bytes.
      await Filesystem.writeFile({ path: pathOf(folder, name), data: toBase64(bytes), directory: area })
    },
    readBytes: async (folder, name) => {
      const { Filesystem, area } = await nativeFiles()
      const { data } = await Filesystem.readFile({ path: pathOf(folder, name), directory: area })
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
    },
    // The web view reads the file from its own origin's address for it, not as Base64 text over the plugin bridge.
    readBlob: async (folder, name) => {
      const path = pathOf(folder, name)
      if ((await entryType(path)) !== 'file') throw new Error(`No file ${path}`)
      const { Filesystem, area } = await nativeFiles()
      const { uri } = await Filesystem.getUri({ path, directory: area })
      const reply = await fetch(Capacitor.convertFileSrc(uri))
      if (!reply.ok) throw new Error(`The web view could not read ${path}: ${reply.status}`)
      return reply.blob()
    },
    download: async (folder, name, request, onProgress) => {
      await requireFolder(folder)
      await downloadToFile(pathOf(folder, name), request, onProgress)
    },
    removeFolder: async (folder) => {
      if (folder === '') throw new Error('The root folder is never removed')
      if ((await entryType(folder)) !== 'directory') throw new Error(`No folder ${folder}`)
      const { Filesystem, area } = await nativeFiles()
      await Filesystem.rmdir({ path: folder, directory: area, recursive: true })
    },
  } satisfies SandboxFileSystem
}
