import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost } from './stepHost'
import { checks, frozenClock, notice, playingPuzzle, PUZZLE_QUEST } from './puzzleSteps'
import type { Database } from '../server/db.ts'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const BRASS_KEY = { picture: 'brass-key.png', originalPicture: 'brass-key.png', title: 'Brass key' }
/**
 * Without an originalPicture, the item is expected to be named in the request by its picture.
 */
const SMALL_KEY = { picture: 'statics/images/object/key-medium.png', title: 'Small key' }
const ROPE = { picture: 'statics/images/object/rope-big.png', originalPicture: 'statics/images/object/rope-big.png', title: 'Rope' }
const PLACE = { left: 62, top: 40 }

const area = (page: Page) => page.locator('[data-ref="useItemPicture"]')
const badge = (page: Page) => page.locator('.use-item-panel__badge')
const marker = (page: Page) => page.locator('#cross-play')

async function measured(page: Page) {
  // Waits for the 3:4 shape, to within a pixel: a picture 360 wide must be about 480 high. A box
  // read before the layout settles would send the computed touches elsewhere.
  await expect
    .poll(async () => {
      const box = (await area(page).boundingBox())!
      return Math.abs(box.height - (4 * box.width) / 3) < 1
    })
    .toBe(true)
  const box = (await area(page).boundingBox())!
  return { box, unit: box.width / 100 }
}

/** A touch at `dx` px right of the expected place's centre. */
async function touchNearPlace(page: Page, dx: number) {
  const { box, unit } = await measured(page)
  // The height is 4/3 of the width, so one percent of it is about 1.33 units. At a width of 360
  // the unit is 3.6 and the place lies round(223.2) = 223 across and round(191.52) = 192 down.
  await page.mouse.click(box.x + Math.round(PLACE.left * unit) + dx, box.y + Math.round(PLACE.top * 1.33 * unit))
  return { unit, x: Math.round(PLACE.left * unit) + dx, y: Math.round(PLACE.top * 1.33 * unit) }
}

function changeUse(db: Database, stepId: string, changes: Record<string, unknown>) {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === PUZZLE_QUEST)!
  Object.assign(row, changes)
}

