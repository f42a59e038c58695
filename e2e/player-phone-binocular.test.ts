import { devices, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost } from './stepHost'
import { checks, notice, playingPuzzle, puzzleCheckPath, PUZZLE_QUEST } from './puzzleSteps'
import type { Database } from '../server/db.ts'

// Setting the time-out inside beforeAll lengthens this hook alone; the tests keep their own limit.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const MOBILE_ONLY = 'You must test this step on a mobile device'

/**
 * Must run before the step is played, since it edits the stored row. The options are replaced
 * whole: undefined leaves an object with no shape key, which is how the default binoculars case is
 * reached.
 */
function setShape(db: Database, shape: string | undefined) {
  const row = (db.collections.steps as Record<string, unknown>[]).find(
    (step) => step.stepId === 'st-pz-binocular' && step.questId === PUZZLE_QUEST,
  )!
  row.options = shape === undefined ? {} : { shape }
}

/** A finger sliding from one point to another, through the browser's input layer. */
async function slide(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen only taps, so the drag is sent through a DevTools session, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  // Eight equal moves, the last exactly on the end point: a slide of 150 px to the left advances
  // 18.75 px each time. One jump would not resemble a finger dragging.
  for (let step = 1; step <= 8; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  // The protocol wants an empty list of touch points on touchEnd, meaning that no finger is left
  // on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('binoculars on a phone', () => {
  for (const [shape, mask, caption] of [
    [undefined, 'binoculars.png', 'Move the binoculars with your finger to observe the whole picture'],
    ['flashlight', 'flashlight.png', 'Move the flashlight with your finger to light up the whole picture'],
    ['keyhole', 'keyhole.png', 'Move the keyhole with your finger to explore the whole picture'],
  ] as const) {
    test(`shape ${String(shape)}: its mask and caption, played on display`, async ({ page, standIn }) => {
      setShape(standIn.db, shape)
      const host = await playingPuzzle(page, standIn.db, 'st-pz-binocular')
      await expect(page.locator('.binocular-panel__mask')).toHaveAttribute('src', `statics/icons/game/${mask}`)
      await expect(page.locator('.binocular-panel__caption')).toHaveText(caption)
      // Comparing the whole list fixes the order too. The step succeeds with no action from the
      // player, as soon as it is displayed.
      await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
      await expect(notice(page).filter({ hasText: MOBILE_ONLY })).toHaveCount(0)
    })
  }

  test('a finger scrolls the picture, four times as wide as the view, in both directions', async ({ page, standIn }) => {
    await playingPuzzle(page, standIn.db, 'st-pz-binocular')
    const view = page.locator('[data-ref="binocularView"]')
    const picture = view.locator('img')
    await expect(picture).toHaveAttribute('src', new RegExp(`/upload/quest/${PUZZLE_QUEST}/step/background/panorama\\.png$`))
    // The natural width stays 0 until the image has loaded, and the boxes measured below would
    // mean nothing before that.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    const box = (await view.boundingBox())!
    const pictureBox = (await picture.boundingBox())!
    // Both sides are rounded to absorb fractions of a pixel: a view 412 px wide needs a picture of
    // 1648 px.
    expect(Math.round(pictureBox.width)).toBe(Math.round(box.width * 4))
    // As tall as the screen is wide.
    expect(Math.abs(box.height - (await page.evaluate(() => document.documentElement.clientWidth)))).toBeLessThanOrEqual(1)
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // A finger moving left pulls the picture left, so scrollLeft grows. The threshold of 50 for
    // 150 px of travel leaves room for the first moves, which the browser may use up before it
    // starts to scroll.
    await slide(page, centre, { x: centre.x - 150, y: centre.y })
    await expect.poll(() => view.evaluate((element) => element.scrollLeft)).toBeGreaterThan(50)
    await slide(page, centre, { x: centre.x, y: centre.y - 80 })
    await expect.poll(() => view.evaluate((element) => element.scrollTop)).toBeGreaterThan(20)
  })
})

test.describe('a phone call on a phone', () => {
  test('the number reaches the dialer and the step is answered at once; hang-up then moves on', async ({ page, standIn }) => {
    const sent = checks(page)
    // With dialer set to true the host offers a dialer that records its numbers, read back below
    // through dialled().
    const host = await playingPuzzle(page, standIn.db, 'st-pz-phone', { dialer: true })
    await expect(notice(page).filter({ hasText: MOBILE_ONLY })).toHaveCount(0)
    await page.locator('.phone-call-panel__call').click()
    // No forceMoveNext yet: calling answers the step but leaves it on screen until the player
    // hangs up.
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    expect(await host.dialled()).toEqual(['+33 5 56 00 00 00'])
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([puzzleCheckPath('st-pz-phone')])
    await page.locator('.phone-call-panel__hang-up').click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
    // Hanging up after a call must not check the step a second time.
    expect(sent).toHaveLength(1)
  })

  test('a failing dialer is only logged: the step is answered all the same', async ({ page, standIn }) => {
    const logged: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Dialer Error')) logged.push(message.text())
    })
    const host = await playingPuzzle(page, standIn.db, 'st-pz-phone', { dialer: { kind: 'error', reason: 'line busy' } })
    await page.locator('.phone-call-panel__call').click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    await expect.poll(() => logged).toEqual(['Dialer Error: line busy'])
  })

  test('a browser without a dialer still answers the step', async ({ page, standIn }) => {
    const logged: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Dialer Error')) logged.push(message.text())
    })
    const host = await playingPuzzle(page, standIn.db, 'st-pz-phone')
    await page.locator('.phone-call-panel__call').click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // Only the number of log lines is compared, not the wording of the reason.
    await expect.poll(() => logged).toHaveLength(1)
  })

  test('hanging up without calling checks the step first, then moves on', async ({ page, standIn }) => {
    const host = await playingPuzzle(page, standIn.db, 'st-pz-phone', { dialer: true })
    await page.locator('.phone-call-panel__hang-up').click()
    // The same events as for a call followed by a hang-up, so here the hang-up alone triggers the
    // check, before it moves on.
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
    expect(await host.dialled()).toEqual([])
  })
})

test.describe('on a desktop computer', () => {
  // Playwright refuses defaultBrowserType in a describe group, because it would need a new worker,
  // so it is taken out before the rest is applied.
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  test.use(desktop)

  for (const stepId of ['st-pz-binocular', 'st-pz-phone']) {
    test(`${stepId} warns that the step needs a phone`, async ({ page, standIn }) => {
      await playingPuzzle(page, standIn.db, stepId)
      await expect(notice(page).filter({ hasText: MOBILE_ONLY })).toHaveCount(1)
    })
  }
})
