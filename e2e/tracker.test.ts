import { matLocationOff } from '@quasar/extras/material-icons'
import { outlinesOf } from '../src/test-icons.ts'
import { bundleHarness } from './harness'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { watchPosition } from './positionWatch'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'

/*
 * The position tracker in Chromium, under the browser's geolocation emulation. No page of the program
 * holds the tracker yet, so the component itself, with the web platform, the message catalogue and the
 * screen kit, is bundled here into a small script that mounts it on an empty page of the stand-in
 * server's origin, the way a parent page holds it.
 */

const HARNESS = `
  import { createApp, h, ref } from 'vue'
  import { Quasar, Dialog } from 'quasar'
  import 'quasar/dist/quasar.css'
  import { setPlatform } from '@/platform'
  import { webPlatform } from '@/platform/sets'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import GeolocationTracker from '@/core/tracker/GeolocationTracker.vue'

  setPlatform(webPlatform())
  setTranslator(createTranslator(messages, 'en'))
  const events = []
  const tracker = ref()
  const shown = ref(true)
  const app = createApp({
    setup: () => () => shown.value
      ? h(GeolocationTracker, {
        ref: tracker,
        onSuccess: (position) => events.push(['success', position]),
        onError: (neverWorked) => events.push(['error', neverWorked]),
      })
      : null,
  })
  app.use(Quasar, { plugins: { Dialog } })
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  window.trackerHarness = {
    events,
    flags: () => {
      const t = tracker.value
      return t ? { isActive: t.isActive, alreadyWorked: t.alreadyWorked, userDeniedGeolocation: t.userDeniedGeolocation, nbFails: t.nbFails } : undefined
    },
    startTracking: () => tracker.value.startTracking(),
    stopTracking: () => tracker.value.stopTracking(),
    remove: () => { shown.value = false },
  }
`

/** The tracker with the web platform, the catalogue and the screen kit, bundled for the page. */
const harness = () => bundleHarness('tracker-harness', HARNESS)

interface Harness {
  events: [string, unknown][]
  flags(): { isActive: boolean; alreadyWorked: boolean; userDeniedGeolocation: boolean; nbFails: number } | undefined
  startTracking(): void
  stopTracking(): void
  remove(): void
}
declare global {
  interface Window {
    trackerHarness: Harness
  }
}

/** An empty page of the stand-in server's origin, holding the tracker. */
async function openTracker(page: Page): Promise<void> {
  const { script, style } = await harness()
  await page.route('**/tracker-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  await page.goto('./tracker-harness.html')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
}

const events = (page: Page) => page.evaluate(() => window.trackerHarness.events)
const flags = (page: Page) => page.evaluate(() => window.trackerHarness.flags())
const helpButton = (page: Page) => page.locator('.geolocation-layer__button')
const helpDialog = (page: Page) => page.locator('.geolocation-help-dialog')

test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

test.describe('with positioning allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.405 } })

  test('hands every reading to its parent, accuracy 10 when the browser gives 0', async ({ page, context }) => {
    await openTracker(page)
    await expect.poll(() => events(page)).toHaveLength(1)
    // Chromium reports the emulated move as a failed reading followed by the new one.
    await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522, accuracy: 25 })
    await expect.poll(() => events(page)).toHaveLength(3)
    expect(await events(page)).toEqual([
      ['success', { coords: { latitude: 52.52, longitude: 13.405, accuracy: 10, altitude: null, speed: null } }],
      ['error', false],
      ['success', { coords: { latitude: 48.8566, longitude: 2.3522, accuracy: 25, altitude: null, speed: null } }],
    ])
    expect(await flags(page)).toEqual({ isActive: true, alreadyWorked: true, userDeniedGeolocation: false, nbFails: 0 })
    await expect(page.locator('.geolocation-layer')).toHaveCount(0)
  })

  test('stops for good when the parent stops it, and when it is removed', async ({ page, context }) => {
    await openTracker(page)
    await expect.poll(() => events(page)).toHaveLength(1)
    // A running watch hears of a move when the test's own watch does; a stopped one never does.
    const position = await watchPosition(page)
    await page.evaluate(() => {
      window.trackerHarness.stopTracking()
    })
    await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 })
    await position.heard({ latitude: 48.8566, longitude: 2.3522 })
    expect(await events(page)).toHaveLength(1)

    await page.evaluate(() => {
      window.trackerHarness.startTracking()
    })
    await expect.poll(() => events(page)).toHaveLength(2)
    expect((await events(page))[1]).toEqual([
      'success',
      { coords: { latitude: 48.8566, longitude: 2.3522, accuracy: 10, altitude: null, speed: null } },
    ])
    await page.evaluate(() => {
      window.trackerHarness.remove()
    })
    await context.setGeolocation({ latitude: 45.19, longitude: 5.72 })
    await position.heard({ latitude: 45.19, longitude: 5.72 })
    expect(await events(page)).toHaveLength(2)
  })
})

