import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * From the sensor to the screen in Chromium: the absolute orientation sensor's overridden readings
 * turn the direction arrow towards a target due north (read back from the canvas's pixels), and the
 * orientation events' tilt decides the upright warning.
 */

const HARNESS = `
  import { webOrientationSensors } from '@/platform/orientation/web'
  import { applyOrientationSample, initialHeadingState } from '@/player/sensors/deviceHeading'
  import { isHeldUpright } from '@/player/sensors/orientationMath'
  import { drawDirectionArrow, directionHelperSize } from '@/player/places/arrowDrawing'

  const sensors = webOrientationSensors()
  const canvas = document.createElement('canvas')
  canvas.width = 192
  canvas.height = 192
  document.body.append(canvas)
  const context = canvas.getContext('2d')
  let heading = initialHeadingState()
  // the target lies due north of the player
  const bearing = 0
  const warning = { shown: false, events: 0 }
  window.arrowHarness = {
    start() {
      sensors.startAbsoluteSensor(30, (reading) => {
        heading = applyOrientationSample(heading, { kind: 'quaternion', ...reading }, bearing, performance.now()).state
        drawDirectionArrow(context, 192, 192, { direction: heading.direction, helperSize: directionHelperSize('geolocation'), colour: '#ee6608' })
      }, () => undefined)
      sensors.watchOrientation((reading) => { warning.events += 1; warning.shown = !isHeldUpright(reading.beta) })
    },
    direction: () => heading.direction,
    warning: () => ({ ...warning }),
    /** Pixels of the arrow's head (wider than its shaft) in the upper and the lower half, the ring left out. */
    halves() {
      const pixels = context.getImageData(0, 0, 192, 192).data
      let upper = 0, lower = 0
      for (let y = 0; y < 192; y += 1) for (let x = 76; x < 116; x += 1) {
        if (Math.abs(x - 96) < 12) continue
        const i = (y * 192 + x) * 4
        const r = pixels[i], g = pixels[i + 1], b = pixels[i + 2], a = pixels[i + 3]
        const inRing = Math.abs(Math.hypot(x - 96, y - 96) - 67) < 12
        if (a > 200 && r > 200 && g > 80 && g < 130 && b < 40 && !inRing) { if (y < 96) upper += 1; else lower += 1 }
      }
      return { upper, lower }
    },
  }
`

interface Harness {
  start(): void
  direction(): number | undefined
  warning(): { shown: boolean; events: number }
  halves(): { upper: number; lower: number }
}
declare global {
  interface Window {
    arrowHarness: Harness
  }
}

const harness = () => bundleHarness('arrow-harness', HARNESS)
const SIN45 = Math.SQRT1_2

async function open(page: Page) {
  const { script } = await harness()
  await page.route('**/arrow-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  await page.goto('./arrow-harness.html')
  await page.addScriptTag({ content: script })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' })
  return cdp
}

test.use({ permissions: ['accelerometer', 'gyroscope', 'magnetometer'] })
test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

test('the arrow points up at heading 0 and down at heading 180, for a target due north', async ({ page }) => {
  // The arrow takes at most one reading per 100 ms of the page's clock, which the test runs ahead.
  await page.clock.install()
  const cdp = await open(page)
  // held upright, facing north
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: SIN45, y: 0, z: 0, w: SIN45 } },
  })
  await page.evaluate(() => window.arrowHarness.start())
  await expect.poll(() => page.evaluate(() => window.arrowHarness.direction())).toBeDefined()
  expect(Math.round((await page.evaluate(() => window.arrowHarness.direction())) ?? -1) % 360).toBe(0)
  const north = await page.evaluate(() => window.arrowHarness.halves())
  expect(north.upper).toBeGreaterThan(3 * north.lower)

  // held upright, facing south: a half turn about the vertical axis, once the arrow takes readings again
  await page.clock.runFor(150)
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: SIN45, z: SIN45, w: 0 } },
  })
  await expect.poll(async () => Math.round((await page.evaluate(() => window.arrowHarness.direction())) ?? -1)).toBe(180)
  const south = await page.evaluate(() => window.arrowHarness.halves())
  expect(south.lower).toBeGreaterThan(3 * south.upper)
})

test('the upright warning follows the tilt of the orientation events', async ({ page }) => {
  const cdp = await open(page)
  await page.evaluate(() => window.arrowHarness.start())
  for (const [beta, shown] of [
    [10, true],
    [90, false],
    [140, true],
    [60, false],
  ] as const) {
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta, gamma: 0 })
    await expect.poll(() => page.evaluate(() => window.arrowHarness.warning().shown)).toBe(shown)
  }
})
