/*
 * Exercises the engine's scene class directly, through a bundled script that offers
 * window.arHarness to the tests. The page keeps its scenes in an array, and a test holds only an
 * index, since live scene objects cannot cross into the test process. A typical run opens the page
 * with its clock paused, opens a scene, advances the clock by a set time and then reads a snapshot
 * or a screenshot. Disposed scenes stay in the array, so their state can still be read and their
 * indexes never shift.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { countPixels, screenshotPixels } from './screenshotPixels'

/*
 * The augmented-reality engine in Chromium, drawn by SwiftShader: models from the stand-in server,
 * a tap hit test, and a full release of each scene, so that many scenes in one page still draw.
 * Playwright's clock drives the animation frames.
 */

const HARNESS = `
  import { ArScene, loadAndPrepare3DModel } from '@/player/ar/arEngine'
  import { modelSource } from '@/player/ar/modelSource'

  const scenes = []
  window.arHarness = {
    async open(model, uploaded, questId) {
      const canvas = document.createElement('canvas')
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px'
      document.body.append(canvas)
      const origin = location.origin
      const source = modelSource(model, questId, uploaded, { serverUrl: origin + '/api/', uploadUrl: origin + '/' })
      const prepared = await loadAndPrepare3DModel(source, model, uploaded, 'locate-item-ar')
      const scene = new ArScene({ canvas, width: 360, height: 640, deviceHasGyroscope: true })
      scene.showModel(prepared)
      scene.placeObject(0, 3)
      const track = { stopped: false, stop() { track.stopped = true } }
      scene.holdCameraStream({ getTracks: () => [track] })
      scene.taps = 0
      scene.onTap(() => { scene.taps += 1 })
      scene.track = track
      scene.start()
      scenes.push(scene)
      return scenes.length - 1
    },
    screenPoint(index) {
      const scene = scenes[index]
      const point = scene.object.position.clone().project(scene.camera)
      return { x: (point.x + 1) * 180, y: (1 - point.y) * 320 }
    },
    hit: (index, x, y) => scenes[index].hitTest(x, y),
    state(index) {
      const scene = scenes[index]
      return { frames: scene.frames, running: scene.isRunning, taps: scene.taps, trackStopped: scene.track.stopped,
        size: scene.size, visible: Boolean(scene.object && scene.object.visible), tweens: scene.tweens.getAll().length }
    },
    stats: (index) => scenes[index].stats(),
    win(index) {
      const scene = scenes[index]
      scene.shrunk = false
      scene.playWinAnimation(() => { scene.shrunk = true })
    },
    winState(index) {
      const scene = scenes[index]
      return { shrunk: scene.shrunk, scale: scene.object.scale.x, turn: scene.object.rotation.z, y: scene.object.position.y, tweens: scene.tweens.getAll().length }
    },
    dispose(index) {
      const scene = scenes[index]
      scene.dispose()
      scene.renderer.domElement.remove()
    },
    tapCanvas(index) {
      scenes[index].renderer.domElement.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }))
    },
  }
`

/**
 * A snapshot in plain values, taken at the moment of the call. visible turns false both when the
 * object is hidden and when there is none.
 */
interface SceneState {
  frames: number
  running: boolean
  taps: number
  trackStopped: boolean
  size: number
  visible: boolean
  tweens: number
}
/**
 * Describes by hand what the harness string builds. Every index is the number that open returned.
 */
interface Harness {
  open(model: string, uploaded: boolean, questId: string): Promise<number>
  /**
   * Maps the projected centre of the object from the range -1 to 1 onto the 360 by 640 canvas,
   * with y flipped: (0, 0) gives (180, 320), and (0, 1) gives the top edge at y = 0.
   */
  screenPoint(index: number): { x: number; y: number }
  hit(index: number, x: number, y: number): boolean
  state(index: number): SceneState
  stats(index: number): { geometries: number; textures: number; programs: number }
  win(index: number): void
  winState(index: number): { shrunk: boolean; scale: number; turn: number; y: number; tweens: number }
  /**
   * Also takes the canvas out of the page, so that later screenshots no longer show it.
   */
  dispose(index: number): void
  /**
   * Sends the event straight to the canvas element, which works even after dispose has detached
   * it.
   */
  tapCanvas(index: number): void
}
declare global {
  interface Window {
    arHarness: Harness
  }
}

