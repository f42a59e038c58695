/*
 * Loads a bundled script into an empty page, where it passes whatever the sensor watches report
 * into the arrays of one `seen` object. A test opens the page, starts a watch or an orientation
 * source, sends readings from outside and polls copies of `seen` until they arrive. Sensor
 * overrides are set before the sensor starts, so that its first reading is a known one. To show
 * that a stopped watch is silent, a listener of the test's own first proves that the new reading
 * did reach the page.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * The browser's orientation sensors through the program's web implementation, in Chromium, with the
 * readings set through the DevTools protocol: the absolute orientation sensor by a sensor override,
 * the orientation events by the device-orientation override, motion by a synthetic event.
 */

const HARNESS = `
  import { webOrientationSensors } from '@/platform/orientation/web'
  import { OrientationSource } from '@/player/sensors/orientationSource'
  import { headingFromQuaternion } from '@/player/sensors/orientationMath'

  const sensors = webOrientationSensors()
  const seen = { quaternions: [], headings: [], orientation: [], absolute: [], motion: [], errors: [], samples: [] }
  const stops = []
  window.orientationHarness = {
    seen,
    support: () => ({
      isSupported: sensors.isSupported, absoluteSensor: sensors.hasAbsoluteSensor(),
      motion: sensors.hasMotionEvents(), orientation: sensors.hasOrientationEvents(), needsPermission: sensors.needsPermission(),
    }),
    startSensor: () => stops.push(sensors.startAbsoluteSensor(30, (reading) => {
      seen.quaternions.push(reading.quaternion)
      seen.headings.push(headingFromQuaternion(reading.quaternion))
    }, (error) => seen.errors.push(String(error && error.name || error)))),
    watchEvents: () => {
      stops.push(sensors.watchOrientation((reading) => seen.orientation.push(reading)))
      stops.push(sensors.watchAbsoluteOrientation((reading) => seen.absolute.push(reading)))
      stops.push(sensors.watchMotion((reading) => seen.motion.push(reading)))
    },
    stopAll: () => { for (const stop of stops.splice(0)) stop() },
    permissions: async () => [await sensors.requestMotionPermission(), await sensors.requestOrientationPermission()],
    calibration: () => sensors.watchHeadingCalibration(() => undefined).then(() => 'watching', (error) => error.name),
    source: (device) => {
      const source = new OrientationSource({
        sensors, ...device,
        setTimeout: (callback, delay) => setTimeout(callback, delay),
        onPermissionRefused: () => seen.errors.push('refused'),
        onSample: (sample) => seen.samples.push(sample),
        onError: (error) => seen.errors.push(String(error && error.name || error)),
      })
      window.orientationHarness.current = source
      return source.start().then(() => ({ status: source.status, gyroscope: source.deviceHasGyroscope ?? null }))
    },
  }
`

/**
 * The arrays in the page only grow, so `at(-1)` is the latest reading and an unchanged length
 * means that nothing more was heard.
 */
interface Seen {
  quaternions: number[][]
  headings: number[]
  orientation: { alpha: number | null; beta: number | null; gamma: number | null; absolute: boolean }[]
  absolute: { alpha: number | null }[]
  motion: { acceleration: { x: number | null } | null; rotationRate: { alpha: number | null } | null }[]
  /**
   * Holds error names, or the word `refused` when an orientation source reports that permission
   * was denied.
   */
  errors: string[]
  /**
   * Lists just some of a sample's fields; a test also matches `activated`, which this type does
   * not name.
   */
  samples: { kind: string; quaternion?: number[]; alpha?: number }[]
}
interface Harness {
  seen: Seen
  support(): Record<string, boolean>
  /**
   * Returns at once, and a failure arrives later through the error callback. The stop function
   * goes on the list that `stopAll` works through.
   */
  startSensor(): void
  watchEvents(): void
  /**
   * Takes the stop functions off the list as it calls them, so a second call does nothing. A
   * source started through `source` is not on that list and keeps running.
   */
  stopAll(): void
  permissions(): Promise<string[]>
  /**
   * Gives `watching` or the name of the error, so that a rejected watch can be compared as plain
   * text.
   */
  calibration(): Promise<string>
  /**
   * Resolves when the source's `start` has settled, with its status at that moment. `gyroscope` is
   * null as long as the source has not found out whether there is one.
   */
  source(device: { isShell: boolean; isIOs: boolean; isSafari: boolean }): Promise<{ status: string; gyroscope: boolean | null }>
}
declare global {
  interface Window {
    orientationHarness: Harness
  }
}

