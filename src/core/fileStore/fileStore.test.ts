/*
 * Exercises the offline store through the shared utils object, on a fake file system whose folders
 * and contents can be read and set directly in `files.folders`. Each test starts with an empty
 * store on a phone shell; a test that needs another device or a failing method installs a new fake
 * or patches the current one. Some tests write with one store function and read with another,
 * while others place content in the map by hand to reach states the store would not produce
 * itself. Failures are expected to come back as false, not as thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import type { PlatformKind } from '@/platform/device/contract'
import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import { encryptBytesWithSalt, encryptTextWithSalt } from './cipher'

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f71'
let files: ReturnType<typeof fakeFileSystem>

/**
 * Replaces `files` along with the platform, so call it before putting spies or patches on `files`:
 * those set on the earlier fake no longer have any effect.
 */
function onDevice(kind: PlatformKind) {
  files = fakeFileSystem()
  setPlatform(fakePlatform({ device: fakeDevice({ kind }), fileSystem: files }))
}

/**
 * The raw content as it lies in the store, so text files come back still encrypted. A missing
 * folder and a missing file both give undefined.
 */
const stored = (folder: string, name: string) => files.folders.get(folder)?.get(name)

beforeEach(() => {
  onDevice('shell')
})
afterEach(() => {
  // Takes back spies on shared objects such as console and URL. Methods assigned directly on
  // `files` are not restored here; they vanish with the new fake of the next test.
  vi.restoreAllMocks()
})

