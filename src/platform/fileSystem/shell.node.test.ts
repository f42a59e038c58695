/*
 * Runs the phone shell's file system against in-memory imitations of Capacitor's plugins. One map
 * of files, keyed by absolute phone path, is shared by the file system plugin, the native
 * downloader and the stubbed fetch, so what one writes the others see. Before each test the map is
 * emptied, the settings are restored and an Android phone is chosen; a test may then pick another
 * phone or make the server fail. Assertions look at the results and also at the recorded calls,
 * directories and remaining paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  askAndroidPermissions,
  convertFileSrc,
  isBackedUpOnIos,
  nativeFileUri,
  pluginError,
  type AndroidPhone,
  type PhoneSystem,
} from '../nativeSides.node'
import { shellFileSystem } from './shell'

/**
 * The downloader below spells out the same two names when it asks, so both places must agree for a
 * phone in these tests to count as having granted them.
 */
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * Capacitor's file system plugin as its native sides behave: every file lies at the address of its directory on
 * the phone (Documents and Library/NoCloud apart on iOS), writing into a missing folder fails, and data without an
 * encoding is Base64. The web view reads a file through `Capacitor.convertFileSrc` of its address.
 */
const plugin = vi.hoisted(() => {
  const files = new Map<string, { type: 'file' | 'directory'; data?: string; binary?: boolean }>()
  // Fields are replaced on this one object, never the object itself, because the plugin functions
  // hold on to it. uriOf has no usable value until onPhone sets it, and readAsText records each
  // successful file read, with or without an encoding.
  const state = {
    system: 'android' as 'android' | 'ios',
    directories: [] as string[],
    uriOf: undefined as unknown as (directory: string, path: string) => string,
    readAsText: [] as string[],
    ownDownloads: 0,
  }
  // Turns a directory and a relative path into a map key, and notes the directory, which is how a
  // test learns where every operation went.
  const at = (path: string, directory: string) => {
    state.directories.push(directory)
    return state.uriOf(directory, path).replace('file://', '')
  }
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/')
  // Looks an entry up and throws when it is missing, so that stat, reading, deleting, renaming and
  // removing all fail on an absent path.
  const need = (key: string) => {
    const entry = files.get(key)
    if (!entry) throw new Error(`File does not exist: ${key}`)
    return entry
  }
  const progressListeners = new Set<(status: { url: string; bytes: number; contentLength: number }) => void>()
  const Filesystem = {
    stat: async ({ path, directory }: { path: string; directory: string }) => ({ type: need(at(path, directory)).type }),
    mkdir: async ({ path, directory }: { path: string; directory: string }) => {
      const key = at(path, directory)
      // Creating an existing directory is an error here, so opening a folder twice succeeds only
      // if the caller deals with that case.
      if (files.has(key)) throw new Error('Directory exists')
      files.set(key, { type: 'directory' })
    },
    writeFile: async ({ path, data, directory, encoding }: { path: string; data: string; directory: string; encoding?: string }) => {
      const key = at(path, directory)
      // Only paths with a folder part are checked. The program's root never gets an entry of its
      // own, so a file such as "quests.json" directly below it would otherwise be refused.
      if (path.includes('/') && files.get(parentOf(key))?.type !== 'directory') throw new Error('Parent folder does not exist')
      files.set(key, { type: 'file', data, binary: encoding === undefined })
      return { uri: `file://${key}` }
    },
    readFile: async ({ path, directory, encoding }: { path: string; directory: string; encoding?: string }) => {
      const key = at(path, directory)
      const entry = need(key)
      if (entry.type !== 'file') throw new Error('Is a directory')
      state.readAsText.push(key)
      // Text written as UTF-8 comes back as Base64 when read without an encoding, as on the device.
      const data = entry.data ?? ''
      // Text goes through its UTF-8 bytes first because btoa accepts only characters up to code
      // 255 and would throw on an emoji.
      if (encoding === undefined) return { data: entry.binary ? data : btoa(String.fromCharCode(...new TextEncoder().encode(data))) }
      // The reverse case: stored Base64 is turned into bytes and these are read as UTF-8, so
      // "YQ==" comes back as "a".
      return { data: entry.binary ? new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))) : data }
    },
    getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file://${at(path, directory)}` }),
    deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
      const key = at(path, directory)
      if (need(key).type !== 'file') throw new Error('Is a directory')
      files.delete(key)
    },
    rename: async ({ from, to, directory, toDirectory }: { from: string; to: string; directory: string; toDirectory: string }) => {
      const source = at(from, directory)
      // The entry is fetched before the source is deleted, so a missing source throws and changes
      // nothing. An existing target is overwritten, which lets a finished partial file take the
      // place of an earlier copy.
      const entry = need(source)
      files.delete(source)
      files.set(at(to, toDirectory), entry)
    },
    rmdir: async ({ path, directory, recursive }: { path: string; directory: string; recursive?: boolean }) => {
      const key = at(path, directory)
      need(key)
      // The slash in the prefix protects neighbours with a similar name: removing "/x/quest" takes
      // "/x/quest/a" along but leaves "/x/quest2".
      const inside = [...files.keys()].filter((each) => each.startsWith(`${key}/`))
      if (inside.length > 0 && !recursive) throw new Error('Folder is not empty')
      for (const each of [key, ...inside]) files.delete(each)
    },
    addListener: async (_event: string, listener: (status: { url: string; bytes: number; contentLength: number }) => void) => {
      progressListeners.add(listener)
      return {
        remove: async () => {
          progressListeners.delete(listener)
        },
      }
    },
    // Its own download (LegacyFilesystemImplementation.kt): streamed into the file, no permission for the program's folder.
    downloadFile: async ({ url, path, directory, progress }: { url: string; path: string; directory: string; progress?: boolean }) => {
      state.ownDownloads += 1
      const key = at(path, directory)
      // transfer is declared further down, but it is read only when a download is called, by which
      // time both hoisted objects exist. The listeners hear of chunks only if the caller asked for
      // progress.
      await transfer.serve(key, url, (bytes, total) => {
        if (progress) for (const listener of progressListeners) listener({ url, bytes, contentLength: total })
      })
      return { path: key }
    },
  }
  return { files, state, Filesystem, progressListeners, need }
})

