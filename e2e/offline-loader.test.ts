import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { CARMEN, signedIn } from './session'

/*
 * The offline loader in the simulated phone shell, against the stand-in server. The play home that shows it
 * is not built yet, so the loader's own modules (component, writer, file store, services) are bundled into a
 * small script that mounts the component on the built program's page. The test then reads what landed in the
 * browser's private file system and opens the text files with the openssl command line.
 */

const HARNESS = `
  import { createApp, h, ref } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  // The program's modules import each plugin from its own file (the Quasar build plugin rewrites them so),
  // and a plugin is installed on its object: install those very objects.
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  // The program draws notifications and dialogs through these hosts; here they are the installed plugins.
  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  import { platform, setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings, settings } from '@/core/settings/settings'
  import { createTranslator } from '@/catalogues/translator'
  import { TRANSLATOR, setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { questService } from '@/core/api/questService'
  import { utils } from '@/core/utils'
  import OfflineLoader from '@/run/package/OfflineLoader.vue'

  const ended = ref(0)
  const quest = ref(undefined)
  window.loaderHarness = {
    ready: loadSettings().then(() => {
      setPlatform(choosePlatform())
      const translator = createTranslator(messages, 'en')
      setTranslator(translator)
      const host = document.createElement('div')
      host.id = 'loader-host'
      // Above the home page's own screen, so that its controls can be touched.
      host.style.cssText = 'position: fixed; top: 0; left: 0; right: 0; z-index: 9000; background: white'
      document.body.appendChild(host)
      const app = createApp({ render: () => h('main', [
        h(OfflineLoader, { quest: quest.value, lang: 'en', design: 'prepare', onEnd: () => { ended.value++ } }),
      ]) })
      app.use(createPinia()).use(Quasar, { plugins: { Dialog, Notify } }).provide(TRANSLATOR, translator)
      app.mount(host)
    }),
    start: async (questId, version = 1) => {
      const reply = await questService.getByIdOnline(questId, version, 'en')
      quest.value = reply.data
    },
    ended: () => ended.value,
    fileSystem: () => platform().fileSystem,
    utils,
    passphrase: () => settings().offlinePassphrase,
  }
`

/**
 * The same id names the quest's folder in private storage, the quest and run files inside it and
 * the folder of its media below `/upload/quest/`.
 */
const OFFLINE_QUEST = '6e0000000000000000000f01'
/**
 * The tests take this file as the sign of a whole package: they wait for it after a good download
 * and expect it to be absent after a stopped one.
 */
const QUEST_FILE = `quest_${OFFLINE_QUEST}.json`

/**
 * Describes by hand what the script in `HARNESS` assigns to the window. That script is a string,
 * so the compiler does not compare the two: a change to one has to be made in the other as well.
 */
interface Harness {
  ready: Promise<void>
  /**
   * Resolves once the quest's data has been fetched and handed to the component, not when the
   * download is over. Tests therefore poll the folder or `ended()` afterwards.
   */
  start(questId: string, version?: number): Promise<void>
  /**
   * A running total for the life of the page, never set back: a second finished download on the
   * same page brings it to 2.
   */
  ended(): number
  fileSystem(): {
    /**
     * Optional in the type, so the streaming test calls it with `!`; on a file store without it
     * that test would throw instead of being skipped.
     */
    download?(
      folder: string,
      name: string,
      request: { address: string; headers: Record<string, string> },
      onProgress?: (loaded: number, total?: number) => void,
    ): Promise<void>
    openFolder(folder: string, create: boolean): Promise<void>
  }
  utils: {
    readFile(folder: string, name: string): Promise<string | false>
    /**
     * Takes plain text, while what reaches the store is encrypted: the run file written through it
     * below has to be opened with openssl.
     */
    writeInFile(folder: string, name: string, text: string, create?: boolean): Promise<boolean>
  }
  passphrase(): string
}
declare global {
  interface Window {
    loaderHarness: Harness
  }
}

const harnessScript = async (): Promise<string> => (await bundleHarness('offline-loader-harness', HARNESS)).script

/**
 * Leaves the page with the harness mounted and ready but no quest chosen, so a test can still
 * install a clock or read the file store before anything is started.
 */
async function openLoader(page: Page): Promise<void> {
  // A page that stays still and draws no quest: the home page tests the network every 5 s, with notices over
  // the loader, and the profile page's quest cards would fetch pictures of their own.
  await page.goto('./?shell=simulated#/user/updateprofile')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: await harnessScript() })
  // `evaluate` waits for the promise it returns. Without this wait a test could call `start`
  // before the settings, the platform and the translator are set and the component is mounted.
  await page.evaluate(() => window.loaderHarness.ready)
}

