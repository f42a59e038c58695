import type { DownloadProgress, DownloadRequest, SandboxFileSystem } from './contract'

type Folder = Map<string, string | Uint8Array>

/**
 * An in-memory file system for tests: `folders` shows what is stored, '' being the root. With `downloads` it
 * downloads by itself, as the phone shell does: a 200 reply is stored whole at its end (`heldAt` may keep it
 * waiting before), anything else fails.
 */
export function fakeFileSystem(
  isSupported = true,
  downloads = false,
  heldAt?: (name: string, size: number, onProgress?: DownloadProgress) => Promise<void>,
): SandboxFileSystem & { folders: Map<string, Folder> } {
  const folders = new Map<string, Folder>([['', new Map()]])
  const folderOf = (folder: string): Folder => {
    const found = folders.get(folder)
    if (!found) throw new Error(`No folder ${folder}`)
    return found
  }
  const fileOf = (folder: string, name: string) => {
    const content = folderOf(folder).get(name)
    if (content === undefined) throw new Error(`No file ${folder}/${name}`)
    return content
  }
  return {
    isSupported,
    folders,
    openFolder: async (folder, create) => {
      if (!folders.has(folder)) {
        if (!create) throw new Error(`No folder ${folder}`)
        folders.set(folder, new Map())
      }
    },
    fileExists: async (folder, name) => folderOf(folder).has(name),
    createFile: async (folder, name) => {
      const files = folderOf(folder)
      if (!files.has(name)) files.set(name, '')
    },
    writeText: async (folder, name, text) => {
      folderOf(folder).set(name, text)
    },
    readText: async (folder, name) => {
      const content = fileOf(folder, name)
      return typeof content === 'string' ? content : new TextDecoder().decode(content)
    },
    writeBytes: async (folder, name, bytes) => {
      folderOf(folder).set(name, new Uint8Array(bytes))
    },
    readBytes: async (folder, name) => {
      const content = fileOf(folder, name)
      return typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content)
    },
    ...(downloads
      ? {
          download: async (folder: string, name: string, request: DownloadRequest, onProgress?: DownloadProgress) => {
            folderOf(folder)
            const reply = await fetch(request.address, { headers: request.headers })
            if (reply.status !== 200) {
              await reply.body?.cancel().catch(() => undefined)
              throw new Error(`The reply was ${reply.status}`)
            }
            const bytes = new Uint8Array(await reply.arrayBuffer())
            await heldAt?.(name, bytes.length, onProgress)
            onProgress?.(bytes.length, bytes.length)
            folderOf(folder).set(name, bytes)
          },
        }
      : {}),
    removeFolder: async (folder) => {
      if (folder === '' || !folders.delete(folder)) throw new Error(`No folder ${folder}`)
    },
  }
}

/**
 * An in-memory file system that downloads by itself, whose downloads a test can hold half-way: `hold(part)`
 * stops each later download whose name holds `part` once half its bytes are told, until `release()` lets them
 * finish or `failHeld()` fails them (the file then is not written, as a broken download leaves nothing).
 */
export function heldDownloadsFileSystem() {
  let holding: string | undefined
  const held: { name: string; resume(): void; fail(): void }[] = []
  const files = fakeFileSystem(true, true, (name, size, onProgress) => {
    if (holding === undefined || !name.includes(holding)) return Promise.resolve()
    onProgress?.(Math.floor(size / 2), size)
    return new Promise<void>((resume, fail) => {
      held.push({ name, resume, fail: () => fail(new Error('The connection was lost')) })
    })
  })
  return Object.assign(files, {
    hold(part: string) {
      holding = part
    },
    release() {
      holding = undefined
      for (const entry of held.splice(0)) entry.resume()
    },
    failHeld() {
      holding = undefined
      for (const entry of held.splice(0)) entry.fail()
    },
    /** The names of the downloads held now. */
    heldNames() {
      return held.map((entry) => entry.name)
    },
  })
}
