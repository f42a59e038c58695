/*
 * Checks that the list of visited steps is saved in the browser's local storage and outlives a
 * reload. The test moves forward and back with the footer buttons, decodes the saved state after
 * each move, then reloads and walks back once more.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { decodeSavedState } from '../src/core/store/savedState.ts'

const MAIN = '6a1b2c3d4e5f6071829340a1'
const playAddress = `/quest/play/${MAIN}/version/1/step/none/en`

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)

/** The history of visited steps in the copy of the global state saved on the device. */
const savedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('vorelo.state'))
  .then((text) => decodeSavedState(text)?.history)

test.describe('the history of visited steps on the device', () => {
  test('is saved with every move, back moves included, and walks back after a reload', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#${playAddress}`)
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    // Polled because the save may land after the new step is already on screen. `index` is the
    // position in `items`, so 1 means the second step.
    await expect.poll(() => savedHistory(page)).toEqual({ items: ['pp-intro', 'pp-keypad'], index: 1 })

    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    // Going back moves only `index`; the later step stays in the list.
    await expect.poll(() => savedHistory(page)).toEqual({ items: ['pp-intro', 'pp-keypad'], index: 0 })

    await page.reload()
    await shownStep(page, 'pp-keypad')
    await expect(footerButton(page, 'back')).toBeEnabled()
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    // The first step has nothing before it, so the button is off.
    await expect(footerButton(page, 'back')).toBeDisabled()
  })
})