const harness = () => bundleHarness('ar-harness', HARNESS)

async function openPage(page: Page): Promise<void> {
  const { script } = await harness()
  // Time moves only when the test moves it: on a busy machine the real time between two steps would count too.
  await page.clock.install()
  // The paused moment lies a second ahead because the clock can only jump forward. From here on,
  // frames and tweens advance only inside runFor.
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.route('**/ar-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"></body></html>',
    }),
  )
  await page.goto('./ar-harness.html')
  await page.addScriptTag({ content: script })
}

const QUEST = '6a1b2c3d4e5f6071829310a0'
/**
 * evaluate passes a single argument, hence the tuple; as const keeps its three types apart for the
 * destructuring.
 */
const open = (page: Page, model: string, uploaded = false) =>
  page.evaluate(([m, u, q]) => window.arHarness.open(m, u, q), [model, uploaded, QUEST] as const)

/** The share of the screenshot's pixels within a few steps of the colour. */
async function shareOfColour(page: Page, [r, g, b]: [number, number, number]): Promise<number> {
  const image = await screenshotPixels(page)
  // The bound is exclusive and applies to each channel: for a target of 255, a value of 244 counts
  // and 243 does not.
  const near = (value: number, target: number) => Math.abs(value - target) < 12
  // Divides by the whole screenshot, not by the canvas, so the thresholds in the tests depend on
  // the viewport's size.
  return countPixels(image, (red, green, blue) => near(red, r) && near(green, g) && near(blue, b)) / (image.width * image.height)
}

const GREEN: [number, number, number] = [0, 255, 0]
/** The uploaded lantern's linear (1, 0.5, 0) in sRGB. */
const ORANGE: [number, number, number] = [255, 188, 0]

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await harness()
})

test('draws a catalogue model with its colour, and a tap on it hits while a tap beside it does not', async ({ page }) => {
  await openPage(page)
  const index = await open(page, 'cube-1m')
  await page.clock.runFor(1200)
  const state = await page.evaluate((i) => window.arHarness.state(i), index)
  // No tween may be left after 1200 ms, so the object stands still when its screen point is taken
  // below.
  expect(state).toMatchObject({ running: true, visible: true, tweens: 0 })
  expect(state.frames).toBeGreaterThan(10)
  expect(state.size).toBeCloseTo(1, 5)
  expect(await shareOfColour(page, GREEN)).toBeGreaterThan(0.003)

  const point = await page.evaluate((i) => window.arHarness.screenPoint(i), index)
  // The canvas is fixed at the page's top left corner, so canvas and page coordinates are the
  // same.
  expect(await page.evaluate(([i, p]) => window.arHarness.hit(i, p.x, p.y), [index, point] as const)).toBe(true)
  expect(await page.evaluate((i) => window.arHarness.hit(i, 5, 5), index)).toBe(false)
})

