import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { SandboxFileSystem } from './contract'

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
    removeFolder: async (folder) => {
      if (folder === '') throw new Error('The root folder is never removed')
      if ((await entryType(folder)) !== 'directory') throw new Error(`No folder ${folder}`)
      await Filesystem.rmdir({ path: folder, directory: AREA, recursive: true })
    },
  } satisfies SandboxFileSystem
}
