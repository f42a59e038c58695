/*
 * Tests the find-item picture by touching it at computed pixels around its targets. `measured`
 * waits for the layout and gives the area's box and unit, `centre` turns a target's percentages
 * into pixels, and `touchAt` clicks from the area's corner. `changeFind` alters the stored step
 * and has to run before `playingPuzzle`. The events show each touch's outcome, and the collected
 * checks show that the picture is sent once, when it is finished.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost } from './stepHost'
import { checks, frozenClock, notice, playingPuzzle, puzzleCheckPath, PUZZLE_QUEST } from './puzzleSteps'
import type { Database } from '../server/db.ts'
import { countPointerEvents } from './pointerEvents'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const area = (page: Page) => page.locator('[data-ref="findItemPicture"]')

/** The area once measured: its box in the page and one hundredth of its width. */
async function measured(page: Page) {
  await expect
    .poll(async () => {
      const box = (await area(page).boundingBox())!
      // The area is 3 wide by 4 high, so 300 px of width needs 400 px of height. Measuring before
      // this holds would put the touches in the wrong place.
      return Math.abs(box.height - (4 * box.width) / 3) < 1
    })
    .toBe(true)
  const box = (await area(page).boundingBox())!
  return { box, unit: box.width / 100 }
}

/** A touch at a point given from the area's top-left corner. */
async function touchAt(page: Page, x: number, y: number) {
  const { box } = await measured(page)
  // Measured again for each touch, since mouse positions are relative to the viewport and the area
  // may have moved.
  await page.mouse.click(box.x + x, box.y + y)
}

/**
 * `left` is in hundredths of the width, and `top` in hundredths of a height of 1.33 widths. With a
 * 300 px area the unit is 3, so { left: 20, top: 30 } gives x = 60 and y = 30 × 1.33 × 3 ≈ 120.
 */
const centre = (target: { left: number; top: number }, unit: number) => ({
  x: Math.round(target.left * unit),
  y: Math.round(target.top * 1.33 * unit),
})

function changeFind(db: Database, changes: Record<string, unknown>, options: Record<string, unknown> = {}) {
  const row = (db.collections.steps as Record<string, unknown>[]).find(
    (step) => step.stepId === 'st-pz-find' && step.questId === PUZZLE_QUEST,
  )!
  Object.assign(row, changes)
  // Options are merged into a new object, so those not named are kept. One passed as undefined,
  // like `altFile` below, loses its value.
  row.options = { ...(row.options as object), ...options }
}

const TARGETS = [
  { left: 20, top: 30 },
  { left: 70, top: 60 },
  { left: 45, top: 85 },
]

