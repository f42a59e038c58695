/*
 * Moves a simulated player around and checks what the place step shows, sends and reports. A test
 * first adapts the step's row and its permissions, then plays the step, then changes the position,
 * the compass or the page's clock. Arrivals are seen as requests collected by checks() and as
 * events of the host. Where nothing should happen, the test waits until a position watch of its
 * own has heard the reading, so that the absence is judged after the page received it. Timed
 * warnings use an installed clock, which is run forward instead of waited for.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { checks, notice } from './puzzleSteps'
import type { Database } from '../server/db.ts'
import { watchPosition } from './positionWatch'

/*
 * The place step inside the step player, on a Pixel 7 under Playwright's geolocation: checkpoints,
 * the distance text, the arrival's answer, the refused location and the arrow turned by the compass.
 */

const QUEST = '6a1b2c3d4e5f6071829310a0'
/**
 * Passed as runId, this ends up in the address of each check. The preview test opens the host
 * without it.
 */
const RUN = '7e00000000000000000010a1'
/**
 * Most targets below lie at latitude 44.8508 on the same meridian, 0.0018 degrees north of here.
 * At about 111,195 m per degree that makes 200 m.
 */
const HOME = { latitude: 44.849, longitude: -0.5786 }
/**
 * Both the sine and the cosine of 45 degrees, the half angle in the quaternion of a quarter turn.
 */
const SIN45 = Math.SQRT1_2

/**
 * Must be called before the step is played. The changes are merged into the row, but the options
 * are replaced whole, so a test has to list every option it relies on. A step id missing from this
 * quest makes Object.assign throw at once.
 */
function changePlace(db: Database, stepId: string, changes: Record<string, unknown>, options: Record<string, unknown>) {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === QUEST)!
  Object.assign(row, changes)
  row.options = options
}

async function playingPlace(page: Page, db: Database, stepId: string) {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { mainLanguage: 'fr', hasGeolocationSteps: true } })
  await host.playStep(stepId)
  return host
}

const distanceText = (page: Page) => page.locator('[data-ref="placeDistance"]')
/**
 * Filtered by text, so other notices on screen do not disturb the count.
 */