test('the win: the model shrinks away, comes back in front of the camera, grows and keeps turning until disposed', async ({ page }) => {
  await openPage(page)
  const index = await open(page, 'cube-1m')
  await page.clock.runFor(1200)
  // Clears the shrunk flag before starting the animation, whose callback sets it.
  await page.evaluate((i) => window.arHarness.win(i), index)
  // the back-in easing first swells a little, then shrinks
  await page.clock.runFor(800)
  const shrinking = await page.evaluate((i) => window.arHarness.winState(i), index)
  // With the check after the next 300 ms, this pins the callback between 800 and 1100 ms after the
  // start of the win.
  expect(shrinking.shrunk).toBe(false)
  expect(shrinking.scale).toBeLessThan(1)
  await page.clock.runFor(300)
  expect((await page.evaluate((i) => window.arHarness.winState(i), index)).shrunk).toBe(true)
  // Leaves time for the object to return and grow to full scale; only the turning goes on after
  // that.
  await page.clock.runFor(3000)
  const won = await page.evaluate((i) => window.arHarness.winState(i), index)
  expect(won.scale).toBeCloseTo(1, 3)
  // in front of the camera: twice the model's size to the north
  expect(won.y).toBeCloseTo(2, 5)
  // The turn runs towards negative angles, in radians about the z axis.
  expect(won.turn).toBeLessThan(-0.5)
  // The one tween left is the endless turn, which only dispose ends.
  expect(won.tweens).toBe(1)
  expect(await shareOfColour(page, GREEN)).toBeGreaterThan(0.003)
  await page.evaluate((i) => window.arHarness.dispose(i), index)
  expect((await page.evaluate((i) => window.arHarness.state(i), index)).tweens).toBe(0)
})

test('loads the model a creator uploaded, at its own size', async ({ page, standIn }) => {
  await openPage(page)
  const index = await open(page, 'lantern', true)
  await page.clock.runFor(500)
  expect((await page.evaluate((i) => window.arHarness.state(i), index)).size).toBeCloseTo(0.6, 5)
  expect(await shareOfColour(page, ORANGE)).toBeGreaterThan(0.001)
  // The catalogue's folder was never asked, so the uploaded flag alone decided where the model
  // came from.
  expect(standIn.db.received.some((request) => request.path.includes('3d-models'))).toBe(false)
})

test('a missing model and a broken one fail to load', async ({ page }) => {
  await openPage(page)
  for (const model of ['dragon', 'broken']) {
    // The rejection is turned into its name inside the page, where the error is still the engine's
    // own object. A model that loads after all yields 'loaded', which then shows in the failed
    // comparison.
    const failure = await page.evaluate(
      (m) =>
        window.arHarness.open(m, false, 'q').then(
          () => 'loaded',
          (error: Error) => error.name,
        ),
      model,
    )
    expect(failure).toBe('ArObjectError')
  }
})

test('disposing ends the frame loop, the camera track and the listeners; twenty scenes later one still draws', async ({ page }) => {
  test.setTimeout(90_000)
  await openPage(page)
  // Browsers cap the number of live WebGL contexts in a page, in Chromium at 16 by default. Twenty
  // rounds go past that, so contexts that were not released would pile up and cost a scene its
  // drawing.
  for (let round = 0; round < 20; round += 1) {
    const index = await open(page, round % 2 === 0 ? 'cube-1m' : 'two-clips')
    await page.clock.runFor(100)
    await page.evaluate((i) => window.arHarness.dispose(i), index)
    // A pointer listener left on the canvas would raise taps from 0 to 1 here.
    await page.evaluate((i) => window.arHarness.tapCanvas(i), index)
    const state = await page.evaluate((i) => window.arHarness.state(i), index)
    // Taken after dispose and compared again 200 ms later: a frame loop still running would have
    // raised the count.
    const frames = state.frames
    await page.clock.runFor(200)
    expect(await page.evaluate((i) => window.arHarness.state(i), index)).toMatchObject({
      running: false,
      trackStopped: true,
      taps: 0,
      tweens: 0,
      frames,
    })
    // Counts what the renderer still holds after dispose; programs are reported too but not
    // checked.
    expect(await page.evaluate((i) => window.arHarness.stats(i), index)).toMatchObject({ geometries: 0, textures: 0 })
  }
  // This scene is not disposed, since it has to be running and visible for the last two checks.
  const last = await open(page, 'cube-1m')
  await page.clock.runFor(1200)
  expect((await page.evaluate((i) => window.arHarness.state(i), last)).running).toBe(true)
  expect(await shareOfColour(page, GREEN)).toBeGreaterThan(0.003)
})
