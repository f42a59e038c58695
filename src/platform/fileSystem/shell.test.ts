/*
 * Runs shellFileSystem against in-memory fakes of Capacitor's file system and file transfer
 * plugins and checks both what its methods return and what they leave in storage. The two fakes
 * share one map of entries: the download fake writes through the file system fake, so the shell
 * can stat, rename or delete the partial file afterwards. Both also log the calls they receive,
 * which lets the tests assert directories, arguments and order. This state lives for the whole
 * module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shellFileSystem } from './shell'

/**
 * An in-memory stand-in for Capacitor's file system plugin that behaves like the native one: writing
 * into a missing folder fails, data without an encoding is Base64, and every call names its directory.
 */
const plugin = vi.hoisted(() => {
  // Keys are full paths such as `folder/name`, with no tree behind them. The root is the empty
  // path and never needs an entry. For files, `binary` true means `data` holds Base64, false means
  // plain text.
  const entries = new Map<string, { type: 'file' | 'directory'; data?: string; binary?: boolean }>()
  const directories: string[] = []
  // Gives `a` for `a/b.json` and the empty string for `quests.json`, which writeFile takes as the
  // root.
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
      // Throws on a repeat, so opening a folder twice passes only because the shell stats the path
      // before it calls mkdir.
      if (entries.has(path)) throw new Error('Directory exists')
      entries.set(path, { type: 'directory' })
    },
    writeFile: async ({ path, data, directory, encoding }: { path: string; data: string; directory: string; encoding?: string }) => {
      directories.push(directory)
      const parent = parentOf(path)
      if (parent !== '' && entries.get(parent)?.type !== 'directory') throw new Error('Parent folder does not exist')
      // Replaces the whole entry, content and `binary` flag alike; nothing is appended.
      entries.set(path, { type: 'file', data, binary: encoding === undefined })
      return { uri: `file:///data/${path}` }
    },
    readFile: async ({ path, directory, encoding }: { path: string; directory: string; encoding?: string }) => {
      directories.push(directory)
      const entry = need(path)
      if (entry.type !== 'file') throw new Error('Is a directory')
      // Text written as UTF-8 comes back as Base64 when read without an encoding, as on the device.
      const data = entry.data ?? ''
      // btoa accepts only characters up to 255, so text is first turned into UTF-8 bytes and then
      // into one character per byte.
      if (encoding === undefined) return { data: entry.binary ? data : btoa(String.fromCharCode(...new TextEncoder().encode(data))) }
      return { data: entry.binary ? new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))) : data }
    },
    getUri: async ({ path, directory }: { path: string; directory: string }) => {
      directories.push(directory)
      return { uri: `file:///data/${path}` }
    },
    deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
      directories.push(directory)
      if (need(path).type !== 'file') throw new Error('Is a directory')
      entries.delete(path)
    },
    // Moves this single entry and overwrites one already at `to`. Entries beneath a renamed folder
    // would keep their old keys, which is enough here because only files are renamed.
    rename: async ({ from, to, directory, toDirectory }: { from: string; to: string; directory: string; toDirectory: string }) => {
      directories.push(directory, toDirectory)
      const entry = need(from)
      entries.delete(from)
      entries.set(to, entry)
    },
    rmdir: async ({ path, directory, recursive }: { path: string; directory: string; recursive?: boolean }) => {
      directories.push(directory)
      need(path)
      // The trailing slash keeps a sibling out: removing `ab` must not match `abc/x.json`.
      const inside = [...entries.keys()].filter((key) => key.startsWith(`${path}/`))
      if (inside.length > 0 && !recursive) throw new Error('Folder is not empty')
      for (const key of [path, ...inside]) entries.delete(key)
    },
  }
  return { entries, directories, Filesystem }
})

/**
 * The native downloader: it writes the reply into the file at `path` itself, in chunks, with a progress event
 * after each; `failAfter` chunks makes it fail there, leaving what it wrote, as a dropped connection does.
 */
const transfer = vi.hoisted(() => {
  type Listener = (status: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void
  const listeners = new Set<Listener>()
  // `failAfter` is compared with the chunk index, and undefined never matches, so the download
  // then runs to its end. `calls` records listener and download calls in one list, so their order
  // can be asserted.
  const state = { chunks: [] as string[], failAfter: undefined as number | undefined, status: 200, calls: [] as unknown[] }
  const FileTransfer = {
    addListener: async (event: string, listener: Listener) => {
      state.calls.push(['addListener', event])
      listeners.add(listener)
      return { remove: async () => { state.calls.push(['remove']); listeners.delete(listener) } }
    },
    downloadFile: async ({ url, path, headers, progress }: { url: string; path: string; headers: Record<string, string>; progress: boolean }) => {
      state.calls.push(['downloadFile', url, path, headers, progress])
      // Thrown before anything is written, so no partial file exists in this case. Neither this
      // code nor the one below is what the shell takes for refused storage permissions, so it
      // rethrows instead of trying the file system plugin's own download, which this fake does not
      // provide.
      if (state.status !== 200) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: state.status } })
      // Undoes the prefix that getUri adds, giving back the path used as a key in `entries`.
      const target = path.replace('file:///data/', '')
      // Counts characters, which equals bytes as long as the chunks are ASCII.
      const total = state.chunks.join('').length
      let written = ''
      for (const [index, chunk] of state.chunks.entries()) {
        // With `failAfter` 2 and the default chunks, `abc` and `def` are already stored, so the
        // partial file holds `abcdef` when this throws.
        if (index === state.failAfter) throw Object.assign(new Error('Connection lost'), { code: 'OS-PLUG-FLTR-0011' })
        written += chunk
        // The whole text so far is encoded again for each chunk, because writeFile replaces the
        // entry and separately padded Base64 pieces could not simply be joined.
        await plugin.Filesystem.writeFile({ path: target, data: btoa(written), directory: 'DATA' })
        for (const listener of listeners) listener({ type: 'download', url, bytes: written.length, contentLength: total, lengthComputable: true })
      }
      return { path }
    },
  }
  return { state, FileTransfer, listeners }
})
// Vitest moves vi.mock calls above the imports, so their factories can use only values made in
// vi.hoisted. The mock also covers the shell's dynamic import of this package.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer.FileTransfer }))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', Temporary: 'TEMPORARY' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin.Filesystem,
}))

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f74'