const harness = () => bundleHarness('orientation-harness', HARNESS)

/**
 * The order matters: the init script has to be registered before the navigation to alter the
 * page's globals ahead of the harness, and the harness is added after it, since a navigation would
 * throw it away.
 */
async function open(page: Page, initScript?: () => void): Promise<void> {
  const { script } = await harness()
  if (initScript) await page.addInitScript(initScript)
  // Answers with an empty document at an address on the base URL, so none of the program's own
  // screens run beside the harness.
  await page.route('**/orientation-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  await page.goto('./orientation-harness.html')
  await page.addScriptTag({ content: script })
}

/**
 * `evaluate` returns a copy, so an earlier result stays as it was while the page goes on
 * recording. The comparisons of before and after depend on this.
 */
const seen = (page: Page) => page.evaluate(() => window.orientationHarness.seen)
/**
 * A turn by an angle about the vertical axis has the quaternion (0, 0, sin of half the angle, cos
 * of half the angle). For a quarter turn the half is 45°, where sine and cosine are both about
 * 0.7071, so one constant serves for z and w.
 */
const sin45 = Math.SQRT1_2

test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

test.describe('the absolute orientation sensor, with sensor permissions', () => {
  // Chromium lets the absolute orientation sensor start only with these three granted. Tests
  // outside this group run without them, and one of them checks the resulting failure.
  test.use({ permissions: ['accelerometer', 'gyroscope', 'magnetometer'] })

  test('hands over the overridden quaternions, which give the compass heading', async ({ page }) => {
    await open(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' })
    // The identity quaternion: flat, with the top edge to the north. It is in place before the
    // sensor starts, so the first entries below are exact.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: 0, w: 1 } },
    })
    expect(await page.evaluate(() => window.orientationHarness.support())).toMatchObject({
      isSupported: true,
      absoluteSensor: true,
      motion: true,
      orientation: true,
    })
    await page.evaluate(() => window.orientationHarness.startSensor())
    // Waits for the first reading before the override changes; otherwise the north reading might
    // never be recorded.
    await expect.poll(async () => (await seen(page)).headings.length).toBeGreaterThan(0)
    // Flat, top edge turned to the east: a quarter turn clockwise seen from above.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: -sin45, w: sin45 } },
    })
    // The negative z turns by -90° about the upward axis, which is clockwise, and a compass counts
    // clockwise: heading 90. The fallback of -1 stands for no reading yet and can never match.
    await expect.poll(async () => Math.round((await seen(page)).headings.at(-1) ?? -1)).toBe(90)
    const { quaternions, headings, errors } = await seen(page)
    expect(quaternions[0]).toEqual([0, 0, 0, 1])
    expect(Math.round(headings[0]!)).toBe(0)
    expect(errors).toEqual([])

    // Stopped, it hears nothing more, though a sensor of the test's own hears the next reading.
    await page.evaluate(() => window.orientationHarness.stopAll())
    const count = (await seen(page)).quaternions.length
    // This second sensor is the control: once it has heard the new reading, an unchanged count
    // shows that the harness's sensor is really stopped and not merely slow.
    await page.evaluate(() => {
      type Sensor = EventTarget & { quaternion: number[] | null; start(): void }
      const Absolute = (window as unknown as { AbsoluteOrientationSensor: new (options: object) => Sensor }).AbsoluteOrientationSensor
      const sensor = new Absolute({ frequency: 60, referenceFrame: 'device' })
      const heard: number[][] = []
      // Put on the window because the later `evaluate` calls share no variables with this one.
      Object.assign(window, { testSensorHeard: heard })
      sensor.addEventListener('reading', () => {
        // Rounds to three decimals. Adding 0 turns a -0 into 0: -0.0001 rounds to -0, which
        // `toEqual` would not accept as 0.
        if (sensor.quaternion) heard.push(sensor.quaternion.map((value) => Math.round(value * 1000) / 1000 + 0))
      })
      sensor.start()
    })
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: 1, w: 0 } },
    })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { testSensorHeard: number[][] }).testSensorHeard.at(-1)))
      .toEqual([0, 0, 1, 0])
    expect((await seen(page)).quaternions).toHaveLength(count)
  })

  test('the source chooses the sensor in a browser once motion events tell the gyroscope', async ({ page }) => {
    await open(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' })
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: 1, w: 0 } },
    })
    // Not awaited yet: the source waits for a motion event to learn about the gyroscope, and that
    // event is sent by the next call. Awaiting here would hold back the very event it waits for.
    const start = page.evaluate(() => window.orientationHarness.source({ isShell: false, isIOs: false, isSafari: false }))
    // A rotation rate with a number in it is what tells that there is a gyroscope; devices without
    // one report null.
    await page.evaluate(() =>
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { rotationRate: { alpha: 2, beta: 0, gamma: 0 } })),
    )
    expect(await start).toEqual({ status: 'started', gyroscope: true })
    await expect.poll(async () => (await seen(page)).samples.length).toBeGreaterThan(0)
    const [sample] = (await seen(page)).samples
    expect(sample).toMatchObject({ kind: 'quaternion', activated: true })
    // Chromium passes the reading through Euler angles: the quaternion comes back within rounding.
    expect(sample!.quaternion!.map((value) => Math.round(value * 1e6) / 1e6)).toEqual([0, 0, 1, 0])
  })
})

