import type { SandboxFileSystem } from './contract'

type Folder = Map<string, string | Uint8Array>

/** An in-memory file system for tests: `folders` shows what is stored, '' being the root. */
export function fakeFileSystem(isSupported = true, streaming = false): SandboxFileSystem & { folders: Map<string, Folder> } {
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
    writeText: async (folder, name, text) => { folderOf(folder).set(name, text) },
    readText: async (folder, name) => {
      const content = fileOf(folder, name)
      return typeof content === 'string' ? content : new TextDecoder().decode(content)
    },
    writeBytes: async (folder, name, bytes) => { folderOf(folder).set(name, new Uint8Array(bytes)) },
    readBytes: async (folder, name) => {
      const content = fileOf(folder, name)
      return typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content)
    },
    // Streams are collected and stored whole at their end, as a platform that writes them to disk does.
    ...(streaming ? {
      writeStream: async (folder: string, name: string, stream: ReadableStream<Uint8Array>) => {
        const files = folderOf(folder)
        const bytes = new Uint8Array(await new Response(stream).arrayBuffer())
        files.set(name, bytes)
      },
    } : {}),
    removeFolder: async (folder) => {
      if (folder === '' || !folders.delete(folder)) throw new Error(`No folder ${folder}`)
    },
  }
}