const checkpointNotices = (page: Page) => notice(page).filter({ hasText: 'You have reached a checkpoint' })

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.describe('a geolocation step', () => {
  // Permission and position are set before the page exists, so the step receives its first reading
  // without any action from the test.
  test.use({ permissions: ['geolocation'], geolocation: { ...HOME, accuracy: 5 } })

  test('passes one checkpoint per reading, tells the distance as text, and answers with the arriving reading', async ({
    page,
    context,
    standIn,
  }) => {
    // two checkpoints two metres apart, both within reach of the first reading; the last place 200 m north
    changePlace(
      standIn.db,
      'st-bench',
      { showDistanceToTarget: true, showDirectionToTarget: false },
      {
        distance: '5',
        mode: 'compass',
        locations: [
          { lat: 44.849, lng: -0.5786 },
          { lat: 44.84902, lng: -0.5786 },
          { lat: 44.8508, lng: -0.5786 },
        ],
      },
    )
    // Registered before the step starts, so a check sent too early would be caught as well.
    const sent = checks(page)
    const host = await playingPlace(page, standIn.db, 'st-bench')

    await expect(checkpointNotices(page)).toHaveCount(1)
    await expect(page.locator('[data-ref="placeCheckpoint"]')).toBeVisible()
    // the one reading aimed at the first checkpoint, so its distance is not known yet
    await expect(distanceText(page)).toHaveText('Distance with the place to find: ... meters')
    // Had that reading passed the second checkpoint too, the next reading would bring no glyph back below.
    await expect(checkpointNotices(page)).toHaveCount(1)

    // the glyph goes after 2 s and comes back with the next checkpoint
    await expect(page.locator('[data-ref="placeCheckpoint"]')).toHaveCount(0)
    // About 2.2 m further north, exactly on the second checkpoint. This new reading is what lets
    // the step pass it.
    await context.setGeolocation({ latitude: 44.84902, longitude: -0.5786, accuracy: 5 })
    await expect(page.locator('[data-ref="placeCheckpoint"]')).toBeVisible()

    // 100 m from the last place (98 m from the second checkpoint, had it not been passed)
    await context.setGeolocation({ latitude: 44.8499, longitude: -0.5786, accuracy: 5 })
    // 44.8508 minus 44.8499 is 0.0009 degrees, about 100.1 m, shown as a whole number of metres.
    await expect(distanceText(page)).toHaveText('Distance with the place to find: 100 meters')
    // Passing checkpoints is not an answer: only the last place sends one.
    expect(sent).toHaveLength(0)

    await context.setGeolocation({ latitude: 44.8508, longitude: -0.5786, accuracy: 5 })
    // The player now stands on the last place, at distance 0 and so within the radius of 5 m.
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.url()).toContain(`/quest/${QUEST}/version/1/step/st-bench/check/${RUN}/player/P1`)
    // toMatchObject lets the answer carry other fields of the reading, such as its accuracy.
    expect(sent[0]!.postDataJSON().answer).toMatchObject({ latitude: 44.8508, longitude: -0.5786 })
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
    await expect(page.locator('[data-ref="placeResultBadge"]')).toBeVisible()
  })

  // The two sides of the limit: 75 characters are still shown without a button, 76 bring it.
  const texts = [
    { length: 75, folds: false },
    { length: 76, folds: true },
  ]
  for (const { length, folds } of texts) {
    test(`a text of ${length} characters ${folds ? 'can' : 'cannot'} be folded away`, async ({ page, standIn }) => {
      changePlace(standIn.db, 'st-bench', { text: { en: 'x'.repeat(length), fr: 'x' } }, { lat: 44.8508, lng: -0.5786, mode: 'compass' })
      await playingPlace(page, standIn.db, 'st-bench')
      // The exact match matters for a text made of one repeated letter, as any longer run of it
      // would match otherwise.
      await expect(page.getByText('x'.repeat(length), { exact: true })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Hide' })).toHaveCount(folds ? 1 : 0)
      // The short text has no button to press, so its case ends here.
      if (!folds) return
      await page.getByRole('button', { name: 'Hide' }).click()
      await expect(page.getByText('x'.repeat(length), { exact: true })).toHaveCount(0)
      await page.getByRole('button', { name: 'Show' }).click()
      await expect(page.getByText('x'.repeat(length), { exact: true })).toBeVisible()
    })
  }

  test('a text in mark-up is shown sanitised', async ({ page, standIn }) => {
    changePlace(
      standIn.db,
      'st-bench',
      { text: { en: '<b>Go north</b><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>', fr: 'x' } },
      { lat: 44.8508, lng: -0.5786, mode: 'compass', html: true },
    )
    await playingPlace(page, standIn.db, 'st-bench')
    // The bold element shows that the text is rendered as mark-up and not escaped, so the next
    // check is about what the sanitising removed.
    await expect(page.locator('.step-text b')).toHaveText('Go north')
    await expect(page.locator('.step-text [onerror], .step-text script')).toHaveCount(0)
    // The value would be 1 if the image's handler had run and 2 if the script had.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('the mode switch goes from compass to map and back; a quest without maps shows none', async ({ page, standIn }) => {
    changePlace(standIn.db, 'st-bench', {}, { lat: 44.8508, lng: -0.5786, mode: 'compass', switchmode: true })
    const host = await playingPlace(page, standIn.db, 'st-bench')
    const map = page.locator('.geolocation-step-map')
    await expect(map).toHaveCount(0)
    await page.getByRole('button', { name: 'Map' }).click()
    await expect(map).toHaveCount(1)
    await page.getByRole('button', { name: 'Classic' }).click()
    await expect(map).toHaveCount(0)

    // The quest's settings change while the step stays on screen, with no reload.
    await host.set({ customization: { color: 'primary', disableGeolocation: true } })
    await page.getByRole('button', { name: 'Map' }).click()
    // The button now reads Classic, so the mode did switch; the map is absent because of the
    // setting, not because the click was lost.
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible()
    await expect(map).toHaveCount(0)
  })

  test('a single place with a non-positive radius: its distance in whole metres, no issue panel while readings come', async ({
    page,
    standIn,
  }) => {
    // With a radius of -3 the step must still measure normally: 0.0018 degrees to the north gives
    // 200 m.
    changePlace(standIn.db, 'st-bench', { showDistanceToTarget: true }, { lat: 44.8508, lng: -0.5786, distance: -3, mode: 'compass' })
    await playingPlace(page, standIn.db, 'st-bench')
    await expect(distanceText(page)).toHaveText('Distance with the place to find: 200 meters')
    await expect(page.locator('[data-ref="geolocationIssue"]')).toHaveCount(0)
  })

  test('a reading without usable coordinates shows no NaN and answers nothing', async ({ page, context, standIn }) => {
    const sent = checks(page)
    // This step is played with its row as stored. The readings themselves are ordinary, and the
    // distance must stay at the dots throughout.
    await playingPlace(page, standIn.db, 'st-nowhere')
    await expect(distanceText(page)).toHaveText('Distance with the place to find: ... meters')
    // One more reading, heard by the step as the test's own watch hears it.
    const position = await watchPosition(page)
    // 0.0001 degree is about 11 m, enough to make this a reading distinct from the first one.
    await context.setGeolocation({ latitude: HOME.latitude + 0.0001, longitude: HOME.longitude, accuracy: 5 })
    await position.heard({ latitude: HOME.latitude + 0.0001, longitude: HOME.longitude })
    await expect(distanceText(page)).toHaveText('Distance with the place to find: ... meters')
    await expect(page.getByText('NaN')).toHaveCount(0)
    expect(sent).toHaveLength(0)
  })
})