/**
 * The native downloader (FileTransferPlugin.kt): it writes the reply into the file at `path` itself, in chunks,
 * with a progress event after each; `failAfter` chunks makes it fail there, leaving what it wrote, as a dropped
 * connection does. On Android 10 and older it first asks for the storage permissions, whatever the folder.
 */
const transfer = vi.hoisted(() => {
  type Listener = (status: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void
  const listeners = new Set<Listener>()
  // ask and refusal come from an imported module, and hoisted code runs before the imports are
  // ready; beforeEach therefore fills them in, while onPhone supplies the phone.
  const state = {
    chunks: [] as string[],
    failAfter: undefined as number | undefined,
    status: 200,
    calls: [] as unknown[],
    phone: undefined as unknown as AndroidPhone,
    ask: undefined as unknown as (phone: AndroidPhone, permissions: string[]) => Record<string, string>,
    refusal: undefined as unknown as (message: string, code: string) => Error,
  }
  /** The server's reply written into the file at `key`, chunk after chunk. */
  const serve = async (key: string, _url: string, onChunk: (bytes: number, total: number) => void) => {
    // An error reply throws before anything is written, so unlike a lost connection it leaves no
    // partial file to clean up.
    if (state.status !== 200)
      throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: state.status } })
    // Character counts serve as byte counts, which holds as long as the chunks are plain ASCII.
    const total = state.chunks.join('').length
    let written = ''
    for (const [index, chunk] of state.chunks.entries()) {
      // The index starts at 0, so failAfter is the number of chunks already written: with "abc",
      // "def", "gh" and failAfter 2, the file holds "abcdef" when the error comes.
      if (index === state.failAfter) throw Object.assign(new Error('Connection lost'), { code: 'OS-PLUG-FLTR-0011' })
      written += chunk
      // The whole text so far is encoded anew each time, since Base64 pieces of separate chunks
      // cannot simply be joined when padding falls between them.
      plugin.files.set(key, { type: 'file', data: btoa(written), binary: true })
      onChunk(written.length, total)
    }
  }
  const FileTransfer = {
    addListener: async (event: string, listener: Listener) => {
      state.calls.push(['addListener', event])
      listeners.add(listener)
      return {
        remove: async () => {
          state.calls.push(['remove'])
          listeners.delete(listener)
        },
      }
    },
    downloadFile: async ({
      url,
      path,
      headers,
      progress,
    }: {
      url: string
      path: string
      headers: Record<string, string>
      progress: boolean
    }) => {
      state.calls.push(['downloadFile', url, path, headers, progress])
      // SDK 30 is the first level that skips the question; 29 and below must have both permissions
      // granted, whatever folder the path points to.
      if (plugin.state.system === 'android' && state.phone.sdk < 30) {
        const answers = state.ask(state.phone, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'])
        // One answer other than "granted" is enough to refuse, and this happens before any byte is
        // served, so a refused attempt leaves no file behind.
        if (Object.values(answers).some((answer) => answer !== 'granted')) {
          throw state.refusal('Unable to perform operation, user denied permission request.', 'OS-PLUG-FLTR-0006')
        }
      }
      await serve(path.replace('file://', ''), url, (bytes, total) => {
        for (const listener of listeners) listener({ type: 'download', url, bytes, contentLength: total, lengthComputable: true })
      })
      return { path }
    },
  }
  return { state, FileTransfer, listeners, serve }
})
/** The web view's own origin serving the program's files at their converted addresses, as Capacitor's local server does. */
const webView = vi.hoisted(() => ({ convert: (uri: string) => uri, requested: [] as string[] }))

