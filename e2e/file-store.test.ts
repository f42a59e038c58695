/*
 * Checks a file store inside a real page and compares three views of it: what the store's methods
 * return, what the browser's private file system holds, and what openssl makes of the stored text.
 * A test opens the built program, injects the bundled store, waits for its `ready` promise and
 * then calls `utils` through `page.evaluate`. The injected script lives on `window`, so it is lost
 * on a reload, while the files stay. Each test gets its own browser context from Playwright, so it
 * starts with no stored files.
 */
import { execFileSync } from 'node:child_process'
import { bundleHarness } from './harness'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/*
 * The offline store of the simulated phone shell, in real Chromium, on the origin of the built program.
 * Nothing in the program downloads a quest yet, so the page cannot be driven there through its screens.
 * Instead the store's own modules (platform choice, settings, utils, Origin Private File System) are bundled
 * here, unchanged, into a small script that the test adds to the built program's page. The test then
 * checks what really lands in the browser's private file system with navigator.storage.getDirectory(),
 * and opens the stored text with the openssl command line.
 */

const HARNESS = `
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings, settings } from '@/core/settings/settings'
  import { utils } from '@/core/utils'
  window.fileStoreHarness = {
    // The same start as the program: settings first, then the platform the address asks for.
    ready: loadSettings().then(() => { setPlatform(choosePlatform()) }),
    utils,
    passphrase: () => settings().offlinePassphrase,
  }
`

/** The store's modules, bundled for the page. */
const harnessScript = async (): Promise<string> => (await bundleHarness('file-store-harness', HARNESS)).script

/** The part of `utils` that the page is driven through. */
interface StoreUtils {
  checkIfFileExists(folder: string, name: string, create?: boolean): Promise<boolean>
  /**
   * Resolves to false instead of rejecting when the file is missing and `create` is false; the
   * first test relies on this.
   */
  writeInFile(folder: string, name: string, text: string, create?: boolean): Promise<boolean>
  readFile(folder: string, name: string): Promise<string | false>
  /**
   * The address is `base` followed by the encoded `name`, so `base` has to end with a slash. The
   * file is stored under the plain `name`.
   */
  saveBinaryFile(folder: string, base: string, name: string): Promise<boolean>
  /**
   * Resolves to a `blob:` address that can be fetched or drawn, not to the content itself, or to
   * false when nothing is stored.
   */
  readBinaryFile(folder: string, name: string): Promise<string | false>
  removeDirectory(folder: string): Promise<boolean>
  /**
   * Unlike the file methods, this one reports failure by rejecting, so callers need a rejection
   * handler.
   */
  loadImage(address: string): Promise<HTMLImageElement>
}
interface Harness {
  /**
   * Settles once the settings are loaded and the platform is set. Calling `utils` earlier could
   * run against a platform not chosen yet.
   */
  ready: Promise<void>
  utils: StoreUtils
  passphrase(): string
}
/**
 * Declares the type only. The value is absent until the injected script has run.
 */
declare global {
  interface Window {
    fileStoreHarness: Harness
  }
}

/** Opens the built program at `address`, waits for it to mount, then adds the store's modules to the page. */
async function openWithStore(page: Page, address: string): Promise<void> {
  await page.goto(address)
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: await harnessScript() })
  // `evaluate` waits for the promise returned in the page, so callers can use the store as soon as
  // this function resolves.
  await page.evaluate(() => window.fileStoreHarness.ready)
}

