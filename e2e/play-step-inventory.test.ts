/*
 * Plays quests in a browser to check the inventory: listing and zooming won objects, combining
 * two, handing one to a step, and how the picture steps are laid out. Every test puts a run into
 * `standIn.db` before signing in, because the page takes its step and its items from that run.
 * `withTwoItems` does this for the combination tests and leaves the panel open; the others prepare
 * their own rows. The checks read the screen, the requests sent and, for the layout, the colours
 * painted under chosen points.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import type { Database } from '../server/db.ts'

const ITEMS = '6a1b2c3d4e5f6071829340a7'
const main = (page: Page) => page.locator('main.play-step-page')
const panel = (page: Page) => page.locator('[data-panel="inventory"]')

/** Alice has won the lamp and the key; the waiting step is on screen. */
async function withTwoItems(page: Page, db: Database) {
  ;(db.collections.runs as unknown[]).push({
    _id: '7e00000000000000000040d1',
    userId: ALICE,
    questId: ITEMS,
    version: 1,
    status: 'in-progress',
    currentChapter: 'pp-ch-items',
    language: 'en',
    answers: [],
    dateCreated: new Date().toISOString(),
    conditionsDone: ['start', 'stepDone_pp-lamp', 'stepSuccess_pp-lamp', 'stepDone_pp-key', 'stepSuccess_pp-key'],
  })
  await signedIn(page, db, ALICE)
  await page.goto(`./#/quest/play/${ITEMS}/version/1/step/none/en`)
  await expect(main(page)).toHaveAttribute('data-step', 'pp-wait')
  await page.getByRole('button', { name: 'Inventory' }).click()
  // The run stores no inventory of its own: the two items follow from the finished steps `pp-lamp`
  // and `pp-key`. Callers rely on the panel staying open after this.
  await expect(panel(page).locator('[data-item]')).toHaveCount(2)
}