// Vitest moves vi.mock calls above the imports, so the objects these factories use have to come
// from vi.hoisted.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer.FileTransfer }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin.Filesystem,
}))
// Both functions look up their current value on each call, so onPhone can switch the system or the
// address conversion after the modules are loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.state.system, convertFileSrc: (uri: string) => webView.convert(uri) },
}))

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f74'
/**
 * The expected map keys are built from this folder, so it must equal what nativeFileUri gives for
 * the data directory on Android.
 */
const ANDROID_DATA = '/data/user/0/com.example.vorelo/files'
const IOS_NO_CLOUD = '/var/mobile/Containers/Data/Application/A1B2/Library/NoCloud'

/**
 * Must run before any file operation, since it supplies the function that resolves paths. The
 * default phone has SDK 34 and no grants, so its downloads go to the native downloader without a
 * permission question.
 */
function onPhone(system: PhoneSystem, phone: AndroidPhone = { sdk: 34, grants: new Set() }) {
  Object.assign(plugin.state, { system, uriOf: (directory: string, path: string) => nativeFileUri(system, directory, path) })
  transfer.state.phone = phone
  webView.convert = (uri) => convertFileSrc(system, uri)
}

beforeEach(() => {
  plugin.files.clear()
  plugin.progressListeners.clear()
  Object.assign(plugin.state, { directories: [], readAsText: [], ownDownloads: 0 })
  // The three chunks join to "abcdefgh", 8 bytes, which is the total the progress assertions
  // expect.
  Object.assign(transfer.state, {
    chunks: ['abc', 'def', 'gh'],
    failAfter: undefined,
    status: 200,
    calls: [],
    ask: askAndroidPermissions,
    refusal: pluginError,
  })
  webView.requested = []
  onPhone('android')
  vi.stubGlobal('fetch', async (address: string) => {
    webView.requested.push(address)
    const served = /^(?:http|capacitor):\/\/localhost\/_capacitor_file_(.*)$/.exec(address)?.[1]
    const entry = served === undefined ? undefined : plugin.files.get(served)
    if (entry?.type !== 'file') return new Response(null, { status: 404 })
    // The data is decoded as Base64, so this serves files that were written as bytes or
    // downloaded, not those stored as text.
    return new Response(
      Uint8Array.from(atob(entry.data ?? ''), (c) => c.charCodeAt(0)),
      { status: 200, headers: { 'Content-Type': 'application/octet-stream' } },
    )
  })
})

