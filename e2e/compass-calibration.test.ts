/*
 * Runs a bundled page script that joins the sensor set-up to an accuracy watch driver, sends it
 * compass levels as window events and reads back what it did. Emitted events, notices and prompts
 * all go into one list, `seen`, so the tests check their order as well as their content. Each test
 * installs the clock and the route first, then loads the blank page, adds the bundle, calls
 * `setUp` and only then sends levels. Time is moved on with `runFor`, and the prompts carry the
 * second at which they came.
 */
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * The simulated phone shell told it runs Android: the set-up of a place step starts its compass
 * calibration watch, whose levels (announced by page events) drive the accuracy watch on the page's
 * timers, under Playwright's clock.
 */

const HARNESS = `
  import { createPinia, setActivePinia } from 'pinia'
  import { setPlatform, platform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { TimerGroup } from '@/core/utils/timers'
  import { isIOS, isSafari } from '@/core/utils/platformProbes'
  import { setUpSensorsAndTracking } from '@/player/places/sensorSetUp'
  import { AccuracyWatchDriver } from '@/player/places/accuracyWatchDriver'

  setActivePinia(createPinia())
  setPlatform(choosePlatform())
  const { device, orientation } = platform()
  const seen = []
  const accuracy = new AccuracyWatchDriver({
    now: () => Date.now(),
    setTimeout: new TimerGroup().setTimeout,
    clearTimeout: (handle) => clearTimeout(handle),
    hideAnimation: () => false,
    askCalibration: () => seen.push('calibrate@' + Math.round(performance.now() / 1000)),
    suggestNext: () => seen.push('suggestNext@' + Math.round(performance.now() / 1000)),
  })
  window.calibrationHarness = {
    device: () => ({ kind: device.kind, operatingSystem: device.operatingSystem }),
    seen,
    watch: () => ({ ...accuracy.watch, isCalibrationWatched: accuracy.isCalibrationWatched }),
    setUp: () => setUpSensorsAndTracking({
      stepType: 'geolocation', runId: 'r1',
      device: { isDesktop: false, isShell: device.isShell, isIOs: isIOS(device), isSafari: isSafari(device.userAgent), operatingSystem: device.operatingSystem },
      orientation: { deviceHasGyroscope: true, noSensorFound: false },
      emit: (event) => seen.push(event),
      notify: (key) => seen.push(key),
      watchMotion: (handler) => orientation.watchMotion(handler),
      onMotion: () => undefined,
      askSensorPermission: async () => undefined,
      requestMotionPermission: () => orientation.requestMotionPermission(),
      trackerIsActive: () => true,
      startArrow: () => seen.push('arrow'),
      watchHeadingCalibration: (onLevel) => orientation.watchHeadingCalibration(onLevel),
      onCalibrationLevel: (level) => accuracy.reportCompassLevel(level),
      startTracking: () => seen.push('tracking'),
      isCurrent: () => true,
    }).then((result) => result.outcome),
  }
`

/**
 * The harness is a plain string to the type checker, so these types are kept in step with it by
 * hand.
 */
declare global {
  interface Window {
    calibrationHarness: {
      device(): { kind: string; operatingSystem: string }
      seen: string[]
      /**
       * The harness spreads the driver's whole `watch` object here; the tests use `toMatchObject`,
       * so further fields do no harm.
       */
      watch(): { lowCompassAccuracy: boolean; persistentLowAccuracy: boolean; isCalibrationWatched: boolean }
      setUp(): Promise<string>
    }
  }
}

const harness = () => bundleHarness('calibration-harness', HARNESS)

// A timeout set inside this hook is the hook's own limit: the first bundling gets a minute, the
// tests keep theirs.
test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

test('compass levels of the simulated Android phone prompt a calibration after 10 s and suggest moving on after 20 s', async ({ page }) => {
  const { script } = await harness()
  // Must come before the page loads, so that the bundle's `Date`, `performance` and timers are the
  // controlled ones and start near 0.
  await page.clock.install({ time: 0 })
  // The trailing `*` lets the pattern match the address with its query string.
  await page.route('**/calibration-harness.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  // The query has to be there at load, because the bundle calls `choosePlatform()` as soon as it
  // is added. The next check shows that both values were taken.
  await page.goto('./calibration-harness.html?shell=simulated&os=android')
  await page.addScriptTag({ content: script })
  expect(await page.evaluate(() => window.calibrationHarness.device())).toEqual({ kind: 'simulated-shell', operatingSystem: 'android' })
  expect(await page.evaluate(() => window.calibrationHarness.setUp())).toBe('continue')
  // The set-up's own three entries; everything after them comes from the compass levels, hence
  // `slice(3)` below.
  expect(await page.evaluate(() => window.calibrationHarness.seen)).toEqual(['pass', 'arrow', 'tracking'])

  const level = (value: number) =>
    page.evaluate((detail) => window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail })), value)
  // Level 1 counts as low at once, before any prompt is due.
  await level(1)
  expect(await page.evaluate(() => window.calibrationHarness.watch())).toMatchObject({
    lowCompassAccuracy: true,
    isCalibrationWatched: true,
  })
  // One second short of the 10 s limit: nothing may be logged yet.
  await page.clock.runFor(9_000)
  expect(await page.evaluate(() => window.calibrationHarness.seen)).toEqual(['pass', 'arrow', 'tracking'])
  // 9 + 11.5 = 20.5 s since the low level, past both the 10 s and the 20 s limits.
  await page.clock.runFor(11_500)
  const started = await page.evaluate(() => window.calibrationHarness.seen.slice(3))
  expect(started).toHaveLength(2)
  // The label is the rounded time since page load, and the level came a little later than the
  // load: sent at 0.6 s, it prompts at 10.6 s, logged as 11. The same margin holds for the 20 s
  // entry.
  expect(started[0]).toMatch(/^calibrate@1[01]$/)
  expect(started[1]).toMatch(/^suggestNext@2[01]$/)
  expect((await page.evaluate(() => window.calibrationHarness.watch())).persistentLowAccuracy).toBe(true)
})

test('a good level within the first 10 s cancels the prompt', async ({ page }) => {
  const { script } = await harness()
  await page.clock.install({ time: 0 })
  await page.route('**/calibration-harness.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  await page.goto('./calibration-harness.html?shell=simulated&os=android')
  await page.addScriptTag({ content: script })
  await page.evaluate(() => window.calibrationHarness.setUp())
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail: 0 })))
  // Half of the 10 s, so the prompt is still pending when level 3 arrives.
  await page.clock.runFor(5_000)
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail: 3 })))
  // 35 s in all since the first level: a timer left running for either prompt would have fired by
  // now.
  await page.clock.runFor(30_000)
  expect(await page.evaluate(() => window.calibrationHarness.seen)).toEqual(['pass', 'arrow', 'tracking'])
  expect(await page.evaluate(() => window.calibrationHarness.watch())).toMatchObject({
    lowCompassAccuracy: false,
    persistentLowAccuracy: false,
  })
})