/** The names stored in the quest's folder of the private file system, with their content as text. */
const questFolder = (page: Page, questId: string) =>
  page.evaluate(async (folder) => {
    // Stays empty both when the folder does not exist and when it holds no files, so a caller
    // cannot tell these two apart.
    const listed: Record<string, string> = {}
    // The store keeps its folders below `files`. A missing directory rejects, which is turned into
    // undefined here because tests poll before the loader has created anything.
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files').catch(() => undefined)
    const handle = await root?.getDirectoryHandle(folder).catch(() => undefined)
    if (!handle) return listed
    try {
      for await (const [name, entry] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // Subfolders are passed over. `text()` decodes as UTF-8, which suits the encrypted text
        // files; for pictures, sounds and models the tests look at the names alone.
        if (entry.kind === 'file') listed[name] = await (await (entry as FileSystemFileHandle).getFile()).text()
      }
    } catch {
      // A file being written shows beside a swap file of the browser's, which may be gone by the time it is read:
      // the caller polls again.
      return { '(busy)': '' }
    }
    return listed
  }, questId)

/**
 * Reads a file lying directly below `files`, outside any quest folder. Unlike `questFolder` it
 * catches nothing: a missing file rejects and fails the test.
 */
const rootFile = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
    return (await (await root.getFileHandle(file)).getFile()).text()
  }, name)

/**
 * The stored text is base64 on a single line, hence `-a -A`. The cipher and the `md5` key
 * derivation must match what the program writes with, or the same passphrase gives another key and
 * no readable text. `execFileSync` throws when openssl exits with an error, so a failed decryption
 * fails the test; the machine needs openssl on its path.
 */
const opensslDecrypt = (stored: string, passphrase: string) =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`], {
    input: `${stored}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')

/** Every request the page made below the upload storage and the 3D models. */
function mediaLog(page: Page): string[] {
  // The caller gets this very array, which goes on growing with later requests. Tests empty it
  // with `length = 0` to look at one phase alone.
  const log: string[] = []
  page.on('request', (request) => {
    // Decoded so that expectations can use the plain file names: `place%20100%25.png` is logged as
    // `place 100%.png`, and `%23` becomes `#`. The query is left out.
    const path = decodeURIComponent(new URL(request.url()).pathname)
    if (path.includes('/upload/') || path.includes('3d-models') || path.includes('statics/')) log.push(path)
  })
  return log
}

