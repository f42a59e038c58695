/*
 * These tests play one chest step in a browser page and watch two things: the camera video behind
 * the 3D canvas, and what a press or pan over the drawn object sends to the server. A fake camera
 * is installed before the page loads, the step's row in the test database is adjusted, and then
 * the step is played. The fake leaves its streams and constraints on the page's window, where
 * later assertions read them back. Object positions come from screenshots, so a test waits until
 * the object is drawn before it aims the mouse. The last two groups cover a model read from local
 * storage and the step's mark-up text.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { objectCentre, pastUprightHint } from './arPixels'
import { countPixels, screenshotPixels } from './screenshotPixels'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { checks } from './puzzleSteps'
import { countPointerEvents } from './pointerEvents'
import type { Database } from '../server/db.ts'

/*
 * The camera picture behind the augmented-reality view, and the pan gesture over the object. The page's
 * camera films a grey wall (a canvas captured as a stream), so that the drawn object stays the only
 * strongly coloured thing on the screen.
 */

const QUEST = '6a1b2c3d4e5f6071829310a0'
const RUN = '7e00000000000000000010a1'
const OBJECT = { latitude: 44.8487, longitude: -0.5784 }
/**
 * One metre expressed in degrees of latitude, a degree being taken as 111,195 m. It does not hold
 * for longitude, whose degrees shrink away from the equator, so positions are shifted north to
 * south.
 */
const METRE = 1 / 111_195
/**
 * A player position that many metres south of the object: south(2) gives a latitude of about
 * 44.848682 with the longitude unchanged.
 */
const south = (metres: number) => ({ latitude: OBJECT.latitude - metres * METRE, longitude: OBJECT.longitude, accuracy: 3 })
const cameraVideo = (page: Page) => page.locator('video[data-ref="arCamera"]')

/**
 * Must be called before the page under test is opened, because an init script runs in documents
 * created afterwards. The refusal flag is passed as an argument since the callback runs in the
 * browser and cannot see this function's variables.
 */
async function filmGreyWall(page: Page, options: { refused?: boolean } = {}): Promise<void> {
  await page.addInitScript((refused) => {
    const filmed: MediaStream[] = []
    const asked: MediaStreamConstraints[] = []
    Object.assign(window, { filmedStreams: filmed, cameraAsks: asked })
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // Recorded before the refusal is thrown, so a refused request is listed too.
      asked.push(constraints ?? {})
      if (refused) throw new DOMException('Permission denied', 'NotAllowedError')
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const context = canvas.getContext('2d')!
      context.fillStyle = '#808080'
      context.fillRect(0, 0, 320, 240)
      // A real MediaStream, at up to 5 frames a second, so its track goes from live to ended just
      // as a camera's does when it is stopped.
      const stream = canvas.captureStream(5)
      filmed.push(stream)
      return stream
    }
  }, options.refused === true)
}

/**
 * The tracks of all streams handed out so far, in one flat list. Comparing it with a one-item list
 * therefore also proves that the camera was opened exactly once.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { filmedStreams: MediaStream[] }).filmedStreams.flatMap((stream) =>
      stream.getVideoTracks().map((track) => track.readyState),
    ),
  )

/**
 * Changes the step's row before the host page opens, so that the step is served with these
 * options. The caller's options are spread last and win over both the stored ones and the touch
 * distance of 3.
 */
async function playingChest(page: Page, db: Database, options: Record<string, unknown> = {}) {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === 'st-chest' && step.questId === QUEST)!
  row.options = { ...(row.options as object), touchDistance: 3, ...options }
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true } })
  await host.playStep('st-chest')
  return host
}

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

// SwiftShader draws slowly on a busy machine.
test.describe.configure({ timeout: 90_000 })

// Two metres away is inside the touch distance of 3, so the object can be touched from the start
// and no test here has to walk closer.
test.use({ permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], geolocation: south(2) })

test.describe('the camera behind the scene', () => {
  test('films with the rear camera behind the canvas while the object is sought, and stops once it is touched', async ({
    page,
    standIn,
  }) => {
    await filmGreyWall(page)
    const sent = checks(page)
    const host = await playingChest(page, standIn.db)
    await pastUprightHint(page)
    await expect(cameraVideo(page)).toBeVisible()
    // Equality with a one-item list checks the number of requests as well as their content: one
    // request, rear camera preferred, no microphone.
    expect(await page.evaluate(() => (window as unknown as { cameraAsks: MediaStreamConstraints[] }).cameraAsks)).toEqual([
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
    ])
    // Mobile browsers let a video start by itself, without going full screen, when it is muted and
    // plays inline.
    expect(
      await cameraVideo(page).evaluate((video: HTMLVideoElement) => [video.muted, video.playsInline, video.srcObject !== null]),
    ).toEqual([true, true, true])
    // The canvas lies over the video.
    const layers = await page.evaluate(() =>
      [document.querySelector('video[data-ref="arCamera"]'), document.querySelector('canvas[name="target-canvas"]')].map((element) =>
        Number(getComputedStyle(element!).zIndex),
      ),
    )
    // Both elements need an explicit z-index: "auto" turns into NaN, and a comparison with NaN
    // fails.
    expect(layers[1]).toBeGreaterThan(layers[0]!)
    expect(await trackStates(page)).toEqual(['live'])

    await expect(page.getByText('You found it! Touch it now!')).toBeVisible()
    // The centre is undefined until the object shows in a screenshot, so its presence is polled
    // first and the position read afterwards.
    await expect.poll(() => objectCentre(page), { timeout: 20_000 }).toBeDefined()
    const centre = (await objectCentre(page))!
    await page.mouse.click(centre.x, centre.y)
    await expect.poll(() => sent.length).toBe(1)
    // A track ends when it is stopped. Hiding the video alone would leave it live and the camera
    // in use.
    await expect.poll(() => trackStates(page)).toEqual(['ended'])
    await expect(cameraVideo(page)).toBeHidden()
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  })

  test('leaving the step before any touch lets the camera go', async ({ page, standIn }) => {
    await filmGreyWall(page)
    const host = await playingChest(page, standIn.db)
    await expect(cameraVideo(page)).toBeVisible()
    await host.remove()
    await expect.poll(() => trackStates(page)).toEqual(['ended'])
  })

  test('a refused camera leaves the object drawn over the page, and the step playable', async ({ page, standIn }) => {
    await filmGreyWall(page, { refused: true })
    const sent = checks(page)
    await playingChest(page, standIn.db)
    await pastUprightHint(page)
    await expect.poll(() => objectCentre(page), { timeout: 20_000 }).toBeDefined()
    // This also passes when the page holds no video element at all.
    await expect(cameraVideo(page)).toBeHidden()
    const centre = (await objectCentre(page))!
    await page.mouse.click(centre.x, centre.y)
    await expect.poll(() => sent.length).toBe(1)
  })
})