/** What the browser's private file system holds below the store's directory: folder → file → text. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const origin = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const name of (origin as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    // Undefined means the store's directory was never created, which differs from `{}`, a
    // directory that exists but is empty. The web edition's test depends on that difference.
    if (!names.includes('files')) return undefined
    const read = async (folder: FileSystemDirectoryHandle) => {
      const listed: Record<string, string | Record<string, string>> = {}
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // A file becomes its text and a folder becomes a nested record, so `files/a/b.json` is
        // read as `{ a: { 'b.json': '…' } }`. Content is decoded as text, so binary files can be
        // compared here by name only.
        listed[name] =
          handle.kind === 'file'
            ? await (await (handle as FileSystemFileHandle).getFile()).text()
            : ((await read(handle as FileSystemDirectoryHandle)) as Record<string, string>)
      }
      return listed
    }
    return read(await origin.getDirectoryHandle('files'))
  })

/**
 * The options have to match how the store encrypts: the same cipher, md5 for deriving the key, and
 * base64 on a single line (`-a -A`). A wrong passphrase or format normally makes openssl exit with
 * an error, which `execFileSync` throws.
 */
const opensslDecrypt = (stored: string, passphrase: string) =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`], {
    input: `${stored}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f75'
const QUEST_FILE = `quest_${QUEST}.json`
/**
 * Accents, an emoji and both kinds of line ending would reveal a lossy encoding or a normalised
 * line break on the way through the store.
 */