test.describe('the wait for any of several places', () => {
  const PLACE = { lat: 44.8508, lng: -0.5786, distance: 5 }
  // Builds a step that is handed straight to the host instead of being stored. Locations and steps
  // belong together by index: reaching locations[0] answers steps[0]. The changes come last and
  // can break that pairing on purpose.
  const waiting = (changes: Record<string, unknown> = {}) => ({
    id: 'gpssensor',
    questId: QUEST,
    version: 1,
    locations: [PLACE],
    steps: ['st-bench'],
    ...changes,
  })
  // 50.5 m south of the place: 50.5 / 111,195 is about 0.000454 degrees. That is far outside the
  // radius of 5 m, so nothing is answered at the start.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8508 - 50.5 / 111_195, longitude: -0.5786, accuracy: 5 } })

  test('tells the nearest distance, then answers the step of the place reached with the reading', async ({ page, context, standIn }) => {
    const sent = checks(page)
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, {
      runId: RUN,
      player: 'P1',
      customization: { color: 'primary', geolocationMessage: { en: '', fr: 'Cherchez' } },
    })
    await host.playStep('gpssensor', { step: waiting() })
    const panel = page.locator('[data-ref="waitingPlacesSensor"]')
    await expect(panel).toContainText('Move and find each location!')
    await expect(panel).toContainText('You are 50m from the nearest place')
    expect(sent).toHaveLength(0)
    await context.setGeolocation({ latitude: 44.8508, longitude: -0.5786, accuracy: 5 })
    await expect.poll(() => sent.length).toBe(1)
    // The check names st-bench, the step paired with the place reached, and not gpssensor, the
    // step being played.
    expect(sent[0]!.url()).toContain(`/step/st-bench/check/${RUN}/player/P1`)
    expect(sent[0]!.postDataJSON().answer).toMatchObject({ latitude: 44.8508, longitude: -0.5786 })
    // An event is an array with its name first, so index 5 is the fifth argument, here the id of
    // the step that was answered.
    await expect.poll(async () => (await host.events()).find(([name]) => name === 'success')?.[5]).toBe('st-bench')
  })

  test('places and steps of different lengths record nothing', async ({ page, context, standIn }) => {
    const sent = checks(page)
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: RUN, player: 'P1' })
    // Two places for one step leave the second place without a partner. The player is then put
    // right on them, and still no answer may be sent.
    await host.playStep('gpssensor', { step: waiting({ locations: [PLACE, PLACE] }) })
    // Started before the move, so that the watch is already listening when the new position comes.
    const position = await watchPosition(page)
    await context.setGeolocation({ latitude: 44.8508, longitude: -0.5786, accuracy: 5 })
    await position.heard({ latitude: 44.8508, longitude: -0.5786 })
    expect(sent).toHaveLength(0)
    expect(await host.eventNames()).not.toContain('success')
  })
})

test.describe('a poor position accuracy', () => {
  // 0.001 degree is about 111 m, well beyond the radius of 25 m used below, so no arrival
  // interrupts the warnings. The accuracy of 40 m is what sets them off.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8508 - 0.001, longitude: -0.5786, accuracy: 40 } })

  test('blinks the indicator, asks for calibration after 10 s and advises skipping after 20 s', async ({ page, standIn }) => {
    changePlace(standIn.db, 'st-bench', {}, { lat: 44.8508, lng: -0.5786, distance: '25', mode: 'compass' })
    // Installed before the page loads, so that the timers the step creates belong to this clock
    // and runFor can fire them.
    await page.clock.install()
    const host = await playingPlace(page, standIn.db, 'st-bench')
    const indicator = page.locator('[data-ref="lowAccuracy"]')
    await expect(page.locator('.gps-calibration')).toHaveCount(0)
    await expect(indicator).toHaveAttribute('aria-label', 'Warning: low GPS accuracy')
    await page.clock.runFor(10_500)
    await expect(page.locator('.gps-calibration')).toContainText('figure 8')
    // Together with the first 10.5 s this makes 20.5 s, just past the second limit.
    await page.clock.runFor(10_000)
    await expect(indicator).toHaveAttribute('aria-label', /still too low/)
    // The list is compared whole, so the advice to skip must be given once and not repeated.
    await expect.poll(async () => (await host.events()).filter(([name]) => name === 'msg')).toEqual([['msg', 'suggestNext']])
  })
})