test.describe('with positioning refused', () => {
  test('reports the refusal, blinks after two errors and explains how to turn positioning on', async ({ page, context }) => {
    await openTracker(page)
    await expect.poll(() => events(page)).toEqual([['error', true]])
    expect(await flags(page)).toMatchObject({ isActive: false, userDeniedGeolocation: true, nbFails: 1 })
    await expect(helpButton(page)).toHaveCount(0)

    // The parent asks again (the step player does when it sets up a position step).
    await page.evaluate(() => {
      window.trackerHarness.startTracking()
    })
    await expect
      .poll(() => events(page))
      .toEqual([
        ['error', true],
        ['error', true],
      ])
    await expect(helpButton(page)).toBeVisible()
    const place = await helpButton(page).evaluate((element) => {
      const style = getComputedStyle(element)
      return {
        position: style.position,
        top: style.top,
        right: style.right,
        animation: style.animationName,
        icon: [...element.querySelectorAll('svg path')].map((path) => path.getAttribute('d')),
      }
    })
    expect(place).toEqual({
      position: 'fixed',
      top: '18px',
      right: '18px',
      animation: expect.stringContaining('geolocation-blink'),
      icon: outlinesOf(matLocationOff),
    })

    await helpButton(page).click()
    await expect(helpDialog(page)).toBeVisible()
    for (const text of [
      enFP.LocationSearching,
      en0E.CouldNotRetrieveYourPosition,
      enFP.PossibleReasons,
      en0E.ClosedEnvironment,
      enFP.GeolocationDisabled,
    ]) {
      await expect(helpDialog(page)).toContainText(text!)
    }
    // A browser cannot open the device's settings: Chrome's written instructions, as mark-up.
    await expect(helpDialog(page).getByRole('button', { name: enFP.OpenLocationSettings! })).toHaveCount(0)
    await expect(helpDialog(page).locator('.geolocation-help-dialog__instructions ul li').first()).toBeVisible()
    await expect(helpDialog(page).locator('.geolocation-help-dialog__instructions')).toContainText('Android')
    // The harness page is no page of the program: only the dialog is checked.
    await expect(page.getByRole('dialog', { name: enFP.LocationSearching! })).toBeVisible()
    await expectAccessible(page, 'the positioning help dialog', { include: '.q-dialog' })
    await helpDialog(page).locator('.geolocation-help-dialog__close').click()
    await expect(helpDialog(page)).toHaveCount(0)

    // Allowed at last: the next reading removes the button and clears the refusal.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 44.8412, longitude: -0.5706, accuracy: 8 })
    await page.evaluate(() => {
      window.trackerHarness.startTracking()
    })
    await expect.poll(() => events(page)).toHaveLength(3)
    expect((await events(page))[2]).toEqual([
      'success',
      { coords: { latitude: 44.8412, longitude: -0.5706, accuracy: 8, altitude: null, speed: null } },
    ])
    expect(await flags(page)).toEqual({ isActive: true, alreadyWorked: true, userDeniedGeolocation: false, nbFails: 0 })
    await expect(helpButton(page)).toHaveCount(0)
  })
})
