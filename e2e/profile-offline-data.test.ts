/*
 * Takes the removal of downloaded games through three outcomes: cancelled then confirmed in the
 * phone shell, refused by the file system, and confirmed on the web edition. The two phone tests
 * seed files through a bundled store put on the page's window, act on the profile page, then read
 * the files back through that same store, so they judge the files themselves and not only the
 * notices. The store belongs to the loaded document: it has to be installed after the navigation
 * and before the first read or write.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'

/*
 * "Remove offline games data" of the own profile in the simulated phone shell: two downloaded packages, one
 * of them with a run in progress, are written into the browser's private file system with the store's own
 * modules (bundled for the page), then removed through the profile page.
 */

const STORE = `
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings } from '@/core/settings/settings'
  import { utils } from '@/core/utils'
  window.profileOfflineStore = {
    ready: loadSettings().then(() => { setPlatform(choosePlatform()) }),
    write: (folder, name, text) => utils.writeInFile(folder, name, text, true),
    read: (folder, name) => utils.readFile(folder, name),
    exists: (folder, name) => utils.checkIfFileExists(folder, name),
  }
`
/**
 * Types what the STORE string puts on window. The compiler does not look inside that string, so a
 * method added or changed there has to be changed here by hand.
 */
declare global {
  interface Window {
    profileOfflineStore: {
      ready: Promise<void>
      write(folder: string, name: string, text: string): Promise<boolean>
      read(folder: string, name: string): Promise<string | false>
      exists(folder: string, name: string): Promise<boolean>
    }
  }
}

const PLAYING = '6a1b2c3d4e5f60718293a4b1'
const DONE = '6a1b2c3d4e5f60718293a4b3'
/**
 * The first game's main language is French, yet the dialog is expected to show its English title:
 * the name has to come from the reader's language, not from mainLanguage.
 */
const LIST = {
  list: [
    { questId: PLAYING, version: 1, title: { en: 'Secrets of Old Bordeaux', fr: 'Les secrets du Vieux Bordeaux' }, mainLanguage: 'fr' },
    { questId: DONE, version: 1, title: { en: 'Two by two at the Jardin Public' }, mainLanguage: 'en' },
  ],
}

async function installStore(page: Page): Promise<void> {
  await page.addScriptTag({ content: (await bundleHarness('profile-offline-store', STORE)).script })
  // The promise is returned out of the callback, so evaluate waits until the settings are loaded
  // and the platform is set. A write before that would have no chosen platform to go to.
  await page.evaluate(() => window.profileOfflineStore.ready)
}

async function storePackages(page: Page): Promise<void> {
  await installStore(page)
  // The callback runs in the browser and cannot see this module's constants, so the list and ids
  // travel as its argument.
  await page.evaluate(
    async ({ list, playing, done }) => {
      const store = window.profileOfflineStore
      await store.write('', 'quests.json', JSON.stringify(list))
      await store.write(playing, `quest_${playing}.json`, '{}')
      // This run carries the in-progress status that the removal dialog has to pick up. The other
      // package's run is an empty object, so its title must stay out of the warning.
      await store.write(playing, `run_${playing}.json`, JSON.stringify({ questId: playing, status: 'in-progress', currentStep: 's2' }))
      await store.write(done, `quest_${done}.json`, '{}')
      await store.write(done, `run_${done}.json`, '{}')
    },
    { list: LIST, playing: PLAYING, done: DONE },
  )
}

/**
 * The run file is looked up apart from the quest file, because losing progress is what the dialog
 * warns about.
 */
const stored = (page: Page) =>
  page.evaluate(
    async ({ playing, done }) => {
      const store = window.profileOfflineStore
      return {
        list: await store.read('', 'quests.json'),
        playing: await store.exists(playing, `quest_${playing}.json`),
        playingRun: await store.exists(playing, `run_${playing}.json`),
        done: await store.exists(done, `quest_${done}.json`),
      }
    },
    { playing: PLAYING, done: DONE },
  )

const removeLink = (page: Page) => page.getByRole('link', { name: 'Remove offline games data' })

test("asks first, naming the game in progress, then removes both packages and empties the home page's offline list", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn.db, ALICE)
  // The network fake is requested with the address because the end of this test switches it to
  // 'none'.
  await page.goto(withFakes('./?shell=simulated#/profile/me', ['network']))
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alice Martin')
  await storePackages(page)

  await removeLink(page).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Remove every game downloaded on this device?')
  await expect(dialog).toContainText('The game "Secrets of Old Bordeaux" is in progress on this device: its progress will be lost.')
  await expect(dialog).not.toContainText('Two by two')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  // Comparing the list with the exact text written shows that Cancel left it as it was.
  expect(await stored(page)).toEqual({ list: JSON.stringify(LIST), playing: true, playingRun: true, done: true })

  await removeLink(page).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  // Filtering by text tells the closing message apart from the confirmation dialog, which may
  // still be on its way out.
  const done = page.getByRole('dialog').filter({ hasText: 'Data have been removed' })
  await expect(done).toBeVisible()
  // The list file is expected to remain with an empty object in it; a deleted file would not read
  // as '{}'.
  expect(await stored(page)).toEqual({ list: '{}', playing: false, playingRun: false, done: false })

  // The home page without network finds no game playable offline.
  await done.getByRole('button', { name: 'OK' }).click()
  // Installed before the move to the home page, so the timers that page starts run under the
  // controlled clock.
  await page.clock.install()
  await page.evaluate(() => {
    window.location.hash = '#/home'
  })
  await expect(page.locator('.home-page__around')).toBeVisible()
  await steerFake(page, 'network', 'set', 'none')
  // Carries the page's timers 5.1 seconds forward without a real wait of that length.
  await page.clock.runFor(5_100)
  await expect(page.locator('.home-offline')).toContainText('Sorry, we could not find any game playable offline.')
})

test('a removal that fails is reported, not called done', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  await page.goto('./?shell=simulated#/profile/me')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alice Martin')
  await storePackages(page)
  // The browser's file system refuses to remove anything.
  await page.evaluate(() => {
    // Patching the prototype reaches the handles the page already holds as well as new ones. The
    // packages are stored first, so there is something to refuse.
    FileSystemDirectoryHandle.prototype.removeEntry = () => Promise.reject(new DOMException('Refused', 'NoModificationAllowedError'))
  })
  await removeLink(page).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Some offline games data could not be removed. Please try again.' })).toBeVisible()
  await expect(page.getByText('Data have been removed')).toHaveCount(0)
  // Only the two quest files are pinned down here; the state of the list and of the run after a
  // refusal is left open.
  expect(await stored(page)).toMatchObject({ playing: true, done: true })
})

test('on the web edition, with no offline store, asks then only says the data have been removed', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  // Without shell=simulated in the address the page runs as the web edition, so nothing is seeded
  // or read back.
  await page.goto('./#/profile/me')
  await removeLink(page).click()
  await expect(page.getByRole('dialog')).toContainText('Remove every game downloaded on this device?')
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: 'Data have been removed' })).toBeVisible()
})