describe('encrypted text files', () => {
  // The lengths matter because the cipher pads to blocks of 16 bytes: the 32-byte text gains a
  // whole third block, and the empty text still becomes one block. The byte-order mark is there
  // because a TextDecoder drops it by default.
  it.each([
    { name: 'plain JSON', text: '{"id":"q1","title":"Le trésor"}' },
    { name: 'accents, emoji and line breaks', text: 'Éléonore 🗝️🏰\r\nligne 2\nñ ß ø — 漢字' },
    { name: 'empty text', text: '' },
    { name: 'a leading byte-order mark', text: '\uFEFFbom' },
    { name: 'a 16-byte multiple', text: '0123456789abcdef0123456789abcdef' },
  ])('$name reads back unchanged, stored as one Base64 line of the salted format', async ({ text }) => {
    expect(await utils.writeInFile(QUEST, 'run_q1.json', text, true)).toBe(true)
    const content = stored(QUEST, 'run_q1.json') as string
    // The fixed start is the Base64 of the "Salted__" header. Its 8 bytes are 64 bits, so ten
    // characters (60 bits) are constant and the eleventh already mixes in the first bits of the
    // salt. The anchors also rule out line breaks.
    expect(content).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/)
    expect(await utils.readFile(QUEST, 'run_q1.json')).toBe(text)
  })

  it('salts every write afresh: the same text twice gives two different files that both read back', async () => {
    await utils.writeInFile(QUEST, 'a.json', 'same', true)
    await utils.writeInFile(QUEST, 'b.json', 'same', true)
    // Same text and same passphrase, so only the salt can make the contents differ. Each file
    // carries its own salt, which is why both can be read with the passphrase alone.
    expect(stored(QUEST, 'a.json')).not.toBe(stored(QUEST, 'b.json'))
    expect(await utils.readFile(QUEST, 'a.json')).toBe('same')
    expect(await utils.readFile(QUEST, 'b.json')).toBe('same')
  })

  it('replaces the whole content: a short text over a long one reads back as the short text', async () => {
    await utils.writeInFile(QUEST, 'run.json', 'x'.repeat(5000), true)
    // The create flag is off, yet the write goes through because the file already exists. A
    // leftover tail of the long text would spoil the decryption.
    await utils.writeInFile(QUEST, 'run.json', '{}', false)
    expect(await utils.readFile(QUEST, 'run.json')).toBe('{}')
  })

  it('without the create flag leaves a missing file missing and gives false', async () => {
    expect(await utils.writeInFile(QUEST, 'run.json', '{}', false)).toBe(false)
    // Leaving the flag out means the same as false. The quest folder is still made, because it is
    // opened before the file is looked for; only the file stays missing.
    expect(await utils.writeInFile(QUEST, 'run.json', '{}')).toBe(false)
    expect(stored(QUEST, 'run.json')).toBeUndefined()
  })

  it('writes the root list "quests.json" without making a folder', async () => {
    expect(await utils.writeInFile('', 'quests.json', '{"list":[]}', true)).toBe(true)
    expect(await utils.readFile('', 'quests.json')).toBe('{"list":[]}')
    expect([...files.folders.keys()]).toEqual([''])
  })

  it('logs a failed write and gives false', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the last step is made to fail: the folder is opened and the text encrypted before this
    // rejection is reached.
    files.writeText = () => Promise.reject(new Error('disk full'))
    expect(await utils.writeInFile(QUEST, 'run.json', '{}', true)).toBe(false)
    expect(log).toHaveBeenCalledWith('Failed file write: Error: disk full')
  })

  // Rows break the format one rule at a time: 8 bytes of header, 8 of salt, then whole blocks of
  // 16. "Plain__!" is as long as "Salted__", so only the header's text is wrong, and the 20 bytes
  // in the fourth row make one block and a quarter.
  it.each([
    { name: 'not Base64', content: 'this is not base64!' },
    { name: 'Base64 without the header', content: btoa('Plain__!12345678' + 'x'.repeat(16)) },
    { name: 'a header and no ciphertext', content: btoa('Salted__12345678') },
    { name: 'a ciphertext that is not whole blocks', content: btoa('Salted__12345678' + 'x'.repeat(20)) },
    { name: 'an empty file', content: '' },
  ])('a file holding $name reads as false', async ({ content }) => {
    files.folders.set(QUEST, new Map([['broken.json', content]]))
    expect(await utils.readFile(QUEST, 'broken.json')).toBe(false)
  })

  it('reads a file written with another passphrase as false (bad padding or not UTF-8)', async () => {
    // Fixed salts keep this deterministic: about 1 wrong key in 256 passes the padding check.
    const salts = Array.from({ length: 20 }, (_, i) => new Uint8Array(8).fill(i))
    // Each salt derives a different key from the same wrong passphrase, so twenty different
    // garbled results are tried, not one.
    for (const salt of salts) {
      files.folders.set(QUEST, new Map([['other.json', await encryptTextWithSalt('{"secret":true}', 'An0therPass', salt)]]))
      expect(await utils.readFile(QUEST, 'other.json')).toBe(false)
    }
  })

  it('reads a plaintext that is not UTF-8 as false', async () => {
    // "café" in Latin-1 is not UTF-8; written with the right passphrase so that only the text check can fail.
    const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9])
    files.folders.set(
      QUEST,
      new Map([['latin1.json', await encryptBytesWithSalt(latin1, settings().offlinePassphrase, new Uint8Array(8))]]),
    )
    expect(await utils.readFile(QUEST, 'latin1.json')).toBe(false)
  })
})

describe('checkIfFileExists', () => {
  it('for a missing file in a missing quest folder gives false and leaves the empty folder', async () => {
    expect(await utils.checkIfFileExists(QUEST, `quest_${QUEST}.json`)).toBe(false)
    // The folder is there although the answer was false, because it is opened, and so created,
    // before the file is looked for.
    expect(files.folders.get(QUEST)?.size).toBe(0)
  })

  it('for the root list creates no folder', async () => {
    expect(await utils.checkIfFileExists('', 'quests.json')).toBe(false)
    // An absent folder is turned into the empty text, so both calls ask about the root.
    expect(await utils.checkIfFileExists(undefined, 'quests.json')).toBe(false)
    expect([...files.folders.keys()]).toEqual([''])
  })

  it('with the create flag makes an empty file, and leaves an existing one as it is', async () => {
    expect(await utils.checkIfFileExists(QUEST, 'new.json', true)).toBe(true)
    // The new file is truly empty, not an encrypted empty text, so it exists and yet readFile
    // would give false for it until something is written.
    expect(stored(QUEST, 'new.json')).toBe('')
    await utils.writeInFile(QUEST, 'kept.json', 'kept', true)
    expect(await utils.checkIfFileExists(QUEST, 'kept.json', true)).toBe(true)
    expect(await utils.readFile(QUEST, 'kept.json')).toBe('kept')
  })

  it('finds a written file', async () => {
    await utils.writeInFile(QUEST, `quest_${QUEST}.json`, '{}', true)
    expect(await utils.checkIfFileExists(QUEST, `quest_${QUEST}.json`)).toBe(true)
  })
})

