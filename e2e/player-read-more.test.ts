/*
 * Covers the read-more offer of a step, from its notice to the page that shows the extra text. The
 * first test drives a step host and follows the events and state it reports. The others open the
 * real play step page, where notices share the screen with the step and footer controls, and
 * measure what can be reached and how the bubble is drawn. The notice and overlay locators are
 * shared by all of them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, SHOWCASE_RUN } from './stepHost'
import { expectControlsReachable, shownNotices } from './reachableControls'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

/**
 * A notice that is fading out stays in the page for a moment with a leave class. Skipping it keeps
 * the counts and clicks below on notices that are really on show.
 */
const readMoreNotice = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])').filter({ hasText: 'Read more' })
const overlay = (page: Page) => page.locator('.story')

test.describe('the read-more page', () => {
  test('opens from the notice over the step, shows the sanitised extra text, and closes with its button', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: SHOWCASE_RUN, player: 'P1' })
    await host.playStep('sc-info')
    await expect(readMoreNotice(page)).toBeVisible()
    // The overlay must be absent before the click, or its later appearance would prove nothing
    // about the button.
    await expect(overlay(page)).toHaveCount(0)
    await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()

    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page)).toHaveAttribute('data-step', '6')
    const text = overlay(page).locator('.story__text')
    await expect(text).toContainText('Built in 1703.')
    // Plain formatting survives the sanitising: the bold word and the line break are still
    // elements, not text.
    await expect(text.locator('b')).toHaveText('twice')
    await expect(text.locator('br')).toHaveCount(1)
    // The image itself may stay, but without an onerror attribute of whatever value. The next
    // check looks for the trace such a handler would leave on window, so both the markup and its
    // effect are covered.
    await expect(text.locator('img')).not.toHaveAttribute('onerror', /.*/)
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    expect(await host.eventNames()).toContain('readMoreRead')
    // The panel stays under the overlay.
    await expect(page.locator('.step-text')).toBeAttached()

    await overlay(page).getByRole('button', { name: 'Ok, thanks!' }).click()
    await expect(overlay(page)).toHaveCount(0)
    // Closing also resets the host's own story state to the step 'end', not just what is drawn.
    expect((await host.state())?.story).toMatchObject({ step: 'end' })
    // Offered again, so the text can be read once more.
    await expect(readMoreNotice(page)).toBeVisible()
  })
})

const SHOWCASE = '6a1b2c3d4e5f60718293a5c1'
for (const [screen, viewport] of [
  ['a phone', undefined],
  ['a 1280 x 800 window', { width: 1280, height: 800 }],
] as const) {
  test.describe(`the notices of a step played on the play step page of ${screen}`, () => {
    // Without a viewport the block keeps the device settings of the running project. The window
    // case must also turn off the mobile and touch settings, or it would be a wide phone.
    if (viewport) test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

    test('leave every control of the step and of the footer within reach, alone and together', async ({ page, standIn }) => {
      // The choice also has an extra text: its verdict and its read-more offer show together.
      const choice = (standIn.db.collections.steps as { stepId: string; extraText?: unknown }[]).find(
        (step) => step.stepId === 'sc-choose',
      )!
      // The record is changed before the page is opened, so the step is already stored with its
      // extra text when the page asks for it.
      choice.extraText = { en: 'The gate was built in 1495.' }
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/quest/play/${SHOWCASE}/version/1/step/none/en`)
      const main = page.locator('main.play-step-page')
      await expect(main).toHaveAttribute('data-step', 'sc-info')
      await expect(readMoreNotice(page)).toBeVisible()
      await expect(page.locator('[data-button="inventory"]')).toBeVisible()
      await expectControlsReachable(page, `the read-more notice on ${screen}`, { alsoInSight: '.step-text' })
      await page.screenshot({ path: test.info().outputPath('read-more-notice.png') })

      // The answer to the next-step request is fixed before the button is pressed; a route added
      // after the click could miss the request.
      await page.route('**/api/run/*/step/next/**', (route) => route.fulfill({ json: { next: 'sc-choose' } }))
      await page.locator('[data-button="next"]').click()
      await expect(main).toHaveAttribute('data-step', 'sc-choose')
      const answers = page.locator('.choice-panel__answer')
      // Indexes start at 0: the third answer is the wrong one here, and the second, clicked
      // further down, is the right one.
      await answers.nth(2).click()
      await expect(shownNotices(page).filter({ hasText: 'Wrong answer' })).toBeVisible()
      await expectControlsReachable(page, `a wrong choice's notice on ${screen}`, { alsoInSight: '.step-text' })
      // The question has to stay in view while the wrong-answer notice is up, since the player is
      // still to try again.
      await expect(page.getByText('Which gate is the oldest?')).toBeInViewport()
      await answers.nth(1).click()
      await expect(shownNotices(page).filter({ hasText: 'Good answer!' })).toBeVisible()
      await expect(readMoreNotice(page)).toBeVisible()
      await expectControlsReachable(page, `a right choice's verdict and read-more notices on ${screen}`, { alsoInSight: '.step-text' })
      await page.screenshot({ path: test.info().outputPath('choice-notices.png') })
      // The notices' own actions are in reach too.
      await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()
      await expect(overlay(page)).toBeVisible()
    })
  })
}