test.describe('the inventory', () => {
  test('lists the objects won, zooms one, and combines two into the step reserved for them', async ({ page, standIn }) => {
    await withTwoItems(page, standIn.db)
    await expect(panel(page).locator('.play-inventory__title')).toHaveText(['Lamp', 'Key'])
    await panel(page).getByRole('button', { name: 'Lamp' }).click()
    const zoom = page.locator('.play-zoom')
    await expect(zoom.locator('img')).toHaveAttribute('src', `${standIn.url}/upload/quest/${ITEMS}/step/new-item/lamp.png`)
    await zoom.getByRole('button', { name: 'x2' }).click()
    await expect(zoom.locator('img')).toHaveAttribute('style', /width: 200%/)
    await zoom.getByRole('button', { name: 'Close' }).click()
    await expect(zoom).toHaveCount(0)

    const select = panel(page).locator('[data-select]')
    const combine = panel(page).locator('[data-action="combine"]')
    await select.nth(0).click()
    // One selected item is not enough to combine; the button needs the second one.
    await expect(combine).toBeDisabled()
    await select.nth(1).click()
    // Starts listening before the click and is awaited after it, otherwise the request could be
    // gone before anyone waits for it. The id after `/api/run/` is the quest's here, not the
    // run's.
    const asked = page.waitForRequest((request) => request.url().endsWith(`/api/run/${ITEMS}/step/next/player/P1`))
    await combine.click()
    // Items are sent by their stored picture names, not by the titles shown in the panel.
    expect((await asked).postDataJSON()).toEqual({ type: 'combine', items: ['lamp.png', 'key.png'] })
    await expect(main(page)).toHaveAttribute('data-step', 'pp-combined')
    await expect(panel(page)).toHaveCount(0)
  })

  test('a combination that opens nothing says so and keeps the step and the selection', async ({ page, standIn }) => {
    await withTwoItems(page, standIn.db)
    // Only a request with a body, such as the combination, gets the empty answer `{}`, which names
    // no next step. A request without one falls through to the usual handling.
    await page.route(`**/api/run/${ITEMS}/step/next/player/P1`, (route) =>
      route.request().postData() ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.fallback(),
    )
    const select = panel(page).locator('[data-select]')
    await select.nth(0).click()
    await select.nth(1).click()
    await panel(page).locator('[data-action="combine"]').click()
    await expect(page.locator('.q-notification', { hasText: 'Nothing occurs, try something else' })).toBeVisible()
    await expect(main(page)).toHaveAttribute('data-step', 'pp-wait')
    // The selection survives a failed try, so the player can change one item without picking both
    // again.
    await expect(select.nth(0)).toHaveAttribute('aria-pressed', 'true')
    await expect(select.nth(1)).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('an object whose stored name holds a blank, "%" and "#"', () => {
  // In an address "#" starts the fragment and "%" starts an escape. Put in unencoded, this name
  // would be cut off before "#2.png" and the picture would not be found.
  const NAME = 'old lamp 100% #2.png'
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // `complete` is also true for an image that failed to load, so the width is needed to tell a
  // decoded picture from a broken one.
  const loaded = (picture: ReturnType<Page['locator']>) => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

  test('shows its picture in the inventory and in the zoom', async ({ page, standIn }) => {
    // Stored under the raw name, with nothing encoded, so the picture loads only if the address
    // the page asks for leads back to this exact name.
    standIn.db.uploads.set(`upload/quest/${ITEMS}/step/new-item/${NAME}`, { bytes: PNG, contentType: 'image/png' })
    ;(standIn.db.collections.runs as unknown[]).push({
      _id: '7e00000000000000000040d3',
      userId: ALICE,
      questId: ITEMS,
      version: 1,
      status: 'in-progress',
      currentChapter: 'pp-ch-items',
      language: 'en',
      answers: [],
      dateCreated: new Date().toISOString(),
      conditionsDone: ['start'],
      inventory: [{ picture: NAME, title: 'Old lamp' }],
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/quest/play/${ITEMS}/version/1/step/none/en`)
    // Any non-empty step id will do: this test needs the play page to be up, whichever step it
    // shows.
    await expect(main(page)).toHaveAttribute('data-step', /./)
    await page.getByRole('button', { name: 'Inventory' }).click()
    const listed = panel(page).getByRole('button', { name: 'Old lamp' })
    await expect(listed).toBeVisible()
    await expect.poll(() => loaded(listed.locator('img'))).toBe(true)
    await listed.click()
    const zoomed = page.locator('.play-zoom img')
    await expect(zoomed).toBeVisible()
    await expect.poll(() => loaded(zoomed)).toBe(true)
  })
})

test.describe('a use-item step', () => {
  const TOOLS = '6e00000000000000000a0f02'

  test('fills the inventory as it loads, and touching an item gives it to the step instead of zooming it', async ({ page, standIn }) => {
    ;(standIn.db.collections.runs as unknown[]).push({
      _id: '7e00000000000000000040d2',
      userId: ALICE,
      questId: TOOLS,
      version: 1,
      status: 'in-progress',
      currentChapter: 'opu-ch',
      conditionsDone: ['start', 'stepDone_opu-lamp', 'stepSuccess_opu-lamp'],
      answers: [],
      dateCreated: new Date().toISOString(),
    })
    // The list of won objects is requested while the page loads, so the wait has to begin before
    // sign-in and navigation.
    const listed = page.waitForRequest((request) => request.url().endsWith(`/api/quest/${TOOLS}/runs/7e00000000000000000040d2/objectswon`))
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/quest/play/${TOOLS}/version/1/step/none/en`)
    await expect(main(page)).toHaveAttribute('data-step', 'opu-use')
    // Holds the test until that request has been sent; the panel is opened only afterwards.
    await listed
    await page.getByRole('button', { name: 'Inventory' }).click()
    await expect(panel(page).locator('[data-item]')).toHaveCount(1)
    await panel(page).getByRole('button', { name: 'Lamp' }).click()
    await expect(panel(page)).toHaveCount(0)
    await expect(page.locator('.play-zoom')).toHaveCount(0)
    // The step now holds the lamp: its badge shows it, asking where to use it.
    const badge = page.locator('.use-item-panel__badge')
    await expect(badge).toContainText('Touch where you use this item')
    await expect(badge.locator('img')).toHaveAttribute('src', `${standIn.url}/upload/quest/${TOOLS}/step/new-item/lamp.png`)
  })
})

test.describe('the picture of an item step on a phone', () => {
  const TOOLS = '6e00000000000000000a0f02'
  const footer = (page: Page) => page.locator('nav.play-footer')
  const hint = (page: Page) => page.locator('.use-item-panel__badge > span')

  /** The colour first painted under a point, from the top element down; the page's own white when nothing is. */
  const paintedUnder = (page: Page, point: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => {
      // Runs from the topmost element down and skips fully transparent ones. Only background
      // colours count, so the pixels of an image are not seen here.
      for (const element of document.elementsFromPoint(x, y)) {
        const colour = getComputedStyle(element).backgroundColor
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour
      }
      return 'rgb(255, 255, 255)'
    }, point)

  // Both cases use the same stored step: `use-item` leaves it as it is, `find-item` overwrites its
  // type, answers and options. `hint` tells whether the item badge is expected.
  const steps = [
    { type: 'use-item', changes: {}, hint: true },
    { type: 'find-item', changes: { type: 'find-item', answers: {}, options: { coordinates: [{ left: 50, top: 50 }] } }, hint: false },
  ]
  for (const step of steps) {
    test(`${step.type}: the black behind the picture reaches the footer${step.hint ? ', and the item hint reads whole on it' : ''}`, async ({
      page,
      standIn,
    }, testInfo) => {
      // Changes the stored row in place, before the page opens, so the page loads the step already
      // in its new type.
      Object.assign(
        (standIn.db.collections.steps as Record<string, unknown>[]).find((row) => row.stepId === 'opu-use' && row.questId === TOOLS)!,
        step.changes,
      )
      ;(standIn.db.collections.runs as unknown[]).push({
        _id: '7e00000000000000000040d2',
        userId: ALICE,
        questId: TOOLS,
        version: 1,
        status: 'in-progress',
        currentChapter: 'opu-ch',
        conditionsDone: ['start', 'stepDone_opu-lamp', 'stepSuccess_opu-lamp'],
        answers: [],
        dateCreated: new Date().toISOString(),
      })
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/quest/play/${TOOLS}/version/1/step/none/en`)
      await expect(main(page)).toHaveAttribute('data-step', 'opu-use')
      const area = page.locator(step.hint ? '[data-ref="useItemPicture"]' : '[data-ref="findItemPicture"]')
      await expect(area).toBeVisible()
      // The badge appears only once an item has been chosen, so the lamp is picked first.
      if (step.hint) {
        await page.getByRole('button', { name: 'Inventory' }).click()
        await panel(page).getByRole('button', { name: 'Lamp' }).click()
        await expect(hint(page)).toHaveText('Touch where you use this item')
      }
      // The step's controls fade in; what is measured is the screen once they stand.
      await page
        .locator('.step-controls--shown')
        .evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
      // The top edge of the footer is the lower limit for everything measured below. Measured
      // earlier, during the fade, the boxes might not be final.
      const top = (await footer(page).boundingBox())!.y
      const bottom = (await area.boundingBox())!
      const { width } = page.viewportSize()!
      // Between the picture and the footer, every point but the hint's is black, over the whole width.
      const shunned = step.hint ? (await page.locator('.use-item-panel__badge').boundingBox())! : undefined
      // Starts just below the picture, clear of a fractional edge: a picture ending at 400.2 gives
      // rows 402, 406, 410 and so on, up to the footer. If the picture already reaches the footer,
      // no row is left to check.
      for (let y = Math.ceil(bottom.y + bottom.height) + 1; y < top; y += 4) {
        // Samples near both side edges and in the middle; a width of 390 gives 2, 195 and 388.
        for (const x of [2, width / 2, width - 2]) {
          // Points inside the badge's box, edges included, are left out because the badge may
          // paint its own background there.
          if (shunned && x >= shunned.x && x <= shunned.x + shunned.width && y >= shunned.y && y <= shunned.y + shunned.height) continue
          expect(await paintedUnder(page, { x, y }), `at (${x}, ${y})`).toBe('rgb(0, 0, 0)')
        }
      }
      await page.screenshot({ path: testInfo.outputPath(`${step.type}.png`) })
      // A `find-item` step has no badge, so its test ends here, after the screenshot.
      if (!step.hint) return
      const box = (await hint(page).boundingBox())!
      // The hint must end at or above the footer, otherwise its last line would be covered.
      expect(box.y + box.height).toBeLessThanOrEqual(top)
      // What the player sees at the hint's centre is the hint, and the text stands on black down to its last line.
      const atCentre = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.use-item-panel__badge > span') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      )
      expect(atCentre).toBe(true)
      // Top left, bottom middle and bottom right, each one pixel inside the box. For a box at
      // (100, 600) of 200 by 40 they are (101, 601), (200, 639) and (299, 639).
      for (const point of [
        { x: box.x + 1, y: box.y + 1 },
        { x: box.x + box.width / 2, y: box.y + box.height - 1 },
        { x: box.x + box.width - 1, y: box.y + box.height - 1 },
      ]) {
        expect(await paintedUnder(page, point), `under the hint at (${point.x}, ${point.y})`).toBe('rgb(0, 0, 0)')
      }
      // White text completes the check: with the black found above, the hint stays readable.
      await expect(hint(page)).toHaveCSS('color', 'rgb(255, 255, 255)')
    })
  }
})
