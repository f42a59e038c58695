/*
 * These tests take the chest step from its start to an answer or a refusal, with the player's
 * position, the device's tilt and the motion permission all set by the test. The first group
 * stands six metres from the object and covers reach, the upright hint and warning, replaying and
 * a missing model. The second makes the browser look like an iPhone, where motion access must be
 * asked for, and covers both refusals and the dialog's wording. Changes to the step's row and init
 * scripts come before the host page is opened, so that the page starts with them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { objectCentre, pastUprightHint } from './arPixels'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { checks } from './puzzleSteps'
import { countPointerEvents } from './pointerEvents'
import { holdPageTime } from './pageClock'
import type { Database } from '../server/db.ts'

/*
 * The augmented-reality step inside the step player on a Pixel 7: the object drawn by SwiftShader in
 * front of the player, a tap that wins only within reach, and the iOS permission dialog cancelled.
 */

const QUEST = '6a1b2c3d4e5f6071829310a0'
const RUN = '7e00000000000000000010a1'
const OBJECT = { latitude: 44.8487, longitude: -0.5784 }
const METRE = 1 / 111_195
const south = (metres: number) => ({ latitude: OBJECT.latitude - metres * METRE, longitude: OBJECT.longitude, accuracy: 3 })

/**
 * Top-level fields are overwritten on the stored row, while options are merged, so a test can
 * change one option and keep the rest. Called before the step is played, so that the player
 * receives the changed row.
 */
function changeAr(db: Database, changes: Record<string, unknown>, options: Record<string, unknown> = {}) {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === 'st-chest' && step.questId === QUEST)!
  Object.assign(row, changes)
  row.options = { ...(row.options as object), ...options }
}

async function playingChest(page: Page, db: Database) {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true } })
  await host.playStep('st-chest')
  return host
}

