/*
 * Runs the accessibility check on seven puzzle and picture screens, one test per step. Each test
 * plays its step, waits for an element of that screen and for the controls to be fully opaque,
 * then has the play view examined.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { buildStepHost } from './stepHost'
import { playingPuzzle } from './puzzleSteps'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const BRASS_KEY = { picture: 'brass-key.png', originalPicture: 'brass-key.png', title: 'Brass key' }

test.describe('the puzzle and picture screens for a screen reader', () => {
  // Each row holds the step to play, a selector that shows its screen is drawn, and the inputs the
  // step starts with; just the use-item step needs an item.
  for (const [stepId, shown, inputs] of [
    ['st-pz-memory', '#card-deck', {}],
    ['st-pz-jigsaw', '#pieces', {}],
    ['st-pz-portrait', '.portrait-panel__confirm', {}],
    ['st-pz-find', '[data-ref="findItemPicture"]', {}],
    ['st-pz-use', '.use-item-panel__badge', { itemUsed: BRASS_KEY }],
    ['st-pz-binocular', '.binocular-panel__caption', {}],
    ['st-pz-phone', '.phone-call-panel__call', {}],
  ] as const) {
    test(`${stepId} has no serious finding`, async ({ page, standIn }) => {
      await playingPuzzle(page, standIn.db, stepId, inputs)
      await expect(page.locator(shown)).toBeVisible()
      // The controls fade in over 2 s: measured half-way, every colour would be a blend.
      await expect(page.locator('.step-controls')).toHaveCSS('opacity', '1')
      await expectAccessible(page, stepId, { include: '.play-view' })
    })
  }
})