describe('names that are not single path components', () => {
  // Both kinds of slash are refused whatever the platform. The %j in the title prints a name as
  // JSON, which keeps the backslash and the NUL visible.
  it.each([['../quests.json'], ['a/b.json'], ['a\\b.json'], ['.'], ['..'], ['/'], ['\\'], ['bad\0name']])(
    'the file name %j is refused and nothing is touched',
    async (name) => {
      // All five functions check the name before they open the folder, so an untouched openFolder
      // shows that the refusal came first. For saveBinaryFile it also comes before any request.
      const spy = vi.spyOn(files, 'openFolder')
      expect(await utils.checkIfFileExists(QUEST, name, true)).toBe(false)
      expect(await utils.writeInFile(QUEST, name, 'x', true)).toBe(false)
      expect(await utils.readFile(QUEST, name)).toBe(false)
      expect(await utils.readBinaryFile(QUEST, name)).toBe(false)
      expect(await utils.saveBinaryFile(QUEST, 'http://127.0.0.1:1/', name)).toBe(false)
      expect(spy).not.toHaveBeenCalled()
      expect([...files.folders.keys()]).toEqual([''])
    },
  )

  it.each([['..'], ['.'], ['a/b'], ['x\\..']])('the folder %j is refused', async (folder) => {
    // Gives the root a real file, so that a folder name leading back to the root would find
    // something to read, overwrite or remove.
    await utils.writeInFile('', 'quests.json', '{}', true)
    expect(await utils.writeInFile(folder, 'quests.json', 'x', true)).toBe(false)
    expect(await utils.readFile(folder, 'quests.json')).toBe(false)
    expect(await utils.removeDirectory(folder)).toBe(false)
    expect([...files.folders.keys()]).toEqual([''])
  })

  it('a read without a name gives false and opens nothing', async () => {
    const spy = vi.spyOn(files, 'openFolder')
    expect(await utils.readFile(QUEST, '')).toBe(false)
    // The cast lets through a value that the types forbid but that can still arrive at run time.
    expect(await utils.readBinaryFile(QUEST, undefined as unknown as string)).toBe(false)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('binary files', () => {
  const bytes = new Uint8Array([0, 1, 2, 250, 255])

  it.each([
    { name: '5f0c1d2e3a4b.glb', type: 'model/gltf-binary' },
    { name: 'PICTURE.JPG', type: 'image/png' },
    { name: 'picture.jpg', type: 'image/jpeg' },
    { name: 'intro.mp4', type: 'video/mp4' },
  ])('$name reads as a new object address typed $type, holding the stored bytes', async ({ name, type }) => {
    files.folders.set(QUEST, new Map([[name, bytes]]))
    const made: Blob[] = []
    // The numbered address shows that a second read of the same file makes a new object address
    // and does not reuse the first.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return `blob:test/${made.length}`
    })
    expect(await utils.readBinaryFile(QUEST, name)).toBe('blob:test/1')
    expect(await utils.readBinaryFile(QUEST, name)).toBe('blob:test/2')
    expect(made[0]!.type).toBe(type)
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(bytes)
  })

  it('a missing file reads as false', async () => {
    expect(await utils.readBinaryFile(QUEST, 'missing.png')).toBe(false)
  })

  it('where the platform hands the file to the browser itself, takes it that way, never as bytes in the page', async () => {
    const handed = new Blob([bytes])
    // The store chooses its way by whether readBlob exists, so assigning the method is enough to
    // switch this fake over.
    files.readBlob = vi.fn(async () => handed)
    const readBytes = vi.spyOn(files, 'readBytes')
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:test/handed'
    })
    // The same bytes are also in the map, so a read through readBytes would succeed as well and
    // only the spy would reveal it.
    files.folders.set(QUEST, new Map([['film.mp4', bytes]]))
    expect(await utils.readBinaryFile(QUEST, 'film.mp4')).toBe('blob:test/handed')
    expect(files.readBlob).toHaveBeenCalledWith(QUEST, 'film.mp4')
    expect(readBytes).not.toHaveBeenCalled()
    // The handed Blob has no type of its own; the store wraps it in a new Blob to add the one that
    // belongs to the name.
    expect(made[0]!.type).toBe('video/mp4')
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(bytes)
    // A readBlob that fails is final: the store gives false and does not try readBytes next.
    files.readBlob = vi.fn(async () => {
      throw new Error('No file')
    })
    expect(await utils.readBinaryFile(QUEST, 'gone.mp4')).toBe(false)
  })
})