test('Chromium answers the permission calls itself: the player is not asked', async ({ page }) => {
  await open(page)
  // Checked without the sensor permissions of the group above, so the answer does not depend on
  // them.
  expect((await page.evaluate(() => window.orientationHarness.support())).needsPermission).toBe(false)
})

test('without sensor permissions the sensor fails, and says so', async ({ page }) => {
  await open(page)
  await page.evaluate(() => window.orientationHarness.startSensor())
  // Starting does not throw; the refusal comes through the error callback some time later, hence
  // the poll.
  await expect.poll(async () => (await seen(page)).errors.length).toBeGreaterThan(0)
  expect((await seen(page)).quaternions).toEqual([])
})

test('orientation and motion events reach their watches, and stop with them', async ({ page }) => {
  await open(page)
  // The watches are set before the override, so that the event it causes finds them listening.
  await page.evaluate(() => window.orientationHarness.watchEvents())
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 80, gamma: -5 })
  await expect.poll(async () => (await seen(page)).orientation.length).toBeGreaterThan(0)
  // `absolute: false` shows that the reading came as a relative orientation, not tied to the
  // compass.
  expect((await seen(page)).orientation.at(-1)).toMatchObject({ alpha: 30, beta: 80, gamma: -5, absolute: false })

  await page.evaluate(() =>
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: { x: 0.5, y: 0.5, z: 0.5 },
        rotationRate: { alpha: null, beta: null, gamma: null },
      }),
    ),
  )
  // Needs no poll, since `dispatchEvent` calls its listeners before it returns. The rates of null
  // must come through as null and not as 0.
  expect((await seen(page)).motion.at(-1)).toEqual({
    acceleration: { x: 0.5, y: 0.5, z: 0.5 },
    rotationRate: { alpha: null, beta: null, gamma: null },
  })

  await page.evaluate(() => window.orientationHarness.stopAll())
  // Taken after the stop, so readings that arrived up to then are not held against it.
  const before = await seen(page)
  // A listener of the test's own hears the next orientation in the same dispatch as any watch left running; the
  // motion event is dispatched, to every listener, within the call that sends it.
  await page.evaluate(() => {
    const heard: number[] = []
    Object.assign(window, { testOrientationHeard: heard })
    window.addEventListener('deviceorientation', (event) => {
      heard.push(event.alpha ?? -1)
    })
  })
  // Differs clearly from the earlier alpha of 30, so the 200 heard below can only stem from this
  // override.
  await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 200, beta: 10, gamma: 0 })
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { testOrientationHeard: number[] }).testOrientationHeard))
    .toContain(200)
  await page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x: 1, y: 1, z: 1 } })))
  const after = await seen(page)
  expect(after.orientation).toHaveLength(before.orientation.length)
  expect(after.motion).toHaveLength(before.motion.length)
})

