import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shellFileSystem } from './shell'

/**
 * An in-memory stand-in for Capacitor's file system plugin that behaves like the native one: writing
 * into a missing folder fails, data without an encoding is Base64, and every call names its directory.
 */
const plugin = vi.hoisted(() => {
  const entries = new Map<string, { type: 'file' | 'directory'; data?: string; binary?: boolean }>()
  const directories: string[] = []
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/')
  const need = (path: string) => {
    const entry = entries.get(path)
    if (!entry) throw new Error(`File does not exist: ${path}`)
    return entry
  }
  const Filesystem = {
    stat: async ({ path, directory }: { path: string; directory: string }) => {
      directories.push(directory)
      return { type: need(path).type }
    },
    mkdir: async ({ path, directory }: { path: string; directory: string }) => {
      directories.push(directory)
      if (entries.has(path)) throw new Error('Directory exists')
      entries.set(path, { type: 'directory' })
    },
    writeFile: async ({ path, data, directory, encoding }: { path: string; data: string; directory: string; encoding?: string }) => {
      directories.push(directory)
      const parent = parentOf(path)
      if (parent !== '' && entries.get(parent)?.type !== 'directory') throw new Error('Parent folder does not exist')
      entries.set(path, { type: 'file', data, binary: encoding === undefined })
      return { uri: `file:///data/${path}` }
    },
    readFile: async ({ path, directory, encoding }: { path: string; directory: string; encoding?: string }) => {
      directories.push(directory)
      const entry = need(path)
      if (entry.type !== 'file') throw new Error('Is a directory')
      // Text written as UTF-8 comes back as Base64 when read without an encoding, as on the device.
      const data = entry.data ?? ''
      if (encoding === undefined) return { data: entry.binary ? data : btoa(String.fromCharCode(...new TextEncoder().encode(data))) }
      return { data: entry.binary ? new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))) : data }
    },
    rmdir: async ({ path, directory, recursive }: { path: string; directory: string; recursive?: boolean }) => {
      directories.push(directory)
      need(path)
      const inside = [...entries.keys()].filter((key) => key.startsWith(`${path}/`))
      if (inside.length > 0 && !recursive) throw new Error('Folder is not empty')
      for (const key of [path, ...inside]) entries.delete(key)
    },
  }
  return { entries, directories, Filesystem }
})

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', Temporary: 'TEMPORARY' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin.Filesystem,
}))

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f74'

beforeEach(() => {
  plugin.entries.clear()
  plugin.directories.length = 0
})

describe('the phone shell file system', () => {
  it('keeps everything in the persistent data directory, never in the cache', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeText(QUEST, 'run.json', 'U2FsdGVkX1...')
    await files.readText(QUEST, 'run.json')
    await files.writeBytes(QUEST, 'pic.png', new Uint8Array([1]))
    await files.removeFolder(QUEST)
    expect(new Set(plugin.directories)).toEqual(new Set(['DATA']))
  })

  it('stores text as UTF-8 under folder/name and reads it back', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeText(QUEST, 'quest.json', 'Grüße 🗝️')
    expect(plugin.entries.get(`${QUEST}/quest.json`)).toMatchObject({ data: 'Grüße 🗝️', binary: false })
    expect(await files.readText(QUEST, 'quest.json')).toBe('Grüße 🗝️')
    await files.writeText('', 'quests.json', '{}')
    expect(plugin.entries.has('quests.json')).toBe(true)
  })

  it('round-trips every byte value of a binary file through Base64', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256)
    await files.writeBytes(QUEST, 'model.glb', bytes)
    expect(plugin.entries.get(`${QUEST}/model.glb`)?.binary).toBe(true)
    expect(await files.readBytes(QUEST, 'model.glb')).toEqual(bytes)
  })

  it('opens a missing folder only when asked to create it, and finds files only in it', async () => {
    const files = shellFileSystem()
    await expect(files.openFolder(QUEST, false)).rejects.toThrow()
    await expect(files.fileExists(QUEST, 'a.json')).rejects.toThrow()
    await files.openFolder(QUEST, true)
    await files.openFolder(QUEST, true)
    expect(await files.fileExists(QUEST, 'a.json')).toBe(false)
    await files.createFile(QUEST, 'a.json')
    expect(await files.fileExists(QUEST, 'a.json')).toBe(true)
    expect(await files.readText(QUEST, 'a.json')).toBe('')
  })

  it('creating an existing file leaves its content', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeText(QUEST, 'a.json', 'kept')
    await files.createFile(QUEST, 'a.json')
    expect(await files.readText(QUEST, 'a.json')).toBe('kept')
  })

  it('removes a folder with its files, and fails for a missing folder or the root', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeBytes(QUEST, 'pic.png', new Uint8Array([1, 2]))
    await files.removeFolder(QUEST)
    expect([...plugin.entries.keys()]).toEqual([])
    await expect(files.removeFolder(QUEST)).rejects.toThrow()
    await expect(files.removeFolder('')).rejects.toThrow()
  })

  it('fails to read a missing file', async () => {
    const files = shellFileSystem()
    await expect(files.readText('', 'quests.json')).rejects.toThrow()
    await expect(files.readBytes('', 'pic.png')).rejects.toThrow()
  })
})
