/*
 * Checks what survives a move between steps and what must not: the visited-step history is saved
 * on the device, while a step's timers end when it is left. Both tests walk between pp-intro and
 * pp-keypad with the footer buttons and wait for data-step after each move, so that the next click
 * acts on the right step.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { decodeSavedState } from '../src/core/store/savedState.ts'

const MAIN = '6a1b2c3d4e5f6071829340a1'
const NOW = new Date('2027-05-01T10:00:00Z')
const playAddress = `/quest/play/${MAIN}/version/1/step/none/en`

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)

/** The history of visited steps in the copy of the global state saved on the device. */
const savedHistory = (page: Page) =>
  page.evaluate(() => localStorage.getItem('vorelo.state')).then((text) => decodeSavedState(text)?.history)

test.describe('the history of visited steps on the device', () => {
  test('is saved with every move, back moves included, and walks back after a reload', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#${playAddress}`)
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    // Saving may come slightly after the step is shown, so the stored copy is polled.
    await expect.poll(() => savedHistory(page)).toEqual({ items: ['pp-intro', 'pp-keypad'], index: 1 })

    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    // Going back moves only the index from 1 to 0; both items stay in the list.
    await expect.poll(() => savedHistory(page)).toEqual({ items: ['pp-intro', 'pp-keypad'], index: 0 })

    await page.reload()
    // The reload shows pp-keypad although the saved index pointed at pp-intro, and one step back
    // must still lead there.
    await shownStep(page, 'pp-keypad')
    await expect(footerButton(page, 'back')).toBeEnabled()
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    await expect(footerButton(page, 'back')).toBeDisabled()
  })
})

test.describe('the timers of a step', () => {
  test('end with every move: a step shown again flashes its hint button 12 s after it came back, not after its first visit', async ({
    page,
    standIn,
  }) => {
    await page.clock.install({ time: NOW })
    // With the clock paused, page time advances only through runFor, so slow loading cannot use up
    // the 12 s.
    await page.clock.pauseAt(new Date(NOW.getTime() + 1_000))
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#${playAddress}`)
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    const hint = footerButton(page, 'hint')
    await expect(hint).toBeVisible()
    // These 8 s and the 6 s after the return make 14 s since the first visit, but only 6 s since
    // the second.
    await page.clock.runFor(8_000)
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    // The first visit's suggestion would have come now.
    await page.clock.runFor(6_000)
    await expect(hint).toBeVisible()
    await expect(hint).not.toHaveClass(/play-flash/)
    // Now 6 + 6.5 = 12.5 s have passed since the step came back, just over the 12 s.
    await page.clock.runFor(6_500)
    await expect(hint).toHaveClass(/play-flash/)
  })
})