test.describe('compass levels of the simulated Android phone', () => {
  // The same distance as above but an accuracy of 5 m, so that only the compass level can cause a
  // warning.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8508 - 0.001, longitude: -0.5786, accuracy: 5 } })

  // Plays the phone's part by firing the event on the window. The value is passed as an argument
  // because the function runs in the page and cannot see the test's variables.
  const level = (page: Page, value: number) =>
    page.evaluate((detail) => window.dispatchEvent(new CustomEvent('vorelo-compass-calibration', { detail })), value)

  // The clock is installed before the host opens, for the same reason as above. The shell decides
  // whether compass levels are listened to, which the iPhone test relies on.
  async function playingOnAndroid(page: Page, db: Database, shell: 'android' | 'ios' = 'android') {
    changePlace(db, 'st-bench', {}, { lat: 44.8508, lng: -0.5786, distance: '25', mode: 'compass' })
    await page.clock.install()
    await signedIn(page, db, ALICE)
    const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true }, simulatedShell: shell })
    await host.playStep('st-bench')
    return host
  }

  test('a low level with a good position blinks the indicator, asks for calibration after 10 s and advises skipping after 20 s', async ({
    page,
    standIn,
  }) => {
    const host = await playingOnAndroid(page, standIn.db)
    const indicator = page.locator('[data-ref="lowAccuracy"]')
    await expect(page.locator('.place-panel')).toBeVisible()
    // The good position alone gives no warning, so the one that follows comes from the level.
    await expect(indicator).toHaveCount(0)
    await level(page, 1)
    await expect(indicator).toHaveAttribute('aria-label', 'Warning: low GPS accuracy')
    // 9 s, then 10.5 s, then 20.5 s in all: the first prompt is bracketed from both sides, and the
    // advice comes after the second limit.
    await page.clock.runFor(9_000)
    await expect(page.locator('.gps-calibration')).toHaveCount(0)
    await page.clock.runFor(1_500)
    await expect(page.locator('.gps-calibration')).toContainText('figure 8')
    await page.clock.runFor(10_000)
    await expect(indicator).toHaveAttribute('aria-label', /still too low/)
    await expect.poll(async () => (await host.events()).filter(([name]) => name === 'msg')).toEqual([['msg', 'suggestNext']])
  })

  test('a good level within the first 10 s cancels the prompt', async ({ page, standIn }) => {
    const host = await playingOnAndroid(page, standIn.db)
    const indicator = page.locator('[data-ref="lowAccuracy"]')
    await level(page, 0)
    await expect(indicator).toBeVisible()
    await page.clock.runFor(5_000)
    // The good level comes 5 s after the bad one, while the first limit is still running. The 30 s
    // that follow go beyond both limits, so a timer left alive would show itself.
    await level(page, 3)
    await expect(indicator).toHaveCount(0)
    await page.clock.runFor(30_000)
    await expect(page.locator('.gps-calibration')).toHaveCount(0)
    expect((await host.events()).filter(([name]) => name === 'msg')).toEqual([])
  })

  test('an iPhone has no such watch: the levels change nothing', async ({ page, standIn }) => {
    await playingOnAndroid(page, standIn.db, 'ios')
    await expect(page.locator('.place-panel')).toBeVisible()
    await level(page, 0)
    // Past the 10 s at which the Android shell would have asked for calibration.
    await page.clock.runFor(11_000)
    await expect(page.locator('[data-ref="lowAccuracy"]')).toHaveCount(0)
    await expect(page.locator('.gps-calibration')).toHaveCount(0)
  })
})

