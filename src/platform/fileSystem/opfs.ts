import type { DownloadProgress, DownloadRequest, SandboxFileSystem } from './contract'

/** The store's own directory inside the origin's private file system, so that nothing else there is touched. */
const STORE_DIRECTORY = 'files'

const isSupported = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'

/**
 * A plain GET whose reply the browser keeps as a blob of its own, outside the page: the bytes never become
 * script memory (a fetch body's chunks would, one new buffer each, until the garbage collector passes), and
 * the browser's blob store moves large ones to disk. The request tells its progress as the bytes come.
 */
function downloadAsBlob(request: DownloadRequest, onProgress?: DownloadProgress): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', request.address)
    xhr.responseType = 'blob'
    for (const [header, value] of Object.entries(request.headers)) xhr.setRequestHeader(header, value)
    xhr.onprogress = (event) => {
      onProgress?.(event.loaded, event.lengthComputable ? event.total : undefined)
    }
    xhr.onload = () => {
      if (xhr.status === 200) resolve(xhr.response as Blob)
      else reject(new Error(`The reply was ${xhr.status}`))
    }
    xhr.onerror = () => reject(new Error(`The download of ${request.address} failed`))
    xhr.onabort = () => reject(new Error(`The download of ${request.address} was stopped`))
    xhr.send()
  })
}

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
    attempt.catch(() => {
      if (root === attempt) root = undefined
    })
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
  const replaceContent = async (folder: string, name: string, content: string | Uint8Array<ArrayBuffer> | Blob): Promise<void> => {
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
    openFolder: async (folder, create) => {
      await folderHandle(folder, create)
    },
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
    createFile: async (folder, name) => {
      await fileHandle(folder, name, true)
    },
    writeText: (folder, name, text) => replaceContent(folder, name, text),
    readText: async (folder, name) => (await (await fileHandle(folder, name)).getFile()).text(),
    writeBytes: (folder, name, bytes) => replaceContent(folder, name, new Uint8Array(bytes)),
    download: async (folder, name, request, onProgress) => {
      const parent = await folderHandle(folder)
      const blob = await downloadAsBlob(request, onProgress)
      const existed = await parent.getFileHandle(name).then(
        () => true,
        () => false,
      )
      try {
        await replaceContent(folder, name, blob)
      } catch (error) {
        if (!existed) await parent.removeEntry(name).catch(() => undefined)
        throw error
      }
    },
    readBytes: async (folder, name) => {
      const file = await (await fileHandle(folder, name)).getFile()
      return new Uint8Array(await file.arrayBuffer())
    },
    // The file as the browser keeps it on disk: a local object address of it reads from there.
    readBlob: async (folder, name) => (await fileHandle(folder, name)).getFile(),
    removeFolder: async (folder) => {
      if (folder === '') throw new Error('The root folder is never removed')
      const top = await storeRoot()
      await top.getDirectoryHandle(folder)
      await top.removeEntry(folder, { recursive: true })
    },
  } satisfies SandboxFileSystem
}