test.describe('a pan over the object', () => {
  test('counts as a tap where the finger passes: a swipe that crosses the object touches it', async ({ page, standIn }) => {
    await filmGreyWall(page)
    const sent = checks(page)
    await playingChest(page, standIn.db)
    await pastUprightHint(page)
    await expect(page.getByText('You found it! Touch it now!')).toBeVisible()
    await expect.poll(() => objectCentre(page), { timeout: 20_000 }).toBeDefined()
    const centre = (await objectCentre(page))!
    // Pressed far to the left of the object, nothing is hit yet.
    const pointer = await countPointerEvents(page)
    // Same height as the object, so the sideways move that follows is bound to run into it.
    await page.mouse.move(5, centre.y)
    await page.mouse.down()
    // The press has to have reached the page before the empty list is checked, otherwise the check
    // could pass merely by being early.
    await pointer.pressed(1)
    expect(sent).toHaveLength(0)
    // Eight intermediate moves make this a drag rather than one jump, and it ends on the object's
    // centre.
    await page.mouse.move(centre.x, centre.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.url()).toContain(`/step/st-chest/check/${RUN}/player/P1`)
  })

  test('a pan that only crosses empty sky does not answer', async ({ page, standIn }) => {
    await filmGreyWall(page)
    const sent = checks(page)
    await playingChest(page, standIn.db)
    await pastUprightHint(page)
    await expect.poll(() => objectCentre(page), { timeout: 20_000 }).toBeDefined()
    const pointer = await countPointerEvents(page)
    // Near the top edge: the path runs from (5, 40) to (300, 60), above the drawn object.
    await page.mouse.move(5, 40)
    await page.mouse.down()
    await page.mouse.move(300, 60, { steps: 8 })
    await page.mouse.up()
    await pointer.released(1)
    expect(sent).toHaveLength(0)
  })
})

test.describe('a downloaded quest in the simulated phone shell', () => {
  test("draws the model kept in the quest's folder, without asking the server for it", async ({ page, standIn }) => {
    // The folder's "chest" is the green one-metre cube, where the server's chest is yellow.
    const kept = [...readFileSync(new URL('../server/fixtures/3d-models/cube-1m.glb', import.meta.url))]
    const models: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.glb')) models.push(request.url())
    })
    await filmGreyWall(page)
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true }, simulatedShell: 'android' })
    // Runs after the host has opened, since this storage belongs to the page's origin, and before
    // the step is played, so that files/<quest id>/chest.glb exists when the model is looked up.
    await page.evaluate(
      async ([questId, bytes]) => {
        const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true })
        const folder = await store.getDirectoryHandle(questId as string, { create: true })
        const writable = await (await folder.getFileHandle('chest.glb', { create: true })).createWritable()
        await writable.write(new Uint8Array(bytes as number[]))
        // The written bytes reach the file when the stream is closed.
        await writable.close()
      },
      [QUEST, kept] as const,
    )
    await host.playStep('st-chest')
    // Counts strongly green pixels: (0, 255, 0) matches, while yellow (255, 255, 0) fails on red
    // and the wall's grey (128, 128, 128) fails on green.
    const green = async () => countPixels(await screenshotPixels(page), (r, g, b) => g > 200 && r < 60 && b < 60)
    await expect.poll(green, { timeout: 15_000 }).toBeGreaterThan(300)
    // Checked after the green object has appeared, so a zero here is not just a scene still empty.
    expect(await countPixels(await screenshotPixels(page), (r, g, b) => r > 200 && g > 200 && b < 40)).toBe(0)
    expect(models).toEqual([])
  })
})

test.describe("the step's text", () => {
  test('in mark-up is shown sanitised over the scene', async ({ page, standIn }) => {
    const row = (standIn.db.collections.steps as Record<string, unknown>[]).find(
      (step) => step.stepId === 'st-chest' && step.questId === QUEST,
    )!
    // The image source cannot load, so its error handler would run if the attribute survived. Each
    // payload sets a different value, which tells which one ran.
    row.text = { en: '<b>Open the chest</b><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>', fr: 'x' }
    await filmGreyWall(page)
    await playingChest(page, standIn.db, { html: true })
    await expect(page.locator('.ar-panel .step-text b')).toHaveText('Open the chest')
    await expect(page.locator('.step-text [onerror], .step-text script')).toHaveCount(0)
    // Catches a payload that ran even if its element has since left the document.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })
})