describe('the phone shell file system', () => {
  it.each([
    ["Android, in the program's data folder", 'android', ['DATA'], ANDROID_DATA],
    ['iOS, in Library/NoCloud, which iCloud does not back up', 'ios', ['LIBRARY_NO_CLOUD'], IOS_NO_CLOUD],
  ] as const)('keeps everything on %s, never in a cache', async (_name, system, directories, folder) => {
    onPhone(system)
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeText(QUEST, 'run.json', 'U2FsdGVkX1...')
    await files.writeBytes(QUEST, 'pic.png', new Uint8Array([1]))
    // Downloading is included because it also touches a partial file and a rename, whose
    // directories are recorded like the others.
    await files.download!(QUEST, 'film.mp4', { address: 'https://upload.example/film.mp4', headers: {} })
    await files.writeBytes('', 'snapshot.jpg', new Uint8Array([2]))
    expect(new Set(plugin.state.directories)).toEqual(new Set(directories))
    // Holds for the created folder as well as the files, since every key, including the folder's,
    // lies below the expected root.
    expect([...plugin.files.keys()].every((key) => key.startsWith(`${folder}/`))).toBe(true)
    expect([...plugin.files.keys()].some((key) => isBackedUpOnIos(`file://${key}`))).toBe(false)
  })

  it('stores text as UTF-8 under folder/name and reads it back', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeText(QUEST, 'quest.json', 'Grüße 🗝️')
    expect(plugin.files.get(`${ANDROID_DATA}/${QUEST}/quest.json`)).toMatchObject({ data: 'Grüße 🗝️', binary: false })
    expect(await files.readText(QUEST, 'quest.json')).toBe('Grüße 🗝️')
    // With the folder '' the name alone is the path, so no folder has to be opened first and no
    // stray slash may appear in the key.
    await files.writeText('', 'quests.json', '{}')
    expect(plugin.files.has(`${ANDROID_DATA}/quests.json`)).toBe(true)
  })

  it('round-trips every byte value of a binary file through Base64', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    // 70,000 bytes are 273 full rounds of the 256 values plus 112 more. The length leaves a
    // remainder of 1 when divided by 3, so the Base64 padding is exercised too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256)
    await files.writeBytes(QUEST, 'model.glb', bytes)
    expect(plugin.files.get(`${ANDROID_DATA}/${QUEST}/model.glb`)?.binary).toBe(true)
    expect(await files.readBytes(QUEST, 'model.glb')).toEqual(bytes)
  })

  it('opens a missing folder only when asked to create it, and finds files only in it', async () => {
    const files = shellFileSystem()
    await expect(files.openFolder(QUEST, false)).rejects.toThrow()
    // A missing folder is an error, not a plain false; false is reserved for a missing file in a
    // folder that exists.
    await expect(files.fileExists(QUEST, 'a.json')).rejects.toThrow()
    await files.openFolder(QUEST, true)
    // The second call must pass although the plugin's mkdir throws for a directory that is already
    // there.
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
    expect([...plugin.files.keys()]).toEqual([])
    await expect(files.removeFolder(QUEST)).rejects.toThrow()
    await expect(files.removeFolder('')).rejects.toThrow()
  })

  it('fails to read a missing file', async () => {
    const files = shellFileSystem()
    await expect(files.readText('', 'quests.json')).rejects.toThrow()
    await expect(files.readBytes('', 'pic.png')).rejects.toThrow()
    // For a path without a file the stubbed fetch does not reject but resolves with a 404 reply,
    // so a blob taken without looking at the status would let this pass unnoticed.
    await expect(files.readBlob!('', 'pic.png')).rejects.toThrow()
  })
})

describe('a stored medium handed to the web view', () => {
  it.each([
    ['Android', 'android', `http://localhost/_capacitor_file_${ANDROID_DATA}/${QUEST}/film.mp4`],
    ['iOS', 'ios', `capacitor://localhost/_capacitor_file_${IOS_NO_CLOUD}/${QUEST}/film.mp4`],
  ] as const)('on %s is read by the web view at the address of its file, not over the plugin bridge', async (_name, system, address) => {
    onPhone(system)
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    // Since 7 and 256 share no factor, the sequence runs through all byte values before repeating,
    // including those that are not valid UTF-8 text.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)
    await files.writeBytes(QUEST, 'film.mp4', bytes)
    const blob = await files.readBlob!(QUEST, 'film.mp4')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes)
    // Exactly one request at the converted address, together with no recorded plugin read, shows
    // that the bytes did not travel over the bridge.
    expect(webView.requested).toEqual([address])
    expect(plugin.state.readAsText).toEqual([])
  })
})

describe('a download in the phone shell', () => {
  const request = { address: 'https://upload.example/upload/quest/q/step/video/film.mp4', headers: { 'Cache-Control': 'no-cache' } }
  // A missing file gives an empty text instead of an error, so comparisons fail with a readable
  // difference.
  const bytesOf = (name: string) => atob(plugin.files.get(`${ANDROID_DATA}/${QUEST}/${name}`)?.data ?? '')
  // The order is the map's insertion order. A rename inserts its target anew, so a downloaded file
  // comes after its folder.
  const keysIn = () => [...plugin.files.keys()].map((key) => key.replace(`${ANDROID_DATA}/`, ''))

  it("is written by the native side beside the file, reports each chunk, then takes the file's place", async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    const seen: [number, number | undefined][] = []
    await files.download!(QUEST, 'film.mp4', request, (loaded, total) => {
      seen.push([loaded, total])
    })
    // The listener has to be in place before the download starts, or early chunks would go
    // unreported, and it is removed afterwards. The native side is given the partial path, never
    // the final one.
    expect(transfer.state.calls).toEqual([
      ['addListener', 'progress'],
      ['downloadFile', request.address, `file://${ANDROID_DATA}/${QUEST}/film.mp4.partial`, request.headers, true],
      ['remove'],
    ])
    expect(seen).toEqual([
      [3, 8],
      [6, 8],
      [8, 8],
    ])
    expect(bytesOf('film.mp4')).toBe('abcdefgh')
    expect(keysIn()).toEqual([QUEST, `${QUEST}/film.mp4`])
    expect(transfer.listeners.size).toBe(0)
  })

  it('replaces an earlier copy of the file once the new one is complete', async () => {
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeBytes(QUEST, 'film.mp4', new Uint8Array([1, 2]))
    await files.download!(QUEST, 'film.mp4', request)
    expect(bytesOf('film.mp4')).toBe('abcdefgh')
    // Without a progress callback no listener is registered, which makes the download itself the
    // first recorded call, with its progress flag false.
    expect(transfer.state.calls[0]).toEqual([
      'downloadFile',
      request.address,
      `file://${ANDROID_DATA}/${QUEST}/film.mp4.partial`,
      request.headers,
      false,
    ])
  })

  // The first fault leaves six bytes in the partial file, the second leaves no file at all. The
  // plugin's delete throws for a missing file, so the clean-up must not replace the original
  // error, whose message is checked.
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
    expect(keysIn()).toEqual([QUEST, `${QUEST}/old.mp4`])
    expect(await files.readBytes(QUEST, 'old.mp4')).toEqual(new Uint8Array([7]))
    expect(transfer.listeners.size).toBe(0)
  })

  it('fails at once in a missing folder', async () => {
    await expect(shellFileSystem().download!(QUEST, 'film.mp4', request)).rejects.toThrow()
    // The empty list shows that the folder is checked before the native downloader is touched at
    // all, listener included.
    expect(transfer.state.calls).toEqual([])
  })
})

