/*
 * Mounts the two dialogs alone on a blank page and drives them through `window.guidanceHarness`,
 * with time in the test's hands. `openPage` has to come first: it builds the bundle, serves the
 * page, installs the clock and adds the script. The tests then ask for a dialog, run the clock by
 * exact amounts, and read the page or the list of events sent.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'

/* The calibration and hold-phone dialogs on a page of the stand-in's origin, with the shipped animations. */
const HARNESS = `
  import { createApp, h, ref } from 'vue'
  import { createPinia } from 'pinia'
  import { Quasar } from 'quasar'
  import 'quasar/dist/quasar.css'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import GpsCalibration from '@/player/guidance/GpsCalibration.vue'
  import HoldPhoneVertically from '@/player/guidance/HoldPhoneVertically.vue'

  setTranslator(createTranslator(messages, 'en'))
  const events = []
  const gpscal = ref()
  const show = ref(false)
  const app = createApp({
    setup: () => () => [
      h(GpsCalibration, { ref: gpscal, onEnd: () => events.push('end'), onEndvertical: () => events.push('endvertical') }),
      h(HoldPhoneVertically, { show: show.value }),
    ],
  })
  app.use(Quasar).use(createPinia())
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  window.guidanceHarness = { events, calibrate: (type) => gpscal.value.askUserToCalibrateGPS(type), hold: (value) => { show.value = value } }
`
/**
 * Types the object that the harness source puts on `window`. That source is a string, so the
 * compiler cannot compare the two: a change to one needs the same change in the other.
 */
declare global {
  interface Window {
    guidanceHarness: { events: string[]; calibrate(type?: string): void; hold(value: boolean | string): void }
  }
}

async function openPage(page: Page) {
  const { script, style } = await bundleHarness('guidance-harness', HARNESS)
  await page.route('**/guidance-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  // The clock is installed before the bundle is added, so every timer the dialogs start belongs to
  // it.
  await page.clock.install({ time: new Date('2026-06-01T10:00:00Z') })
  await page.goto('./guidance-harness.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  // From here on, time moves only when a test runs the clock.
  await page.clock.pauseAt(new Date('2026-06-01T10:01:00Z'))
}

const events = (page: Page) => page.evaluate(() => window.guidanceHarness.events)
/**
 * Gives false until the image has finished loading, then its natural width. A broken image is
 * complete with width 0, so expecting 320 proves that the picture really arrived.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)

test('the calibration dialog shows the waving animation, and sends end 5.5 s after each request even when closed early', async ({
  page,
}) => {
  await openPage(page)
  await page.evaluate(() => {
    window.guidanceHarness.calibrate()
  })
  await page.clock.runFor(400)
  await expect(page.locator('.gps-calibration')).toContainText(enQZ.WaveThePhoneForGPSPrecision!)
  await expect.poll(() => loaded(page, '.gps-calibration img')).toBe(320)
  // 400 + 1600 ms: the second request is made 2000 ms after the first, while the first one's 5.5 s
  // are still running.
  await page.clock.runFor(1600)
  await page.evaluate(() => {
    window.guidanceHarness.calibrate('locate-item-ar')
  })
  // A touch outside the dialog closes it; the timers of both requests must go on regardless.
  await page.mouse.click(5, 5)
  await page.clock.runFor(400)
  await expect(page.locator('.gps-calibration')).toHaveCount(0)
  // 2000 + 400 + 3099 = 5499 ms after the first request, one short of its end, so nothing may have
  // been sent yet.
  await page.clock.runFor(3099)
  expect(await events(page)).toEqual([])
  await page.clock.runFor(1)
  await expect.poll(() => events(page)).toEqual(['end'])
  // Reaches 7500 ms, which is 5.5 s after the second request at 2000 ms. Its type `locate-item-ar`
  // makes it send `endvertical` instead of `end`.
  await page.clock.runFor(2000)
  await expect.poll(() => events(page)).toEqual(['end', 'endvertical'])
})

test('the hold-phone dialog shows for 5 s when asked, and a touch outside closes it', async ({ page }) => {
  await openPage(page)
  // Asked with the text `'true'` here and with the boolean further down: both must open the
  // dialog.
  await page.evaluate(() => {
    window.guidanceHarness.hold('true')
  })
  await page.clock.runFor(400)
  await expect(page.locator('.hold-phone')).toContainText(enQZ.TakeMobileVertically!)
  await expect.poll(() => loaded(page, '.hold-phone img')).toBe(320)
  // 400 + 4599 = 4999 ms, the last moment before the dialog closes by itself.
  await page.clock.runFor(4599)
  await expect(page.locator('.hold-phone')).toBeVisible()
  // Closed at 5 s, then the screen kit's fade.
  await page.clock.runFor(401)
  await expect(page.locator('.hold-phone')).toHaveCount(0)

  // The harness still holds `'true'` after the dialog closed itself. Going through false in a
  // separate call lets Vue render it, so that the next request is a real change from false to
  // true.
  await page.evaluate(() => {
    window.guidanceHarness.hold(false)
  })
  await page.evaluate(() => {
    window.guidanceHarness.hold(true)
  })
  await page.clock.runFor(400)
  await expect(page.locator('.hold-phone')).toBeVisible()
  await page.mouse.click(5, 5)
  await page.clock.runFor(400)
  await expect(page.locator('.hold-phone')).toHaveCount(0)
})
