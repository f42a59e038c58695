/*
 * Scans the creation studio's pages with expectAccessible: the home, the settings page of two
 * quests, the steps tab in both modes and the settings form. Each test opens its page as Alice and
 * waits for an element that shows the view has been drawn before it scans. That order matters,
 * because a scan of a half-drawn page would check controls that are not there yet.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, STUDIO, openAs, settingsOf } from './studio-support'

test.describe('the creation studio with a screen reader', () => {
  test('the studio home has its landmark, heading and named controls', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, '/quest/create/welcome')
    await expect(page.locator('[data-type="pro"]')).toBeVisible()
    // A count of one fails on a missing landmark and on a second one alike; the same holds for the
    // top heading.
    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
    await expectAccessible(page, 'the creation studio home')
  })

  for (const [name, questId, status] of [
    ['a draft quest', STUDIO.draft, 'draft'],
    ['a new room', STUDIO.room, 'draft'],
  ] as const) {
    test(`the settings page of ${name} has its landmark, heading and named controls`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, settingsOf(questId))
      // The status comes from the quest, so this wait also keeps the scan from running before the
      // quest is in.
      await expect(page.locator('main')).toHaveAttribute('data-status', status)
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
      await expectAccessible(page, `the settings page of ${name}`)
    })
  }

  for (const [name, questId] of [
    ['advanced', '6c5d0000000000000000a001'],
    ['simple', '6c5d0000000000000000a002'],
  ] as const) {
    test(`the steps tab in ${name} mode has named controls`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, settingsOf(questId))
      await page.locator('[data-tab="steps"]').click()
      // With no step drawn, the scan below would pass over an empty tab body and check no step's
      // controls.
      await expect(page.locator('[data-steps-tab] [data-step-id]').first()).toBeVisible()
      // The tab bar above is the page's own; this checks the tab's body.
      await expectAccessible(page, `the steps tab in ${name} mode`, { include: '[data-steps-tab]' })
    })
  }

  test('the settings form with its uploads and place search has named controls', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await page.locator('[data-tab="settings"]').click()
    await page.locator('[data-panel="presentation"]').click()
    // The upload sits in the presentation panel, so the panel is opened first and the scan waits
    // for it.
    await expect(page.locator('[data-upload="picture"]')).toBeVisible()
    await expectAccessible(page, 'the settings form with its uploads')
  })
})