test.describe('on a desktop computer', () => {
  // defaultBrowserType cannot be set inside a describe group, so it is separated from the other
  // desktop settings.
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  // Far from the step's place, so that nothing is answered meanwhile.
  test.use({
    ...desktop,
    permissions: ['geolocation'],
    geolocation: { latitude: HOME.latitude + 0.01, longitude: HOME.longitude, accuracy: 5 },
  })

  test('a place step of a run is passed at once', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPlace(page, standIn.db, 'st-bench')
    // The step is passed and left without a check: no answer is made up for a place that was not
    // reached.
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'forceMoveNext'])
    expect(sent).toHaveLength(0)
  })

  test("the editor's preview tells the creator to test it on a phone, and only lets it be passed", async ({ page, context, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Neither a run nor a player is given here, and the step is started through previewStep
    // instead of playStep.
    const host = await openStepHost(page, { quest: { hasGeolocationSteps: true } })
    await host.previewStep('st-bench')
    await expect(notice(page).filter({ hasText: 'You must test this step on a mobile device' })).toBeVisible()
    // A later reading, still far from the place, heard by the step as the test's own watch hears it.
    const position = await watchPosition(page)
    await context.setGeolocation({ latitude: HOME.latitude + 0.02, longitude: HOME.longitude, accuracy: 5 })
    await position.heard({ latitude: HOME.latitude + 0.02, longitude: HOME.longitude })
    // Unlike in a run, forceMoveNext is missing: the creator stays on the step and may move on by
    // choice.
    expect(await host.eventNames()).toEqual(['pass'])
  })
})

test.describe('a refused location', () => {
  // An empty list grants nothing, so the browser refuses the page's request for a position.
  test.use({ permissions: [] })

  test('shows the issue panel over the step, and the step can still be passed', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPlace(page, standIn.db, 'st-bench')
    const issue = page.locator('[data-ref="geolocationIssue"]')
    await expect(issue).toBeVisible()
    await expect(issue).toContainText('Unknown player location')
    await expect(issue).toContainText('could not retrieve it')
    // The pass event comes although no position was ever received, so a refusal does not block the
    // player.
    expect(await host.eventNames()).toContain('pass')
    expect(sent).toHaveLength(0)
  })
})

test.describe('the direction arrow', () => {
  // The browser's absolute orientation sensor combines these three sensors and needs the
  // permission for each.
  test.use({ permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], geolocation: { ...HOME, accuracy: 5 } })

  /** Opaque pixels of the arrow's head (wider than its shaft) in the canvas's upper and lower halves, the ring left out. */
  const halves = (page: Page) =>
    page.locator('canvas[name="direction-canvas"]').evaluate((canvas: HTMLCanvasElement) => {
      const size = canvas.width
      const middle = size / 2
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, size, size).data
      let upper = 0
      let lower = 0
      for (let y = 0; y < size; y += 1) {
        // Only a band of 20 px on each side of the middle is read, and the next line skips the
        // inner 12 px, where the shaft lies. What remains is touched by the head alone.
        for (let x = middle - 20; x < middle + 20; x += 1) {
          if (Math.abs(x - middle) < 12) continue
          // Drops the pixels lying less than 12 px from a circle of radius 67, which would
          // otherwise add to both halves.
          const inRing = Math.abs(Math.hypot(x - middle, y - middle) - 67) < 12
          // Each pixel takes four bytes, the fourth being its opacity. On a canvas 200 px wide,
          // the pixel at x 115, y 60 has it at (60 * 200 + 115) * 4 + 3 = 48463.
          if (pixels[(y * size + x) * 4 + 3]! > 200 && !inRing) {
            if (y < middle) upper += 1
            else lower += 1
          }
        }
      }
      return { upper, lower }
    })

  test('points up at heading 0 and down at heading 180 for a target due north', async ({ page, standIn }) => {
    changePlace(standIn.db, 'st-bench', { showDirectionToTarget: true }, { lat: 44.8508, lng: -0.5786, distance: '25', mode: 'compass' })
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true } })
    const cdp = await page.context().newCDPSession(page)
    // The override is set up before the step is played, so the compass starts on the simulated
    // sensor. In the reading below, x and w at the sine of 45 degrees make a quarter turn about
    // the x axis, which raises a phone lying flat.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' })
    // held upright, facing north
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: SIN45, y: 0, z: 0, w: SIN45 } },
    })
    await host.playStep('st-bench')
    const arrow = page.locator('canvas[name="direction-canvas"]')
    await expect(arrow).toBeVisible()
    // Polled, because the arrow is drawn only once a position and a heading have both arrived.
    await expect
      .poll(async () => {
        const { upper, lower } = await halves(page)
        // The head must be clearly on one side. The minimum of 50 pixels keeps a few stray pixels
        // against an empty half from passing as an arrow.
        return upper > 3 * lower && upper > 50
      })
      .toBe(true)

    // facing south: a half turn about the vertical axis
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: SIN45, z: SIN45, w: 0 } },
    })
    // The reading just sent is the upright pose turned by half a circle: combining the two
    // rotations moves the sine of 45 degrees from x and w to y and z. The target has not moved, so
    // the arrow has to flip.
    await expect
      .poll(async () => {
        const { upper, lower } = await halves(page)
        return lower > 3 * upper && lower > 50
      })
      .toBe(true)
  })
})