test.describe('a use-item picture', () => {
  test('no item asks for the inventory; a wrong item uses a try; the right one at the radius wins', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-use')
    await expect(area(page)).toHaveCSS('background-image', /\/step\/background\/desk\.png/)
    await touchNearPlace(page, 0)
    await expect(notice(page)).toHaveText(
      'Please select an item in your inventory (button in the bottom left), then press the image to use it.',
    )
    // The whole list is compared: a touch without an item gives no retry, and the first request
    // read below belongs to the small key.
    expect(await host.events()).toEqual([['msg', 'suggestInventory']])
    await expect(badge(page)).toHaveCount(0)

    await host.set({ itemUsed: SMALL_KEY })
    await expect(badge(page)).toContainText('Touch where you use this item')
    await expect(badge(page).locator('img')).toHaveAttribute('src', SMALL_KEY.picture)
    const first = await touchNearPlace(page, 0)
    await expect(notice(page)).toHaveText('Nothing happens, please try another location or use another object.')
    // The position counts from the picture's corner, not the page's, and windowWidth is the unit,
    // a hundredth of the picture's width.
    expect(sent[0]!.postDataJSON()).toEqual({
      answer: { windowWidth: expect.closeTo(first.unit, 3), item: SMALL_KEY.picture, posX: first.x, posY: first.y },
      isTimeUp: false,
    })

    await host.set({ itemUsed: BRASS_KEY })
    await expect(badge(page).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/upload/quest/${PUZZLE_QUEST}/step/new-item/brass-key\\.png$`),
    )
    // At a width of 360 the radius is round(28.8) = 29 pixels. A touch exactly that far away still
    // wins; the next test goes one pixel further.
    const radius = Math.round(8 * first.unit)
    await touchNearPlace(page, radius)
    await expect.poll(() => host.eventNames()).toEqual(['msg', 'retry', 'success', 'played'])
    expect(sent[1]!.postDataJSON()).toMatchObject({ answer: { item: 'brass-key.png', posX: first.x + radius } })
    await expect(area(page)).toHaveCSS('background-image', /\/step\/background\/desk-open\.png/)
    await expect(badge(page)).toHaveCount(0)
    await expect(marker(page)).toBeVisible()
  })

  test('one pixel beyond the radius misses; the last miss fails and shows the place, alternating with the item', async ({
    page,
    standIn,
  }) => {
    await frozenClock(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-use', { itemUsed: BRASS_KEY })
    // Playwright's runFor fires the timers due within the span, so the marker's swaps below can be
    // stepped one second at a time.
    await page.clock.runFor(1_000)
    const { unit } = await measured(page)
    const radius = Math.round(8 * unit)
    await touchNearPlace(page, radius + 1)
    await expect(notice(page)).toHaveText('Nothing happens, please try another location or use another object.')
    await expect(badge(page)).toBeVisible()
    // The same distance on the other side. This miss uses the last try, so it gives a retry of its
    // own before the fail.
    await touchNearPlace(page, -radius - 1)
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'retry', 'fail', 'played'])
    await expect(badge(page)).toHaveCount(0)
    // The slash and the escaped dot matter: desk-open.png, the picture of a win, would not match.
    await expect(area(page)).toHaveCSS('background-image', /\/desk\.png/)

    await expect(marker(page)).toBeVisible()
    const { box } = await measured(page)
    const at = (await marker(page).boundingBox())!
    // The marker's left edge lies a sixteenth of the width left of the place. At 360 wide: 223 -
    // 22.5 = 200.5, rounded to 201.
    expect(Math.round(at.x - box.x)).toBe(Math.round(Math.round(PLACE.left * unit) - box.width / 16))
    await expect(marker(page)).toHaveAttribute('src', 'statics/icons/game/find-item-locator.png')
    await page.clock.runFor(1_000)
    await expect(marker(page)).toHaveAttribute('src', /\/step\/new-item\/brass-key\.png$/)
    await expect(marker(page)).toHaveCSS('border-radius', '50%')
    await page.clock.runFor(1_000)
    await expect(marker(page)).toHaveAttribute('src', 'statics/icons/game/find-item-locator.png')

    // The same step played again starts without a marker, and its own ending swaps the marker again.
    await host.clearEvents()
    // With one try already counted, a single miss is enough to end the step.
    await host.playStep('st-pz-use', { nbTryAlreadyPlayed: 1 })
    await page.clock.runFor(1_000)
    await expect(marker(page)).toBeHidden()
    await touchNearPlace(page, radius + 1)
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'fail', 'played'])
    await expect(marker(page)).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(marker(page)).toHaveAttribute('src', /\/step\/new-item\/brass-key\.png$/)
  })

  test('a step that needs no place is answered by choosing the item', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-use-alone')
    // No touch follows: setting the item is what sends the answer, which therefore carries no posX
    // or posY.
    await host.set({ itemUsed: ROPE })
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    const body = sent[0]!.postDataJSON() as { answer: Record<string, unknown> }
    expect(body.answer).toEqual({ windowWidth: expect.any(Number), item: ROPE.originalPicture })
  })

  test('at time-up the matching inventory item is shown at its place', async ({ page, standIn }) => {
    // The three-second limit must be in the row before the step is played; the five seconds run
    // below go past it.
    changeUse(standIn.db, 'st-pz-use', { countDownTime: { enabled: true, time: '0h0m3s' } })
    await frozenClock(page)
    const sent = checks(page)
    // No item is in use, and the small key comes first, so a marker showing the brass key was
    // matched to the step and not just taken from the top of the list.
    const host = await playingPuzzle(page, standIn.db, 'st-pz-use', { inventory: { items: [SMALL_KEY, BRASS_KEY] } })
    await page.clock.runFor(5_000)
    await expect.poll(() => host.eventNames()).toContain('fail')
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ isTimeUp: true }])
    await expect(marker(page)).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(marker(page)).toHaveAttribute('src', /\/step\/new-item\/brass-key\.png$/)
  })
})
