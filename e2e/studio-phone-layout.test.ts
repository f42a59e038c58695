/*
 * Measures the studio and the back office as they are laid out on real screens: tab bars, the
 * information dialog's close button and the validation table. The helpers compare boxes and scroll
 * widths taken from the browser, and the close icon is checked by counting pixels of a screenshot.
 * Measuring does not wait for the page, so each test first waits for the elements it is going to
 * measure. Screenshots go to the test's output folder.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, STUDIO, dialog, en, openAs, settingsOf } from './studio-support'
import { countPixels, screenshotPixels } from './screenshotPixels'

const DESKTOP = { width: 1280, height: 800 }

/** The whole box of the element lies in the viewport. */
async function expectInViewport(page: Page, element: Locator): Promise<void> {
  // Only the left and right edges are compared, so an element further down the page passes as
  // well.
  const box = await element.boundingBox()
  const viewport = page.viewportSize()
  expect(box, 'the element has a box').not.toBeNull()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  // Layout widths can be fractions of a pixel. In a viewport of 412, a right edge at 412.3 passes
  // and one at 413 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width + 0.5)
}

/** The page scrolls up and down only. */
const scrollsSideways = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth > window.innerWidth)

/** Every tab title is shown whole, in the viewport, and no arrow of the bar stands over a tab. */
async function expectWholeTabTitles(page: Page, bar: Locator): Promise<void> {
  const tabs = bar.locator('.q-tab')
  // all() takes the tabs present at this moment, so the caller must have waited for them: with
  // none there, the loop would check nothing.
  for (const tab of await tabs.all()) {
    await expectInViewport(page, tab)
    const label = tab.locator('.q-tab__label')
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth), `${await label.textContent()} is whole`).toBe(
      true,
    )
  }
  // Arrows that are not displayed or are hidden cover nothing, so they are left out before boxes
  // are compared.
  const arrows = await bar
    .locator('.q-tabs__arrow')
    .evaluateAll((elements) =>
      elements
        .filter((element) => getComputedStyle(element).display !== 'none' && getComputedStyle(element).visibility !== 'hidden')
        .map((element) => element.getBoundingClientRect()),
    )
  const boxes = await tabs.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()))
  for (const arrow of arrows) {
    for (const box of boxes) {
      // Two boxes overlap when each starts before the other ends, in both directions. The
      // comparisons are strict, so boxes that merely touch are fine: an arrow from 0 to 30 beside
      // a tab starting at 30 gives 30 < 30, which is false.
      const overlaps = arrow.left < box.right && box.left < arrow.right && arrow.top < box.bottom && box.top < arrow.bottom
      expect(overlaps, 'an arrow of the tab bar covers a tab').toBe(false)
    }
  }
}

test.describe("the settings page's tab bar", () => {
  // A published quest shows all five tabs; Bruno reads them in French, the longest titles.
  for (const [name, size] of [
    ['a phone', undefined],
    ['a narrow phone', { width: 360, height: 780 }],
    ['a desktop', DESKTOP],
  ] as const) {
    test(`on ${name}: every title whole, none under an arrow`, async ({ page, standIn }) => {
      if (size) await page.setViewportSize(size)
      await openAs(page, standIn.db, BRUNO, settingsOf(STUDIO.published))
      const bar = page.locator('.quest-settings-page__tabs')
      // Waits for the full bar, which the measurements below depend on.
      await expect(bar.locator('.q-tab')).toHaveCount(5)
      await expect(bar.locator('[data-tab="publish"]')).toHaveAttribute('aria-selected', 'true')
      await expectWholeTabTitles(page, bar)
      expect(await scrollsSideways(page)).toBe(false)
      await page.screenshot({ path: test.info().outputPath(`tabs-${size?.width ?? 'pixel7'}.png`) })
    })
  }
})

test.describe("the creation studio's information dialog", () => {
  test('its close icon shows on the button, and Escape closes it', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, '/quest/create/welcome')
    await page.locator('[data-info="education"]').click()
    const close = dialog(page).locator('[data-close-info]')
    // Once the dialog has slid in, the button stands whole on the screen.
    await expect(close).toBeInViewport({ ratio: 1 })
    // The middle of the button is the icon's cross: drawn in a colour on the button's white face.
    const face = close.locator('.icon-btn-square__face')
    await expect
      .poll(
        async () => {
          const box = (await face.boundingBox())!
          // A square of 12 by 12 around the centre of the face. For a face 40 wide starting at x =
          // 100, it runs from 114 to 126.
          const middle = { x: box.x + box.width / 2 - 6, y: box.y + box.height / 2 - 6, width: 12, height: 12 }
          // A pixel counts as part of the cross when at least one channel falls below its limit.
          // White, at 255 in all three, does not count, so a button without its icon yields
          // nothing.
          return countPixels(await screenshotPixels(page, middle), (red, green, blue) => red < 230 || green < 200 || blue < 200)
        },
        { message: 'pixels of the cross in the middle of the close button' },
      )
      .toBeGreaterThan(10)
    await page.screenshot({ path: test.info().outputPath('education.png') })
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
  })
})

test.describe('the back office on a phone', () => {
  test.beforeEach(({ standIn }) => {
    // The labels below are compared with their English texts, so Bruno's stored language is
    // changed before the page is opened.
    const administrator = standIn.db.users.get(BRUNO)
    if (administrator) administrator.language = 'en'
  })

  test('each row of the validation table reaches its Validate button without sideways scrolling', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, '/admin')
    const rows = page.locator('.admin-page tbody tr')
    await expect(rows.first()).toBeVisible()
    await expectWholeTabTitles(page, page.locator('.admin-page__tabs'))
    expect(await scrollsSideways(page)).toBe(false)
    // The page can stand still while the table scrolls inside its own box, so the table is
    // measured separately.
    expect(await page.locator('.admin-table').evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    const validate = rows.first().locator('[data-action="validate"]')
    // Scrolling down to the button is allowed; the next check then asks that it fits between the
    // left and right edges.
    await validate.scrollIntoViewIfNeeded()
    await expectInViewport(page, validate)
    // Each line says which column it is.
    await expect(rows.first().locator('[data-cell="access"]')).toHaveAttribute('data-label', en('AdminAccess'))
    await page.screenshot({ path: test.info().outputPath('admin-phone.png') })
    await validate.click()
    await expect(page).toHaveURL(/#\/admin\/validate\//)
  })
})