/** The "hold the phone upright" hint opens as the step starts; taps on the scene wait until it is gone. */
// SwiftShader draws slowly on a busy machine.
test.describe.configure({ timeout: 90_000 })

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.describe('an augmented-reality object', () => {
  // Six metres is out of reach for the touch distance of 3 used below.
  test.use({ permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], geolocation: south(6) })

  test('a tap on it counts only once it is within reach, and then answers the step', async ({ page, context, standIn }) => {
    // The threshold lies between the two positions the test uses: 6 m is too far, 2 m is near
    // enough.
    changeAr(standIn.db, {}, { touchDistance: 3 })
    const models: string[] = []
    // Listening starts before the host opens, so that a model requested early is not missed.
    page.on('request', (request) => {
      if (request.url().includes('3d-models')) models.push(request.url())
    })
    const sent = checks(page)
    const host = await playingChest(page, standIn.db)
    await pastUprightHint(page)
    await expect(page.getByText('Move closer to the object to touch it')).toBeVisible()
    expect(models.some((url) => url.endsWith('.glb'))).toBe(true)
    await expect.poll(() => objectCentre(page)).toBeDefined()
    const far = (await objectCentre(page))!
    const pointer = await countPointerEvents(page)
    await page.mouse.click(far.x, far.y)
    // Waits for the click to arrive in the page. Without that, the empty list would not show that
    // the tap had been turned down.
    await pointer.released(1)
    expect(sent).toHaveLength(0)

    // Now 2 m away, under the threshold of 3.
    await context.setGeolocation(south(2))
    await expect(page.getByText('You found it! Touch it now!')).toBeVisible()
    // once within reach it stays touchable, also a few steps back
    await context.setGeolocation(south(6))
    // The object glides back over a second while its clip plays; on a busy machine each look at it is slow.
    await expect.poll(async () => (await objectCentre(page))?.y ?? 0, { timeout: 20_000 }).toBeLessThan(far.y + 5)
    await expect(page.getByText('You found it! Touch it now!')).toBeVisible()
    // Measured again, because the object has moved on the screen since the first position was
    // taken.
    const near = (await objectCentre(page))!
    // The player stands at 6 m again, the distance at which the first tap was ignored. That this
    // one answers shows reach is remembered once gained.
    await page.mouse.click(near.x, near.y)
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.url()).toContain(`/step/st-chest/check/${RUN}/player/P1`)
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  })

  test('the "hold the phone upright" hint shows as the step starts, then goes by itself', async ({ page, standIn }) => {
    // The page's time runs as usual, but is held while the hint is looked at: on a busy machine its picture may
    // take longer to come than the hint's five seconds.
    await page.clock.install()
    await playingChest(page, standIn.db)
    const hint = page.locator('.guidance-dialog')
    await expect(hint).toContainText('Handle your mobile vertically and search')
    await holdPageTime(page)
    await expect(hint.locator('img')).toBeVisible()
    await expect(hint).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('ar-hint.png') })
    // The rest of the hint's five seconds runs from here, which is why a wait of eight is enough.
    await page.clock.resume()
    await expect(hint).toHaveCount(0, { timeout: 8_000 })
    await expect(page.getByText('A chest is hidden near the fountain.')).toBeVisible()
  })

  test('the upright warning follows the tilt while the player is tracked', async ({ page, standIn }) => {
    await playingChest(page, standIn.db)
    // The distance text shows that the position is being followed, which is when the tilt warning
    // applies.
    await expect(page.getByText('Distance with the place to find: 6 meters')).toBeVisible()
    // The tilt is set through Chromium's DevTools protocol, so this test depends on that browser.
    const cdp = await page.context().newCDPSession(page)
    const warning = page.locator('[data-ref="raVerticallyDialog"]')
    // Beta is the front-to-back tilt: 0 lies flat and 90 stands upright. Leaning too far either
    // way (10 or 140) warns, while 60 and 90 do not. The cases alternate, so each one has to
    // change what the previous one left on the screen.
    for (const [beta, shown] of [
      [10, true],
      [90, false],
      [140, true],
      [60, false],
    ] as const) {
      await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta, gamma: 0 })
      await expect(warning).toHaveCount(shown ? 1 : 0)
    }
  })

  test('a step played again builds its scene afresh, the last one released', async ({ page, standIn }) => {
    test.setTimeout(60_000)
    const host = await playingChest(page, standIn.db)
    // Two rounds here plus the play in playingChest make three visits. Each waits for the object
    // to be drawn, so that a finished scene is replaced and not one still loading.
    for (let visit = 1; visit < 3; visit += 1) {
      await expect.poll(() => objectCentre(page), { timeout: 10_000 }).toBeDefined()
      await host.playStep('st-chest')
    }
    await expect.poll(() => objectCentre(page), { timeout: 10_000 }).toBeDefined()
    // A canvas left behind by an earlier visit would raise this count.
    expect(await page.locator('canvas[name="target-canvas"]').count()).toBe(1)
  })

  test('a model that is not there tells the player and leaves the step passable', async ({ page, standIn }) => {
    changeAr(standIn.db, {}, { model: 'broken' })
    const host = await playingChest(page, standIn.db)
    await expect(page.locator('.q-notification').filter({ hasText: 'cannot be displayed' })).toBeVisible()
    // The pass event is what lets the player go on although nothing can be touched.
    expect(await host.eventNames()).toContain('pass')
  })
})

