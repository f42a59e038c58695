/*
 * Takes the home page from online to offline and, in the first test, back again, checking what it
 * shows at each stage. Each test loads the page online, fills its store through storeFiles, then
 * steers the network fake to 'none' and runs the clock past five seconds so that the page notices.
 * The order matters: the clock is installed before the page loads, and the files are written
 * before the page turns to them.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'
import { asked } from './socialFactories'

/*
 * The home page of the simulated phone shell without network. The downloaded quests' list and a picture
 * are written into the browser's private file system with the store's own modules (bundled for the page);
 * the page is told it is offline through the network fake, and the browser's network is cut as well once
 * the page's offline pieces have been fetched.
 */

const STORE = `
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings, settings } from '@/core/settings/settings'
  import { utils } from '@/core/utils'
  window.offlineHomeStore = {
    ready: loadSettings().then(() => { setPlatform(choosePlatform()) }),
    writeList: (text) => utils.writeInFile('', 'quests.json', text, true),
    savePicture: (questId, name) => utils.saveBinaryFile(questId, settings().uploadUrl + 'upload/quest/', name),
  }
`
/**
 * The bundled script is plain text to the type checker, so this shape is kept equal to STORE by
 * hand.
 */
declare global {
  interface Window {
    offlineHomeStore: {
      ready: Promise<void>
      writeList(text: string): Promise<boolean>
      savePicture(questId: string, name: string): Promise<boolean>
    }
  }
}

const STORED = '6a1b2c3d4e5f60718293a4b1'
const MISSING = '6a1b2c3d4e5f60718293a4b2'
/**
 * Both quests name a picture, but storeFiles saves only the first one's English file, so the
 * second has to fall back on the default picture.
 */
const LIST = {
  list: [
    { questId: STORED, version: 1, title: 'Stored quest', mainLanguage: 'en', picture: { en: 'bordeaux-en.png', fr: 'bordeaux-fr.png' } },
    { questId: MISSING, version: 1, title: 'Quest without its picture', mainLanguage: 'en', picture: { en: 'gone.png' } },
  ],
}

/**
 * Waits for ready first, because the platform is set only after the settings are loaded. The
 * callback runs in the browser and cannot see this module's constants, so the text and the quest
 * id travel as arguments.
 */
async function storeFiles(page: Page, listText: string): Promise<void> {
  await page.addScriptTag({ content: (await bundleHarness('offline-home-store', STORE)).script })
  await page.evaluate(
    async ({ text, questId }) => {
      await window.offlineHomeStore.ready
      await window.offlineHomeStore.writeList(text)
      await window.offlineHomeStore.savePicture(questId, 'bordeaux-en.png')
    },
    { text: listText, questId: STORED },
  )
}

const offlineBlock = (page: Page) => page.locator('.home-offline')
const banners = (page: Page) => page.getByText('Waiting for network...')

test('without network shows the downloaded quests with their stored pictures, and the server lists once back', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install()
  await signedIn(page, standIn.db, ALICE)
  await page.goto(withFakes('./?shell=simulated#/home', ['network']))
  await expect(page.locator('.home-page__around')).toBeVisible()
  await storeFiles(page, JSON.stringify(LIST))

  await steerFake(page, 'network', 'set', 'none')
  // Just over the page's 5 s network test, so one test falls due and finds no network.
  await page.clock.runFor(5_100)
  await expect(offlineBlock(page)).toContainText('No internet connection')
  await expect(page.locator('.home-offline__first .quest-card__title')).toHaveText('Stored quest')
  await expect(page.locator('.home-offline__cached .mini-quest-card__title')).toHaveText(['Stored quest', 'Quest without its picture'])
  await expect(banners(page)).toHaveCount(2)
  const pictures = page.locator('.home-offline__cached .mini-quest-card__picture')
  await expect(pictures.nth(0)).toHaveAttribute('src', /^blob:/)
  await expect(pictures.nth(1)).toHaveAttribute('src', 'statics/images/quest/default-quest-picture.jpg')
  // A new blob address is made for each object created from a file, so the same address later on
  // means that the picture was not read again.
  const stored = await pictures.nth(0).getAttribute('src')
  // decode() rejects when the bytes are not an image, so a blob address over a broken file fails
  // here.
  expect(await pictures.nth(0).evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).toBeGreaterThan(0)

  // The browser's network goes too: nothing is asked of the server, and the stored picture is not read anew.
  await context.setOffline(true)
  // The base for the check that a further network test adds no request.
  const homeAsked = asked(standIn.db, /^GET quests\/home\//).length
  await page.clock.runFor(5_100)
  await expect(pictures.nth(0)).toHaveAttribute('src', stored ?? '')
  expect(asked(standIn.db, /^GET quests\/home\//)).toHaveLength(homeAsked)
  await expect(page.locator('.home-page__around')).toHaveCount(0)

  // The browser's network is restored before the fake's, so requests can succeed as soon as the
  // page learns it is online.
  await context.setOffline(false)
  await steerFake(page, 'network', 'set', undefined)
  await page.clock.runFor(5_100)
  await expect(page.locator('.home-page__around')).toBeVisible()
  await expect.poll(() => asked(standIn.db, /^GET quests\/home\//).length).toBeGreaterThan(homeAsked)
  await expect(offlineBlock(page)).toHaveCount(0)
})

// Neither text yields a quest: the first breaks off inside the array, the second parses but has no
// list.
for (const [name, text] of [
  ['a list that does not parse', '{"list": ['],
  ['an emptied list', '{}'],
] as const) {
  test(`without network and ${name}, says no game is playable offline, under one banner`, async ({ page, standIn }) => {
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    await page.goto(withFakes('./?shell=simulated#/home', ['network']))
    await expect(page.locator('.home-page__around')).toBeVisible()
    await storeFiles(page, text)
    await steerFake(page, 'network', 'set', 'none')
    await page.clock.runFor(5_100)
    await expect(offlineBlock(page)).toContainText('Sorry, we could not find any game playable offline.')
    await expect(banners(page)).toHaveCount(1)
  })
}
