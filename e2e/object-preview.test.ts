/*
 * Loads models into the preview on a bare page and judges the result by the colour of the pixels
 * as well as by the counters the preview reports. The page's clock is paused, so a test displays a
 * model, runs the clock for some milliseconds to let frames be drawn, and then takes the
 * screenshot. Every model used has its own flat colour, which tells which one is on screen. The
 * harness keeps a single current preview, so `open` has to come before the other calls.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { countPixels, screenshotPixels } from './screenshotPixels'

/*
 * The step editor's 3D object preview in Chromium, drawn by SwiftShader, with models from the stand-in
 * server. Playwright's clock drives the animation frames.
 */

const HARNESS = `
  import { ObjectPreview } from '@/studio/step/objectPreview/objectPreview'
  import { useSettings } from '@/core/settings/settings'

  useSettings({ uploadUrl: location.origin + '/' })
  const log = { loading: [], failures: 0 }
  let preview
  const area = () => document.getElementById('target-canvas')
  const make = () => new ObjectPreview(area, { loading: (on) => log.loading.push(on), failed: () => { log.failures += 1 } })
  window.previewHarness = {
    open() { preview = make() },
    display: (name, questId) => preview.display(name, questId),
    state: () => ({ objects: preview.objectCount(), zoom: preview.zoom, frames: preview.framesDrawn(), loading: log.loading.slice(), failures: log.failures,
      surfaces: document.querySelectorAll('#target-canvas canvas').length }),
    setShown(shown) {
      if (!shown) { area().remove(); preview.setShown(false); return }
      const again = document.createElement('div')
      again.id = 'target-canvas'
      again.style.cssText = 'width:400px'
      document.body.append(again)
      preview.setShown(true)
    },
    dispose() { preview.dispose() },
    async many(count, name) {
      for (let index = 0; index < count; index += 1) {
        preview.dispose()
        preview = make()
        await preview.display(name)
      }
    },
  }
`
/**
 * `loading` is the whole history of on and off signals, not the present state, so `[true, false]`
 * means one load begun and ended. `surfaces` counts the canvases inside the target area, which
 * reveals one left behind or added twice.
 */
interface PreviewState {
  objects: number
  zoom: number
  frames: number
  loading: boolean[]
  failures: number
  surfaces: number
}
interface Harness {
  open(): void
  display(name: string, questId?: string): Promise<void>
  state(): PreviewState
  /**
   * Hiding also removes the target area from the page, and showing creates a new element with the
   * same id, so the preview has to find its place again.
   */
  setShown(shown: boolean): void
  dispose(): void
  /**
   * Disposes the current preview before making the next, so a preview must already be open. Only
   * the last one stays.
   */
  many(count: number, name: string): Promise<void>
}
declare global {
  interface Window {
    previewHarness: Harness
  }
}

const harness = () => bundleHarness('object-preview-harness', HARNESS)
const QUEST = '6a1b2c3d4e5f6071829310a0' // holds the uploaded "lantern"

async function openPreview(page: Page): Promise<void> {
  const { script } = await harness()
  // Installed before the page loads, so its scripts get the controlled timers and animation frames
  // from the start. The pause point lies a second ahead because the clock can't be paused at a
  // moment already past.
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.route('**/preview-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"><div id="target-canvas" style="width:400px"></div></body></html>',
    }),
  )
  await page.goto('./preview-harness.html')
  await page.addScriptTag({ content: script })
  await page.evaluate(() => {
    window.previewHarness.open()
  })
}

const display = (page: Page, name: string, questId?: string) =>
  page.evaluate(([n, q]) => window.previewHarness.display(n, q), [name, questId] as const)
const state = (page: Page) => page.evaluate(() => window.previewHarness.state())

/**
 * Gives the part of the whole screenshot, from 0 to 1, whose three channels all lie within 13 of
 * the target. For ORANGE that takes green values from 175 to 201, which leaves room for shading
 * and smoothing. On a 1000 × 1000 image the 0.003 asked for below means more than 3000 pixels.
 */
async function shareOf(page: Page, [r, g, b]: [number, number, number]): Promise<number> {
  const image = await screenshotPixels(page)
  const near = (value: number, target: number) => Math.abs(value - target) < 14
  return countPixels(image, (red, green, blue) => near(red, r) && near(green, g) && near(blue, b)) / (image.width * image.height)
}

const GREEN: [number, number, number] = [0, 255, 0]
const MAGENTA: [number, number, number] = [255, 0, 255]
const ORANGE: [number, number, number] = [255, 188, 0]

test.beforeAll(async () => {
  // Inside the hook this extends the time for the hook itself, which builds the bundle.
  test.setTimeout(90_000)
  await harness()
})