test.describe('the offline loader in the simulated phone shell', () => {
  test.beforeAll(async () => {
    // Inside `beforeAll` this limit covers the hook alone, giving the bundling 90 s without
    // lengthening the tests' own limits.
    test.setTimeout(90_000)
    await harnessScript()
  })

  test.beforeEach(async ({ page, standIn }) => {
    standIn.db.uploads.set('statics/3d-models/chest.glb', { bytes: Buffer.from('glTF-chest'), contentType: 'model/gltf-binary' })
    await signedIn(page, standIn.db, CARMEN)
  })

  test('downloads the package with its progress, lists it in "quests.json" and says "end"', async ({ page }) => {
    const requests = mediaLog(page)
    await openLoader(page)
    // Installed before `start`, so that timers the loader sets from then on belong to the clock
    // the test can move.
    await page.clock.install()
    await page.evaluate((id) => window.loaderHarness.start(id), OFFLINE_QUEST)
    // The `(busy)` answer of `questFolder` does not contain the quest file's name, so it simply
    // counts as not yet.
    await expect.poll(async () => Object.keys(await questFolder(page, OFFLINE_QUEST)), { timeout: 20_000 }).toContain(QUEST_FILE)
    await expect(page.locator('.offline-loader')).toHaveCount(0)
    // The package is already stored, but the end is told by a timer later. Moving the clock on by
    // 3 s brings it, and exactly once.
    expect(await page.evaluate(() => window.loaderHarness.ended())).toBe(0)
    await page.clock.runFor(3_000)
    await expect.poll(() => page.evaluate(() => window.loaderHarness.ended())).toBe(1)

    const stored = await questFolder(page, OFFLINE_QUEST)
    // Compares the whole folder, so a surplus file fails as well as a lacking one: 10 media, 7
    // steps, 2 chapters and the quest file make 20. Names keep their spaces, `%` and `#` as they
    // are.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'ambiance 100%.mp3',
        'chapter_ch-offline-1.json',
        'chapter_ch-offline-2.json',
        'chest.glb',
        'choix a.png',
        'choix b.png',
        'key.png',
        'offline cover #1.png',
        'offline-guide.png',
        'place 100%.png',
        QUEST_FILE,
        'ship.glb',
        'step_off-chest.json',
        'step_off-choose.json',
        'step_off-key.json',
        'step_off-place.json',
        'step_off-ship.json',
        'step_off-welcome.json',
        'step_off-write.json',
        'voix #1.mp3',
      ].sort(),
    )
    const passphrase = await page.evaluate(() => window.loaderHarness.passphrase())
    // `toMatchObject` lets the quest hold further fields, but the two arrays must agree in length
    // and order.
    expect(JSON.parse(opensslDecrypt(stored[QUEST_FILE]!, passphrase))).toMatchObject({
      questId: OFFLINE_QUEST,
      version: 1,
      chapters: ['ch-offline-1', 'ch-offline-2'],
      steps: ['off-welcome', 'off-choose', 'off-write', 'off-place', 'off-key', 'off-ship', 'off-chest'],
    })
    expect(JSON.parse(opensslDecrypt(stored['chapter_ch-offline-1.json']!, passphrase))).toMatchObject({ countDownTime: 10 })
    const list = JSON.parse(opensslDecrypt(await rootFile(page, 'quests.json'), passphrase)) as { list: { questId: string }[] }
    expect(list.list.map((entry) => entry.questId)).toEqual([OFFLINE_QUEST])
    // The shipped pictures of the locator, the picture below the answer and the logo are used as they are.
    expect(
      requests.filter((path) => /icon-96x96|default-quest-picture/.test(path) || (path.includes('/upload/') && path.includes('statics'))),
    ).toEqual([])
    expect(requests).toContain('/api/statics/3d-models/chest.glb')
    expect(requests).toContain(`/upload/quest/${OFFLINE_QUEST}/audio/voix #1.mp3`)
  })

  test('stops at a medium of step 2 that is not found, shows the restart dialog and resumes there on OK', async ({ page }) => {
    const requests = mediaLog(page)
    // The route reads this variable at every request, so setting it to false later repairs the
    // download without touching the route.
    let failing = true
    await page.route('**/step/choose-image/choix%20b.png', (route) =>
      failing ? route.fulfill({ status: 404, body: '{}' }) : route.fallback(),
    )
    await openLoader(page)
    await page.evaluate((id) => window.loaderHarness.start(id), OFFLINE_QUEST)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Error while downloading. Please check your internet connexion and restart loading!')
    await expect(page.getByText('Technical issue, you can not play this game without a network connection')).toBeVisible()
    const stored = await questFolder(page, OFFLINE_QUEST)
    // The stop leaves a partial package behind: the first step is stored, the quest file is not.
    // The resume relies on those remains.
    expect(stored[QUEST_FILE]).toBeUndefined()
    expect(Object.keys(stored)).toContain('step_off-welcome.json')

    failing = false
    // Emptied before the click, so that the checks below see the resumed download alone.
    requests.length = 0
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect.poll(async () => Object.keys(await questFolder(page, OFFLINE_QUEST)), { timeout: 20_000 }).toContain(QUEST_FILE)
    // The resumed download began at step 2: the first step's picture and the quest's own were not asked again.
    expect(requests.some((path) => path.includes('place 100%') || path.includes('offline cover'))).toBe(false)
    expect(requests).toContain(`/upload/quest/${OFFLINE_QUEST}/step/choose-image/choix b.png`)
  })

  test('reports a download held past 420 s, which writes no quest file, and downloads again on refresh', async ({ page }) => {
    // The promise's function runs at once, so `release` is the real one before any request can
    // arrive; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => {
      release = done
    })
    let hold = true
    await page.route('**/step/new-item/key.png', async (route) => {
      if (!hold) return route.fallback()
      await held
      return route.fallback()
    })
    await openLoader(page)
    await page.clock.install()
    await page.evaluate((id) => window.loaderHarness.start(id), OFFLINE_QUEST)
    // `key.png` belongs to `off-key`, the fifth of the quest's seven steps, so this text shows
    // that the download has reached the held request. Moving the clock earlier could end the time
    // limit at some other step.
    await expect(page.getByText('Loading : Step 5/7')).toBeVisible({ timeout: 20_000 })
    await page.clock.runFor(420_000)
    const refresh = page.getByRole('button', { name: 'Technical issue, press to refresh' })
    await expect(refresh).toBeVisible()
    // Cleared before the release, so that the refresh's new request for the same picture passes
    // without waiting.
    hold = false
    release()
    // A wait of time, kept: the stopped download ends without a sign, and a quest file would come only after
    // further downloads and writes of the device's file store, which no event of the page's announces.
    await page.waitForTimeout(500)
    expect((await questFolder(page, OFFLINE_QUEST))[QUEST_FILE]).toBeUndefined()

    await refresh.click()
    await expect.poll(async () => Object.keys(await questFolder(page, OFFLINE_QUEST)), { timeout: 20_000 }).toContain(QUEST_FILE)
    await page.clock.runFor(3_000)
    await expect.poll(() => page.evaluate(() => window.loaderHarness.ended())).toBe(1)
  })

  test('downloads a medium to disk with its progress, and a failed download keeps the file as it was and leaves no new one', async ({
    page,
    standIn,
  }) => {
    const body = Buffer.alloc(300_000, 7)
    // One counter serves both files, so the order of the downloads below decides the reply: a full
    // body for `kept.bin`, a broken connection for `kept.bin` again, then a 404 for `fresh.bin`.
    let attempt = 0
    await page.route('**/upload/streamed/**', (route) => {
      attempt += 1
      if (attempt === 1) return route.fulfill({ status: 200, body, contentType: 'application/octet-stream' })
      if (attempt === 2) return route.abort('connectionreset')
      return route.fulfill({ status: 404, body: 'missing' })
    })
    await openLoader(page)
    const outcome = await page.evaluate(async (base) => {
      const files = window.loaderHarness.fileSystem()
      const headers = { 'Cache-Control': 'no-cache' }
      const progress: [number, number | undefined][] = []
      await files.openFolder('streamed', true)
      await files.download!('streamed', 'kept.bin', { address: `${base}/upload/streamed/kept.bin`, headers }, (loaded, total) => {
        progress.push([loaded, total])
      })
      // Both outcomes become a word, since a rejection would end the whole `evaluate` before the
      // folder could be looked at.
      const broken = await files.download!('streamed', 'kept.bin', { address: `${base}/upload/streamed/kept.bin`, headers }).then(
        () => 'written',
        () => 'failed',
      )
      const fresh = await files.download!('streamed', 'fresh.bin', { address: `${base}/upload/streamed/fresh.bin`, headers }).then(
        () => 'written',
        () => 'failed',
      )
      const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('files')).getDirectoryHandle('streamed')
      const names: string[] = []
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      const kept = await (await folder.getFileHandle('kept.bin')).getFile()
      return { broken, fresh, names, kept: kept.size, last: progress.at(-1) }
    }, standIn.url)
    // The size of 300,000 bytes is that of the first download, so the broken second one did not
    // cut the file short. The list of names also rules out a leftover temporary file, and the last
    // progress reached the full total.
    expect(outcome).toEqual({ broken: 'failed', fresh: 'failed', names: ['kept.bin'], kept: body.length, last: [body.length, body.length] })
  })

  test('downloads a newer version again around the run file', async ({ page }) => {
    const requests = mediaLog(page)
    await openLoader(page)
    await page.evaluate((id) => window.loaderHarness.start(id, 1), OFFLINE_QUEST)
    // No clock is installed in this test, so the end comes in real time and the limit has to cover
    // the download and the loader's closing delay.
    await expect.poll(() => page.evaluate(() => window.loaderHarness.ended()), { timeout: 20_000 }).toBe(1)
    // Kept as a string, because the last check compares the decrypted file with it character by
    // character.
    const run = JSON.stringify({ questId: OFFLINE_QUEST, conditionsDone: ['start', 'stepDone_off-welcome'] })
    await page.evaluate(({ id, text }) => window.loaderHarness.utils.writeInFile(id, `run_${id}.json`, text, true), {
      id: OFFLINE_QUEST,
      text: run,
    })

    requests.length = 0
    await page.evaluate((id) => window.loaderHarness.start(id, 2), OFFLINE_QUEST)
    await expect.poll(() => page.evaluate(() => window.loaderHarness.ended()), { timeout: 20_000 }).toBe(2)
    expect(requests.length).toBeGreaterThan(0)
    const stored = await questFolder(page, OFFLINE_QUEST)
    const passphrase = await page.evaluate(() => window.loaderHarness.passphrase())
    // Version 2 of the quest lacks `off-chest`, so the stored quest file must have been replaced
    // and not just left from version 1.
    expect(JSON.parse(opensslDecrypt(stored[QUEST_FILE]!, passphrase))).toMatchObject({
      version: 2,
      steps: expect.not.arrayContaining(['off-chest']),
    })
    // The run file holds the player's progress and is no part of the download: a loader that
    // emptied the folder before fetching the new version would lose it.
    expect(opensslDecrypt(stored[`run_${OFFLINE_QUEST}.json`]!, passphrase)).toBe(run)
  })
})