const TEXT = JSON.stringify({ title: 'Le trésor du château 🏰', text: 'ligne 1\nligne 2\r\nfin' })
// A 1×1 PNG picture, so that the browser really decodes what the store hands back.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.describe('offline file store of the simulated phone shell', () => {
  test.beforeAll(async () => {
    // Inside a `beforeAll` hook this raises the time limit of the hook, not of the tests.
    test.setTimeout(60_000)
    await harnessScript()
  })

  test('keeps encrypted text in the private file system, readable by openssl and across a reload', async ({ page }) => {
    await openWithStore(page, './?shell=simulated#/home')
    // The properties of the returned object are awaited from top to bottom, so their order is the
    // scenario: look for the file, refuse to create it, create it, then read it. Moving
    // `missingBefore` below `written` would change its result.
    const written = await page.evaluate(
      async ({ quest, name, text }) => {
        const { utils } = window.fileStoreHarness
        return {
          missingBefore: await utils.checkIfFileExists(quest, name),
          notCreated: await utils.writeInFile(quest, name, text, false),
          written: await utils.writeInFile(quest, name, text, true),
          list: await utils.writeInFile('', 'quests.json', '{"list":[]}', true),
          existsAfter: await utils.checkIfFileExists(quest, name),
          readBack: await utils.readFile(quest, name),
        }
      },
      { quest: QUEST, name: QUEST_FILE, text: TEXT },
    )
    expect(written).toEqual({ missingBefore: false, notCreated: false, written: true, list: true, existsAfter: true, readBack: TEXT })

    const stored = await privateFiles(page)
    const questFolder = stored?.[QUEST] as Record<string, string>
    expect(Object.keys(questFolder)).toEqual([QUEST_FILE])
    // The anchors make the whole file one unbroken base64 line; a line break or plain JSON would
    // fail.
    expect(questFolder[QUEST_FILE]).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/)
    const passphrase = await page.evaluate(() => window.fileStoreHarness.passphrase())
    expect(opensslDecrypt(questFolder[QUEST_FILE]!, passphrase)).toBe(TEXT)
    expect(opensslDecrypt(stored?.['quests.json'] as string, passphrase)).toBe('{"list":[]}')

    await page.reload()
    await expect(page.locator('.route-page')).toBeVisible()
    // The reload discarded `window.fileStoreHarness`, so the script is added again before the
    // store can be read.
    await page.addScriptTag({ content: await harnessScript() })
    const afterReload = await page.evaluate(
      async ({ quest, name }) => {
        await window.fileStoreHarness.ready
        return window.fileStoreHarness.utils.readFile(quest, name)
      },
      { quest: QUEST, name: QUEST_FILE },
    )
    expect(afterReload).toBe(TEXT)
  })

  test('downloads media under its encoded name, stores it raw and hands it back as a typed local address', async ({ page, standIn }) => {
    // The key holds the plain name while the request carries `photo%20%231.png`. Left unencoded,
    // the `#` would start a fragment and the server would be asked for `photo%20` only.
    standIn.db.uploads.set('upload/quest/photo #1.png', { bytes: PNG, contentType: 'image/png' })
    await openWithStore(page, './?shell=simulated#/home')
    const downloads: { url: string; cacheControl?: string; authorization?: string }[] = []
    // Registered before the downloads start, since earlier requests are not replayed to a new
    // listener.
    page.on('request', (request) => {
      if (request.url().includes('/upload/')) {
        downloads.push({
          url: request.url(),
          cacheControl: request.headers()['cache-control'],
          authorization: request.headers().authorization,
        })
      }
    })

    const result = await page.evaluate(
      async ({ quest, base }) => {
        const { utils } = window.fileStoreHarness
        const saved = await utils.saveBinaryFile(quest, base, 'photo #1.png')
        const missing = await utils.saveBinaryFile(quest, base, 'missing.png')
        const address = await utils.readBinaryFile(quest, 'photo #1.png')
        // Narrows the type for the calls below; an early return then fails the comparison with the
        // values gathered so far.
        if (address === false) return { saved, missing, address }
        const blob = await (await fetch(address)).blob()
        const picture = await utils.loadImage(address)
        const broken = await utils.loadImage(`${base}missing.png`).then(
          () => 'loaded',
          () => 'failed',
        )
        return {
          saved,
          missing,
          address: address.startsWith('blob:'),
          type: blob.type,
          bytes: Array.from(new Uint8Array(await blob.arrayBuffer())),
          width: picture.naturalWidth,
          broken,
          missingStored: await utils.readBinaryFile(quest, 'missing.png'),
        }
      },
      { quest: QUEST, base: `${standIn.url}/upload/quest/` },
    )

    expect(result).toEqual({
      saved: true,
      missing: false,
      address: true,
      type: 'image/png',
      bytes: Array.from(PNG),
      width: 1,
      broken: 'failed',
      missingStored: false,
    })
    // Only the first two requests come from `saveBinaryFile`. The later `loadImage` of
    // `missing.png` asks the same server again, so the list is cut before comparing.
    expect(downloads.slice(0, 2)).toEqual([
      { url: `${standIn.url}/upload/quest/photo%20%231.png`, cacheControl: 'no-cache', authorization: undefined },
      { url: `${standIn.url}/upload/quest/missing.png`, cacheControl: 'no-cache', authorization: undefined },
    ])
    const stored = await privateFiles(page)
    // The failed download must not leave even an empty `missing.png` behind.
    expect(Object.keys(stored?.[QUEST] as Record<string, string>)).toEqual(['photo #1.png'])
  })

  test('removes a quest folder with everything in it', async ({ page }) => {
    await openWithStore(page, './?shell=simulated#/home')
    const result = await page.evaluate(async (quest) => {
      const { utils } = window.fileStoreHarness
      await utils.writeInFile(quest, 'run.json', '{}', true)
      await utils.writeInFile(quest, 'step_1.json', '{}', true)
      // The order matters here too: the second removal finds no folder and gives false, and the
      // read comes last because it creates the folder again.
      return {
        removed: await utils.removeDirectory(quest),
        again: await utils.removeDirectory(quest),
        read: await utils.readFile(quest, 'run.json'),
      }
    }, QUEST)
    expect(result).toEqual({ removed: true, again: false, read: false })
    // The read above opened the folder again, empty, as a read of a quest never downloaded does.
    expect((await privateFiles(page))?.[QUEST]).toEqual({})
  })

  test('the web edition stores nothing', async ({ page }) => {
    // Without `shell=simulated` in the address, the same modules choose the web platform.
    await openWithStore(page, './#/home')
    const result = await page.evaluate(async (quest) => {
      const { utils } = window.fileStoreHarness
      return [
        await utils.writeInFile(quest, 'run.json', '{}', true),
        await utils.checkIfFileExists(quest, 'run.json', true),
        await utils.readFile(quest, 'run.json'),
      ]
    }, QUEST)
    expect(result).toEqual([false, false, false])
    // Even calls with `create` set to true must not have made the store's directory.
    expect(await privateFiles(page)).toBeUndefined()
  })
})