test.describe('the read-more page on the play step page of a phone', () => {
  test('draws the bubble inside its border, keeps the bottom cap in proportion, and closes the notice', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/quest/play/6a1b2c3d4e5f60718293a5c1/version/1/step/none/en')
    await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'sc-info')
    await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()
    await expect(overlay(page)).toBeVisible()
    // The notice goes as the text it offered opens.
    await expect(readMoreNotice(page)).toHaveCount(0)
    const bubble = overlay(page).locator('.story__bubble')
    // All the boxes are read in a single call, so they belong to the same layout. toJSON turns
    // each rectangle into a plain object that can be passed back from the page to the test.
    const shape = await bubble.evaluate((element) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect()
      // Compares height over width as drawn with the same ratio of the picture file: a 300 x 60
      // picture drawn at 150 x 30 gives 0.2 for both, while one stretched to 150 x 60 gives 0.4
      // against 0.2.
      const ratio = (selector: string) => {
        const picture = element.querySelector<HTMLImageElement>(selector)!
        const drawn = picture.getBoundingClientRect()
        return { drawn: drawn.height / drawn.width, own: picture.naturalHeight / picture.naturalWidth }
      }
      const middle = element.querySelector('.story__middle')!
      return {
        bubble: element.getBoundingClientRect().toJSON() as DOMRect,
        text: box('.story__text').toJSON() as DOMRect,
        actions: box('.story__main').toJSON() as DOMRect,
        top: ratio('.story__cap--top'),
        bottom: ratio('.story__cap--bottom'),
        middleFill: getComputedStyle(middle).backgroundColor,
        screen: window.innerWidth,
      }
    })
    expect(shape.bubble.width).toBeLessThanOrEqual(shape.screen)
    // The side borders of the pictures lie 3 % in from each edge.
    const inner = { left: shape.bubble.left + shape.bubble.width * 0.03, right: shape.bubble.right - shape.bubble.width * 0.03 }
    // For a bubble 400 px wide starting at 0, the text and the actions must lie between 12 and
    // 388.
    for (const part of [shape.text, shape.actions]) {
      expect(part.left).toBeGreaterThanOrEqual(inner.left)
      expect(part.right).toBeLessThanOrEqual(inner.right)
    }
    // This is the computed form of a fully transparent colour: the middle part paints no
    // background of its own.
    expect(shape.middleFill).toBe('rgba(0, 0, 0, 0)')
    // Two digits allow a difference below 0.005, enough for the rounding of drawn sizes.
    for (const cap of [shape.top, shape.bottom]) expect(cap.drawn).toBeCloseTo(cap.own, 2)
    await expect(overlay(page).getByRole('button', { name: 'Ok, thanks!' })).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('story-page.png') })
  })
})