test.describe('the 3D object preview', () => {
  test("draws a catalogue model framed from its size, replaces it with the next choice and shows an upload from the quest's folder", async ({
    page,
  }) => {
    const models: string[] = []
    // Registered before the page opens, so the first model request is caught too.
    page.on('request', (request) => {
      if (request.url().endsWith('.glb')) models.push(new URL(request.url()).pathname)
    })
    await openPreview(page)
    await display(page, 'cube-1m')
    // Time stands still until this call; without it no animation frame would run and nothing would
    // be drawn.
    await page.clock.runFor(500)
    // A cube of 1 m turned an eighth of a turn: 1.41 × 1.41 × 1, so the camera stands 1.5 × 1.41 away.
    expect((await state(page)).zoom).toBeCloseTo(1.5 * Math.SQRT2, 3)
    expect(await shareOf(page, GREEN)).toBeGreaterThan(0.003)

    await display(page, 'two-clips')
    await page.clock.runFor(500)
    expect(await shareOf(page, MAGENTA)).toBeGreaterThan(0.003)
    // Exactly zero: a single green pixel would mean the cube is still in the scene.
    expect(await shareOf(page, GREEN)).toBe(0)
    await display(page, 'lantern', QUEST)
    await page.clock.runFor(500)
    expect(await shareOf(page, ORANGE)).toBeGreaterThan(0.003)
    const shown = await state(page)
    // Three loads give three on and off pairs, and one object remains because each choice replaced
    // the one before.
    expect(shown).toMatchObject({ objects: 1, surfaces: 1, failures: 0, loading: [true, false, true, false, true, false] })
    expect(shown.frames).toBeGreaterThan(10)
    expect(models).toEqual([
      '/statics/3d-models/cube-1m.glb',
      '/statics/3d-models/two-clips.glb',
      `/upload/quest/${QUEST}/step/3dobject/lantern.glb`,
    ])
  })

  test('tells a missing or broken model, leaves no overlay, and shows the next choice in the same preview', async ({ page }) => {
    await openPreview(page)
    await display(page, 'no-such-model')
    // Both calls have to resolve although the model can't be shown: a rejection would end the test
    // here. The failure is told through the `failed` callback, counted below.
    await display(page, 'broken')
    expect(await state(page)).toMatchObject({ objects: 0, failures: 2, loading: [true, false, true, false], surfaces: 1 })
    await display(page, 'cube-1m')
    await page.clock.runFor(500)
    expect(await state(page)).toMatchObject({ objects: 1, surfaces: 1 })
    expect(await shareOf(page, GREEN)).toBeGreaterThan(0.003)
  })

  test('of two overlapping choices shows the last, the earlier one released when it arrives', async ({ page }) => {
    let release: () => void = () => {}
    // A gate for the cube's file. The promise runs its function at once, so `release` is the real
    // resolver before the route can use it.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/statics/3d-models/cube-1m.glb', async (route) => {
      await held
      await route.fallback()
    })
    await openPreview(page)
    // Not awaited on purpose: its file is held until `release()` below, so waiting here would
    // never end.
    const first = display(page, 'cube-1m')
    await display(page, 'two-clips')
    release()
    // Lets the late cube finish arriving before anything is counted; otherwise the test could pass
    // merely because it was not there yet.
    await first
    await page.clock.runFor(500)
    expect((await state(page)).objects).toBe(1)
    expect(await shareOf(page, MAGENTA)).toBeGreaterThan(0.003)
    expect(await shareOf(page, GREEN)).toBe(0)
  })

  test('stops drawing while the flat format hides it, draws again in the new canvas area, and twenty previews in a page still draw', async ({
    page,
  }) => {
    await openPreview(page)
    await display(page, 'cube-1m')
    await page.clock.runFor(300)
    await page.evaluate(() => {
      window.previewHarness.setShown(false)
    })
    const hidden = (await state(page)).frames
    await page.clock.runFor(500)
    // The exact comparison holds because the paused clock adds no frames between the two readings,
    // only during the 500 ms just run.
    expect((await state(page)).frames).toBe(hidden)
    await page.evaluate(() => {
      window.previewHarness.setShown(true)
    })
    await page.clock.runFor(500)
    expect((await state(page)).frames).toBeGreaterThan(hidden)
    expect(await shareOf(page, GREEN)).toBeGreaterThan(0.003)

    // Each preview released gives its drawing context back: past Chromium's limit of live contexts the
    // oldest would be lost, and the last preview would draw nothing.
    await page.evaluate(() => window.previewHarness.many(20, 'two-clips'))
    // The loop itself did not move the clock, so this is the time in which the last of the twenty
    // gets its frames.
    await page.clock.runFor(500)
    expect(await state(page)).toMatchObject({ objects: 1, surfaces: 1 })
    expect(await shareOf(page, MAGENTA)).toBeGreaterThan(0.003)
  })
})