test.describe('a find-item picture', () => {
  test('a touch at the radius finds a target, one pixel beyond misses; every target found shows the altFile', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-find')
    await expect(area(page)).toHaveCSS('background-image', new RegExp(`/upload/quest/${PUZZLE_QUEST}/step/background/garden\\.png`))
    const { unit } = await measured(page)
    // The reach is 8 hundredths of the width, 24 px in a 300 px area.
    const radius = Math.round(8 * unit)
    const [first, second, third] = TARGETS.map((target) => centre(target, unit))

    await touchAt(page, first!.x + radius, first!.y)
    await expect(page.locator('#cross-play0')).toBeVisible()
    const marker = (await page.locator('#cross-play0').boundingBox())!
    const { box } = await measured(page)
    // A found target's marker sits at the hit radius up and left of its centre.
    expect(Math.round(marker.x - box.x)).toBe(first!.x - radius)
    expect(Math.round(marker.width)).toBe(Math.round(box.width / 8))
    // Found as it was touched, and nothing more: the next touch's verdict comes alone.
    expect(await host.eventNames()).toEqual([])
    await expect(notice(page)).toHaveCount(0)

    await touchAt(page, second!.x + radius + 1, second!.y)
    await expect(notice(page)).toHaveText('No bird there.')
    // The touch that found a target added no event, so this `retry` belongs to the miss alone.
    expect(await host.eventNames()).toEqual(['retry'])
    await expect(page.locator('#cross-play1')).toBeHidden()

    // Touches the edge of the reach from above, and the next one from the left, so the radius is
    // tried in three directions.
    await touchAt(page, second!.x, second!.y - radius)
    await touchAt(page, third!.x - radius, third!.y)
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'success', 'played'])
    // One check for the whole picture: neither the miss nor the single finds were posted.
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([puzzleCheckPath('st-pz-find')])
    expect(sent[0]!.postDataJSON()).toMatchObject({ answer: true, isTimeUp: false })
    await expect(area(page)).toHaveCSS('background-image', /\/step\/background\/garden-found\.png/)
    await expect(page.locator('.picture-area__marker:visible')).toHaveCount(0)
    // The judged picture no longer reacts.
    const pointer = await countPointerEvents(page)
    await touchAt(page, 5, 5)
    // Waits until the page has had the click. Otherwise the unchanged events would not prove that
    // it was ignored.
    await pointer.clicked(1)
    expect(await host.eventNames()).toEqual(['retry', 'success', 'played'])
  })

  test('one touch within reach of two targets finds both', async ({ page, standIn }) => {
    changeFind(
      standIn.db,
      {},
      {
        coordinates: [
          { left: 50, top: 50 },
          { left: 52, top: 50 },
          { left: 10, top: 10 },
        ],
      },
    )
    const host = await playingPuzzle(page, standIn.db, 'st-pz-find')
    const { unit } = await measured(page)
    // The first two targets are 2 units apart, so a touch halfway is 1 unit from each, well within
    // the reach of 8. The third is far outside it.
    const middle = centre({ left: 51, top: 50 }, unit)
    await touchAt(page, middle.x, middle.y)
    await expect(page.locator('#cross-play0')).toBeVisible()
    await expect(page.locator('#cross-play1')).toBeVisible()
    await expect(page.locator('#cross-play2')).toBeHidden()
    expect(await host.eventNames()).toEqual([])
  })

  test('without altFile, the last miss fails with the default warning first and shows every target', async ({ page, standIn }) => {
    changeFind(standIn.db, { nbTrial: 2 }, { altFile: undefined, wrongLocationMessage: undefined })
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-find')
    await touchAt(page, 5, 5)
    await expect(notice(page)).toHaveText('Nothing happens, please try another location.')
    // The second of the two tries. This miss still gives its own `retry` before the `fail`, and
    // only then is the answer posted.
    await touchAt(page, 6, 6)
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'retry', 'fail', 'played'])
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ answer: false, isTimeUp: false }])
    const { box, unit } = await measured(page)
    // These markers are centred on their targets, unlike those of found ones. In a 300 px area the
    // cross is 37.5 px wide, so a centre at 60 puts its left edge at about 41, against 60 − 24 =
    // 36 for a found target.
    const cross = box.width / 8
    for (const [index, target] of TARGETS.entries()) {
      const marker = page.locator(`#cross-play${index}`)
      await expect(marker).toBeVisible()
      const at = (await marker.boundingBox())!
      expect(Math.round(at.x - box.x)).toBe(Math.round(centre(target, unit).x - cross / 2))
    }
    await expect(area(page)).toHaveCSS('background-image', /\/garden\.png/)
  })

  test('time-up finds nothing and ends wrong', async ({ page, standIn }) => {
    changeFind(standIn.db, { countDownTime: { enabled: true, time: '0h0m5s' } })
    // Has to come before the step is opened, so the countdown runs on the test's clock.
    await frozenClock(page)
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-find')
    // Two seconds more than the 5 s countdown, with no touch made.
    await page.clock.runFor(7_000)
    await expect.poll(() => host.eventNames()).toEqual(['closeAllPanels', 'retry', 'fail', 'played'])
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ answer: false, isTimeUp: true }])
  })
})