test.describe('the motion permission asked as on iOS', () => {
  test.use({ permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], geolocation: south(6) })

  // Two separate ways to refuse. In the first the browser would have granted access, so the
  // refusal can come from the Cancel button alone; in the second the player agrees and the browser
  // says no.
  const refusals = [
    { name: 'the confirmation cancelled', answer: 'granted', cancel: true },
    { name: "the browser's permission denied", answer: 'denied', cancel: false },
  ]
  for (const { name, answer, cancel } of refusals) {
    test(`${name}: the step is passable, with no scene and no countdown, and its text and the reason stay`, async ({ page, standIn }) => {
      await page.addInitScript((given) => {
        // Defined on the navigator object itself, this getter hides the inherited one and makes
        // the page see an iPhone.
        Object.defineProperty(navigator, 'userAgent', {
          get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
        })
        // Safari on iOS has this method on the event's constructor, and Chromium does not, so it
        // is added to stand for the system's answer.
        Object.assign(DeviceMotionEvent, { requestPermission: async () => given })
      }, answer)
      // A 30-second countdown is switched on so that the zero time left checked further down means
      // it was not started, not that the step had none.
      changeAr(standIn.db, { countDownTime: { enabled: true, time: '00:00:30' } })
      const models: string[] = []
      page.on('request', (request) => {
        // Covers the engine as well as the models: after a refusal neither should have been
        // downloaded.
        if (request.url().includes('3d-models') || request.url().includes('arEngine')) models.push(request.url())
      })
      const host = await playingChest(page, standIn.db)
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: cancel ? 'Cancel' : 'OK' }).click()
      // Waited for first, because the absence checks below mean something once the refusal has
      // been handled.
      await expect.poll(() => host.eventNames()).toContain('pass')
      const refused = page.locator('[data-ref="motionRefused"]')
      await expect(refused).toContainText('A chest is hidden near the fountain.')
      await expect(refused.getByRole('alert')).toHaveText(
        'Please allow the application to detect the motion of your device, in order to play this part of the game',
      )
      await expect(refused).toBeInViewport()
      // It is the page's own text, not a notice that closes with the others.
      await page.evaluate(() => document.querySelectorAll('.q-notification').forEach((notice) => notice.remove()))
      // Still visible with every notification removed, so the reason does not depend on one.
      await expect(refused.getByRole('alert')).toBeVisible()
      await expect(page.locator('.guidance-dialog')).toHaveCount(0)
      expect(models).toEqual([])
      expect((await host.state())?.countdowntimeleft).toBe(0)
      await expect(page.getByText('Touch it now')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath(`ar-refused-${answer}.png`) })
    })
  }

  // Spanish is the case where the OK button differs too, so a label left untranslated would show
  // there.
  const languages = [
    { language: 'en', title: 'Authorization', cancel: 'Cancel', ok: 'OK' },
    { language: 'fr', title: 'Autorisation', cancel: 'Annuler', ok: 'OK' },
    { language: 'es', title: 'Autorización', cancel: 'Cancelar', ok: 'Aceptar' },
  ]
  for (const { language, title, cancel, ok } of languages) {
    test(`in ${language}, the dialog and both its buttons speak the display language`, async ({ page, standIn }, testInfo) => {
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'userAgent', {
          get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
        })
        Object.assign(DeviceMotionEvent, { requestPermission: async () => 'granted' })
      })
      await signedIn(page, standIn.db, ALICE)
      // Both language settings are given the same value, so no other language can be drawn from a
      // mismatch between them.
      const host = await openStepHost(page, { runId: RUN, player: 'P1', language, lang: language, quest: { hasGeolocationSteps: true } })
      await host.playStep('st-chest')
      const dialog = page.getByRole('dialog').filter({ hasText: title })
      await expect(dialog).toBeVisible()
      const buttons = dialog.getByRole('button')
      // Compares the order and the number of buttons as well. It reads the text content, so
      // capitals applied by a style sheet do not matter.
      await expect(buttons).toHaveText([cancel, ok], { useInnerText: false })
      for (const name of [cancel, ok]) await expect(dialog.getByRole('button', { name, exact: true })).toBeInViewport()
      // Seen once the dialog stands, its opening transition over.
      await dialog.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
      await page.screenshot({ path: testInfo.outputPath(`permission-${language}.png`) })
      await dialog.getByRole('button', { name: ok, exact: true }).click()
      await expect(dialog).toHaveCount(0)
      // The permission is granted here, so agreeing must not lead to the refusal text.
      await expect(page.locator('[data-ref="motionRefused"]')).toHaveCount(0)
    })
  }
})
