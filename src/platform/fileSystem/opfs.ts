import type { SandboxFileSystem } from './contract'

/** The store's own directory inside the origin's private file system, so that nothing else there is touched. */
const STORE_DIRECTORY = 'files'

const isSupported = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'

/**
 * The file system of the simulated phone shell: the browser's Origin Private File System. Its data is
 * kept like the origin's other site data; persistence is asked for once, so that the browser does not
 * evict it under storage pressure (the browser may decline; the files are kept all the same).
 */
export function originPrivateFileSystem(): SandboxFileSystem {
  let root: Promise<FileSystemDirectoryHandle> | undefined
  const storeRoot = (): Promise<FileSystemDirectoryHandle> => {
    if (root) return root
    const attempt = (async () => {
      void navigator.storage.persist?.().catch(() => false)
      const origin = await navigator.storage.getDirectory()
      return origin.getDirectoryHandle(STORE_DIRECTORY, { create: true })
    })()
    // A failed start (storage disabled) is tried again on the next call.
    attempt.catch(() => { if (root === attempt) root = undefined })
    root = attempt
    return attempt
  }

  const folderHandle = async (folder: string, create = false): Promise<FileSystemDirectoryHandle> => {
    const top = await storeRoot()
    return folder === '' ? top : top.getDirectoryHandle(folder, { create })
  }

  const fileHandle = async (folder: string, name: string, create = false): Promise<FileSystemFileHandle> =>
    (await folderHandle(folder)).getFileHandle(name, { create })

  /** Truncates and writes in one go; a failed write is aborted so that the previous content stays. */
  const replaceContent = async (folder: string, name: string, content: string | Uint8Array<ArrayBuffer>): Promise<void> => {
    const writable = await (await fileHandle(folder, name, true)).createWritable({ keepExistingData: false })
    try {
      await writable.write(content)
      await writable.close()
    } catch (error) {
      await writable.abort().catch(() => undefined)
      throw error
    }
  }

  return {
    isSupported,
    openFolder: async (folder, create) => { await folderHandle(folder, create) },
    fileExists: async (folder, name) => {
      const parent = await folderHandle(folder)
      try {
        await parent.getFileHandle(name)
        return true
      } catch (error) {
        // Missing, or a folder of that name: either way there is no such file.
        if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return false
        throw error
      }
    },
    createFile: async (folder, name) => { await fileHandle(folder, name, true) },
    writeText: (folder, name, text) => replaceContent(folder, name, text),
    readText: async (folder, name) => (await (await fileHandle(folder, name)).getFile()).text(),
    writeBytes: (folder, name, bytes) => replaceContent(folder, name, new Uint8Array(bytes)),
    writeStream: async (folder, name, stream) => {
      const parent = await folderHandle(folder)
      const existed = await parent.getFileHandle(name).then(() => true, () => false)
      // The browser writes into a swap file and puts it in place at close, so a failed stream keeps the old content.
      const writable = await (await parent.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false })
      try {
        // The abort is ours, awaited, so the file is no longer locked by the writer when it is removed.
        await stream.pipeTo(writable, { preventAbort: true })
      } catch (error) {
        await writable.abort().catch(() => undefined)
        if (!existed) await parent.removeEntry(name).catch(() => undefined)
        throw error
      }
    },
    readBytes: async (folder, name) => {
      const file = await (await fileHandle(folder, name)).getFile()
      return new Uint8Array(await file.arrayBuffer())
    },
    removeFolder: async (folder) => {
      if (folder === '') throw new Error('The root folder is never removed')
      const top = await storeRoot()
      await top.getDirectoryHandle(folder)
      await top.removeEntry(folder, { recursive: true })
    },
  } satisfies SandboxFileSystem
}
