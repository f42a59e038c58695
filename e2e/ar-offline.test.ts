/*
 * Bundles a small page script around the step's scene builder, injects it into a blank page
 * answered by route interception, and drives it from the tests through window.offlineHarness. The
 * script sets the platform and server addresses once, when it is injected, so the page must be
 * open first. Evidence comes from three sides: the requests seen by the page, the pixels of a
 * screenshot, and the failures list that the builder's error callback fills. Each test has its own
 * page, while both use the same quest id.
 */
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { countPixels, screenshotPixels } from './screenshotPixels'

/*
 * A downloaded quest in the simulated phone shell: its model is stored in the quest's folder of the
 * origin's private file system, and the augmented-reality step draws it from there, without a request.
 */

const HARNESS = `
  import { setPlatform } from '@/platform'
  import { simulatedShellPlatform } from '@/platform/sets'
  import { useSettings } from '@/core/settings/settings'
  import { readBinaryFile, saveBinaryFile } from '@/core/fileStore/fileStore'
  import * as engine from '@/player/ar/arEngine'
  import { buildArStepScene } from '@/player/ar/arStepScene'

  setPlatform(simulatedShellPlatform())
  const origin = location.origin
  useSettings({ serverUrl: origin + '/api/', uploadUrl: origin + '/' })
  const failures = []
  window.offlineHarness = {
    failures,
    download: (questId) => saveBinaryFile(questId, origin + '/api/statics/3d-models/', 'chest.glb'),
    async build(questId, options) {
      const canvas = document.createElement('canvas')
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px'
      document.body.append(canvas)
      const scene = await buildArStepScene({
        canvas, width: 360, height: 640, questId, options, deviceHasGyroscope: true,
        addresses: { serverUrl: origin + '/api/', uploadUrl: origin + '/' },
        readOfflineModel: (name) => readBinaryFile(questId, name),
        onCouldNotDisplay: (error) => failures.push(String(error)),
        isCurrent: () => true,
        loadEngine: async () => engine,
      })
      if (!scene) return false
      scene.placeObject(0, 3)
      window.offlineHarness.scene = scene
      return true
    },
  }
`

/**
 * The harness is a string, so the compiler does not compare it with this declaration: a change to
 * one has to be made in the other by hand.
 */
declare global {
  interface Window {
    offlineHarness: {
      failures: string[]
      download(questId: string): Promise<boolean>
      build(questId: string, options: Record<string, unknown>): Promise<boolean>
      /**
       * Optional because build sets it only after a scene came back and its object was placed.
       * When build returns false, the value of an earlier call stays.
       */
      scene?: { size: number; isPicture: boolean }
    }
  }
}

const harness = () => bundleHarness('ar-offline-harness', HARNESS)
const QUEST = '6a1b2c3d4e5f6071829310a0'

// The bundle is built here under a longer limit of 60 seconds, and its result is dropped; each
// test asks for the script again.
test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

/** The phone-sized top of the screen, as pixels. */
const phoneScreen = (page: import('@playwright/test').Page) => screenshotPixels(page, { x: 0, y: 0, width: 360, height: 640 })

test("a flat picture object of 2 m is drawn at eye height from the step's upload", async ({ page }) => {
  const { script } = await harness()
  // The route has to be in place before the visit. The page takes the app's own origin, and the
  // harness derives its server and upload addresses from location.origin.
  await page.route('**/ar-offline.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"></body></html>',
    }),
  )
  await page.goto('./ar-offline.html')
  await page.addScriptTag({ content: script })
  // Listening starts before build, so the picture's request cannot be missed.
  const pictureRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('.png')) pictureRequests.push(new URL(request.url()).pathname)
  })
  expect(
    await page.evaluate((q) => window.offlineHarness.build(q, { is3D: false, picture: 'floating-key.png', objectSize: 2 }), QUEST),
  ).toBe(true)
  // Comparing the whole list also proves that the picture was asked for exactly once.
  expect(pictureRequests).toEqual([`/upload/quest/${QUEST}/step/locate-item-ar/floating-key.png`])
  // The spread copies own fields only, so size and isPicture must be plain fields of the scene;
  // getters on its class would be lost here.
  expect(await page.evaluate(() => ({ ...window.offlineHarness.scene! }))).toMatchObject({ size: 2, isPicture: true })
  // the key's gold, straight ahead at eye height
  await expect
    .poll(async () => countPixels(await phoneScreen(page), (r, g, b) => r > 240 && g > 185 && g < 215 && b < 20))
    .toBeGreaterThan(300)
  expect(await page.evaluate(() => window.offlineHarness.failures)).toEqual([])
})

test("a model in the downloaded quest's folder is drawn without a request; one missing there comes from the server", async ({ page }) => {
  // Unlike in the picture test, the listener is set before anything else, because the download's
  // own request has to be counted too.
  const modelRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('.glb')) modelRequests.push(new URL(request.url()).pathname)
  })
  const { script } = await harness()
  await page.route('**/ar-offline.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"></body></html>',
    }),
  )
  await page.goto('./ar-offline.html')
  await page.addScriptTag({ content: script })

  expect(await page.evaluate((q) => window.offlineHarness.download(q), QUEST)).toBe(true)
  expect(modelRequests).toEqual(['/api/statics/3d-models/chest.glb'])
  // The harness's readOfflineModel reads from the folder of the quest id given to build, so this
  // id must equal the one given to download.
  expect(await page.evaluate((q) => window.offlineHarness.build(q, { is3D: true, model: 'chest' }), QUEST)).toBe(true)
  // Still one request, the download's: the scene was built from the stored file.
  expect(modelRequests).toHaveLength(1)

  // the catalogue's chest is yellow
  await expect.poll(async () => countPixels(await phoneScreen(page), (r, g, b) => r > 240 && g > 240 && b < 20)).toBeGreaterThan(500)

  // a quest folder without the file: the server's copy
  expect(await page.evaluate(() => window.offlineHarness.build('another-quest', { is3D: true, model: 'book' }))).toBe(true)
  // Only the newest request matters here; the list still begins with the chest's download.
  expect(modelRequests.at(-1)).toBe('/api/statics/3d-models/book.glb')
  expect(await page.evaluate(() => window.offlineHarness.failures)).toEqual([])
})