describe('a download on Android 10 and older, where the native downloader asks for the storage permissions', () => {
  const request = { address: 'https://upload.example/upload/quest/q/step/video/film.mp4', headers: { 'Cache-Control': 'no-cache' } }
  // SDK 29 lies just below the limit of 30, so each of these phones is asked for the storage
  // permissions.
  const android10 = (grants: string[], manifest?: string): AndroidPhone => ({ sdk: 29, grants: new Set(grants), manifest })

  it.each([
    ['granted', 'the native downloader', android10([READ_STORAGE, WRITE_STORAGE])],
    ['refused', 'the file system plugin', android10([])],
    [
      'left undeclared by the manifest, which Capacitor refuses to ask',
      'the file system plugin',
      android10([READ_STORAGE, WRITE_STORAGE], '<manifest/>'),
    ],
  ])('completes when they are %s, through %s, and reports its progress', async (_name, through, phone) => {
    onPhone('android', phone)
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    const seen: number[] = []
    await files.download!(QUEST, 'film.mp4', request, (loaded) => {
      seen.push(loaded)
    })
    expect(atob(plugin.files.get(`${ANDROID_DATA}/${QUEST}/film.mp4`)?.data ?? '')).toBe('abcdefgh')
    expect(plugin.files.has(`${ANDROID_DATA}/${QUEST}/film.mp4.partial`)).toBe(false)
    // Only the last report is compared: whichever way the download took, it has to end at the full
    // 8 bytes.
    expect(seen.at(-1)).toBe(8)
    expect(plugin.state.ownDownloads).toBe(through === 'the file system plugin' ? 1 : 0)
    // Sizes cannot be negative, so a sum of zero proves that neither plugin kept a listener, even
    // after falling back from one to the other.
    expect(transfer.listeners.size + plugin.progressListeners.size).toBe(0)
  })

  it("leaves no partial file when the file system plugin's download breaks off, and keeps the earlier copy", async () => {
    onPhone('android', android10([]))
    // The native downloader is refused before it serves anything, so this fault strikes only the
    // second attempt, which writes "abc" and then breaks off.
    transfer.state.failAfter = 1
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.writeBytes(QUEST, 'film.mp4', new Uint8Array([7]))
    await expect(files.download!(QUEST, 'film.mp4', request, () => {})).rejects.toThrow('Connection lost')
    expect([...plugin.files.keys()]).toEqual([`${ANDROID_DATA}/${QUEST}`, `${ANDROID_DATA}/${QUEST}/film.mp4`])
    expect(await files.readBytes(QUEST, 'film.mp4')).toEqual(new Uint8Array([7]))
  })

  it('asks for nothing on Android 11 and later', async () => {
    // The spy still runs the real helper, so a question asked by mistake would be answered as on a
    // phone and also be counted.
    const asked = vi.fn(askAndroidPermissions)
    transfer.state.ask = asked
    // 30 is the boundary value, and with no grants a question would be refused, so the download
    // may not depend on an answer.
    onPhone('android', { sdk: 30, grants: new Set() })
    const files = shellFileSystem()
    await files.openFolder(QUEST, true)
    await files.download!(QUEST, 'film.mp4', request)
    expect(asked).not.toHaveBeenCalled()
  })
})