test('the fallback source turns orientation events into quaternions', async ({ page }) => {
  // A browser without the Generic Sensor API, as on iOS.
  await open(page, () => {
    // Runs before the harness is loaded, so the program's code finds no such sensor from the start
    // and has to fall back on events.
    delete (window as unknown as Record<string, unknown>).AbsoluteOrientationSensor
  })
  // With `isSafari` set, the source starts and reports a gyroscope although this test sends no
  // motion event.
  const start = page.evaluate(() => window.orientationHarness.source({ isShell: false, isIOs: false, isSafari: true }))
  expect(await start).toEqual({ status: 'started', gyroscope: true })
  const cdp = await page.context().newCDPSession(page)
  // A turn of 30° about the vertical has a half angle of 15°, or π/12: z is sin 15° = 0.258819 and
  // w is cos 15° = 0.965926. Both sides are cut to six decimals, which absorbs the rounding of the
  // conversion.
  await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 0, gamma: 0 })
  // The page may report the resting orientation once before the override reaches it: the latest sample counts.
  await expect
    .poll(async () => (await seen(page)).samples.at(-1)?.quaternion?.map((value) => Number(value.toFixed(6))))
    .toEqual([0, 0, Number(Math.sin(Math.PI / 12).toFixed(6)), Number(Math.cos(Math.PI / 12).toFixed(6))])
})

test.describe('on an iPhone', () => {
  // Changes the name the browser gives itself, not its engine: Chromium would still offer its own
  // sensor, so the test has to remove that separately.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  })

  test('iOS permission calls that refuse: no events asked, the refusal reported', async ({ page }) => {
    await open(page, () => {
      delete (window as unknown as Record<string, unknown>).AbsoluteOrientationSensor
      const refuse = async () => 'denied'
      // On iOS these are static functions of the event classes. Here they resolve to `denied`
      // without a prompt, which no test could answer.
      Object.assign(DeviceMotionEvent, { requestPermission: refuse })
      Object.assign(DeviceOrientationEvent, { requestPermission: refuse })
    })
    expect((await page.evaluate(() => window.orientationHarness.support())).needsPermission).toBe(true)
    expect(await page.evaluate(() => window.orientationHarness.permissions())).toEqual(['denied', 'denied'])
    // Outside the iPhone build and Safari's own rule, a browser without the absolute sensor asks before it listens.
    const start = page.evaluate(() => window.orientationHarness.source({ isShell: false, isIOs: false, isSafari: false }))
    // Sent while `start` is still pending, so that the source knows of the gyroscope before it
    // comes to ask for permission.
    await page.evaluate(() =>
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { rotationRate: { alpha: 1, beta: 0, gamma: 0 } })),
    )
    // A refusal does not reject `start`: it resolves with the source stopped, while the gyroscope
    // found before stays known.
    expect(await start).toEqual({ status: 'stopped', gyroscope: true })
    // The whole list is compared, so the refusal must be reported exactly once and no other error
    // may come with it.
    expect((await seen(page)).errors).toEqual(['refused'])
    expect(await page.evaluate(() => window.orientationHarness.calibration())).toBe('SensorUnavailableError')
  })
})