describe('removeDirectory', () => {
  it('removes a folder with its files; a missing folder gives false', async () => {
    await utils.writeInFile(QUEST, `quest_${QUEST}.json`, '{}', true)
    files.folders.get(QUEST)!.set('pic.png', new Uint8Array([1]))
    expect(await utils.removeDirectory(QUEST)).toBe(true)
    expect(files.folders.has(QUEST)).toBe(false)
    expect(await utils.removeDirectory(QUEST)).toBe(false)
  })

  it('never removes the root, which holds the offline quest list', async () => {
    await utils.writeInFile('', 'quests.json', '{}', true)
    // The empty text names the root for reading and writing, but removeDirectory accepts only a
    // single path component, which the empty text is not.
    expect(await utils.removeDirectory('')).toBe(false)
    expect(await utils.readFile('', 'quests.json')).toBe('{}')
  })
})

describe('outside the phone shell', () => {
  it('every operation gives false and touches nothing in the web edition', async () => {
    onDevice('web')
    // One mock stands in for all the methods listed, so a single check at the end covers them
    // together.
    const touched = vi.fn()
    for (const method of [
      'openFolder',
      'fileExists',
      'createFile',
      'writeText',
      'readText',
      'writeBytes',
      'readBytes',
      'removeFolder',
    ] as const) {
      vi.spyOn(files, method).mockImplementation(touched)
    }
    // Left without a replacement: saveBinaryFile must return before it calls fetch, so no request
    // goes out.
    const fetched = vi.spyOn(globalThis, 'fetch')
    expect(await utils.checkIfFileExists(QUEST, 'a.json', true)).toBe(false)
    expect(await utils.writeInFile(QUEST, 'a.json', '{}', true)).toBe(false)
    expect(await utils.readFile(QUEST, 'a.json')).toBe(false)
    expect(await utils.saveBinaryFile(QUEST, 'http://127.0.0.1:1/', 'a.png')).toBe(false)
    expect(await utils.readBinaryFile(QUEST, 'a.png')).toBe(false)
    expect(await utils.removeDirectory(QUEST)).toBe(false)
    expect(touched).not.toHaveBeenCalled()
    expect(fetched).not.toHaveBeenCalled()
  })

  it('the simulated phone shell has the store', async () => {
    onDevice('simulated-shell')
    expect(await utils.writeInFile(QUEST, 'a.json', 'simulated', true)).toBe(true)
    expect(await utils.readFile(QUEST, 'a.json')).toBe('simulated')
  })

  it('a file system that fails gives false, never an error', async () => {
    // Opening the folder is the first file system step of the four functions below, so this one
    // rejection reaches each of them.
    files.openFolder = () => Promise.reject(new Error('storage disabled'))
    // Only writeInFile logs this failure; the other three give false silently.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(utils.checkIfFileExists(QUEST, 'a.json')).resolves.toBe(false)
    await expect(utils.writeInFile(QUEST, 'a.json', '{}', true)).resolves.toBe(false)
    await expect(utils.readFile(QUEST, 'a.json')).resolves.toBe(false)
    await expect(utils.readBinaryFile(QUEST, 'a.png')).resolves.toBe(false)
  })
})