// The log array and the state object are changed in place because the fakes hold references to
// them. `transfer.listeners` is not cleared, so a listener left behind by one test would show in
// later size checks.
beforeEach(() => {
  plugin.entries.clear()
  plugin.directories.length = 0
  Object.assign(transfer.state, { chunks: ['abc', 'def', 'gh'], failAfter: undefined, status: 200, calls: [] })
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
    // An empty folder name means the root, which needs no openFolder first.
    await files.writeText('', 'quests.json', '{}')
    expect(plugin.entries.has('quests.json')).toBe(true)
  })

  it('round-trips every byte value of a binary file through Base64', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    // 70,000 bytes exceed the shell's slice of 0x8000 (32,768), so encoding takes three slices:
    // 32,768, 32,768 and 4,464. A mistake at a slice border would show up here.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256)
    await files.writeBytes(QUEST, 'model.glb', bytes)
    expect(plugin.entries.get(`${QUEST}/model.glb`)?.binary).toBe(true)
    expect(await files.readBytes(QUEST, 'model.glb')).toEqual(bytes)
  })

  it('opens a missing folder only when asked to create it, and finds files only in it', async () => {
    const files = shellFileSystem()
    await expect(files.openFolder(QUEST, false)).rejects.toThrow()
    // A missing folder is an error, not a false answer; false is kept for a missing file in an
    // existing folder.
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
    // Reads do not check the folder first; the rejection comes from the plugin's own readFile.
    await expect(files.readText('', 'quests.json')).rejects.toThrow()
    await expect(files.readBytes('', 'pic.png')).rejects.toThrow()
  })
})

describe('a download in the phone shell', () => {
  const request = { address: 'https://upload.example/upload/quest/q/step/video/film.mp4', headers: { 'Cache-Control': 'no-cache' } }
  const bytesOf = (path: string) => atob(plugin.entries.get(path)?.data ?? '')

  it('is written by the native side beside the file, reports each chunk, then takes the file\'s place', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    const seen: [number, number | undefined][] = []
    await files.download!(QUEST, 'film.mp4', request, (loaded, total) => { seen.push([loaded, total]) })
    expect(transfer.state.calls).toEqual([
      ['addListener', 'progress'],
      ['downloadFile', request.address, `file:///data/${QUEST}/film.mp4.partial`, request.headers, true],
      ['remove'],
    ])
    // Running totals, not chunk sizes: 3, then 3 + 3, then 6 + 2, each out of 8.
    expect(seen).toEqual([[3, 8], [6, 8], [8, 8]])
    expect(bytesOf(`${QUEST}/film.mp4`)).toBe('abcdefgh')
    expect([...plugin.entries.keys()]).toEqual([QUEST, `${QUEST}/film.mp4`])
    expect(transfer.listeners.size).toBe(0)
  })

  it('replaces an earlier copy of the file once the new one is complete', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeBytes(QUEST, 'film.mp4', new Uint8Array([1, 2]))
    await files.download!(QUEST, 'film.mp4', request)
    expect(bytesOf(`${QUEST}/film.mp4`)).toBe('abcdefgh')
    // Without a progress callback no listener is added, so the download is the first call and its
    // progress flag is false.
    expect(transfer.state.calls[0]).toEqual(['downloadFile', request.address, `file:///data/${QUEST}/film.mp4.partial`, request.headers, false])
  })

  // The two faults take different cleanup paths: the lost connection leaves a partial file to
  // delete, while the 404 leaves none, and the original error must come through either way.
  it.each([
    ['a connection lost half-way', { failAfter: 2 }, 'Connection lost'],
    ['a reply other than 200', { status: 404 }, 'HTTP error'],
  ])('fails on %s, removing the partial file and keeping the earlier copy', async (_name, fault, message) => {
    Object.assign(transfer.state, fault)
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeBytes(QUEST, 'old.mp4', new Uint8Array([7]))
    await expect(files.download!(QUEST, 'old.mp4', request, () => {})).rejects.toThrow(message)
    await expect(files.download!(QUEST, 'new.mp4', request, () => {})).rejects.toThrow(message)
    expect([...plugin.entries.keys()]).toEqual([QUEST, `${QUEST}/old.mp4`])
    expect(await files.readBytes(QUEST, 'old.mp4')).toEqual(new Uint8Array([7]))
    expect(transfer.listeners.size).toBe(0)
  })

  it('fails at once in a missing folder', async () => {
    await expect(shellFileSystem().download!(QUEST, 'film.mp4', request)).rejects.toThrow()
    // The folder check comes before the listener and the request, so nothing reaches the
    // downloader.
    expect(transfer.state.calls).toEqual([])
  })
})
