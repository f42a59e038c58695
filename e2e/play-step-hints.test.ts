/*
 * Plays quests in a browser to check how hints are spent: when the confirmation appears, in what
 * order the texts come, how the badge counts down and what a failed request changes. Every test
 * first puts a half-played run into `standIn.db`, then signs in and opens the quest, so that the
 * page resumes at a step that has hints. The checks compare the screen with the requests the page
 * sends and, in the first test, with the `hintsUsed` count left in the database.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import type { Database } from '../server/db.ts'

const MAIN = '6a1b2c3d4e5f6071829340a1'
const RUN = '7e00000000000000000040c1'
const main = (page: Page) => page.locator('main.play-step-page')
const hintButton = (page: Page) => page.locator('[data-button="hint"]')
const overlay = (page: Page) => page.locator('.story')

/** Alice's run, already past the first step: the keypad step with its three hints is next. */
async function onKeypad(page: Page, db: Database) {
  ;(db.collections.runs as unknown[]).push({
    _id: RUN,
    userId: ALICE,
    questId: MAIN,
    version: 1,
    status: 'in-progress',
    currentChapter: 'pp-ch-main',
    conditionsDone: ['start', 'stepDone_pp-intro', 'stepSuccess_pp-intro'],
    answers: [],
    dateCreated: new Date().toISOString(),
  })
  // The run has to be stored before the page loads. The address below says `step/none`, so the
  // step shown comes from the run's `conditionsDone`, not from the link.
  await signedIn(page, db, ALICE)
  await page.goto(`./#/quest/play/${MAIN}/version/1/step/none/en`)
  // This waits until the keypad step is on screen, so callers may click its buttons at once.
  await expect(main(page)).toHaveAttribute('data-step', 'pp-keypad')
}

test.describe('hints', () => {
  test('the first hint asks for confirmation, Cancel asks again; then the hints come in turn and the count goes down', async ({
    page,
    standIn,
  }) => {
    await onKeypad(page, standIn.db)
    // Collects the paths of hint requests in order. The listener is set before the first click, so
    // an early request would show up here too.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/hint/')) asked.push(new URL(request.url()).pathname)
    })
    await expect(hintButton(page).locator('.q-badge')).toHaveText('3')
    await hintButton(page).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('The hint will cost you points. Are you sure to use it?')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // Opening the dialog and cancelling it must not fetch a hint, since fetching is what costs
    // points.
    expect(asked).toEqual([])
    await hintButton(page).click()
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await expect(overlay(page)).toContainText('First hint')
    await expect(hintButton(page).locator('.q-badge')).toHaveText('2')
    // Exactly one request has gone out after two clicks on the button and one OK. The language
    // part is `default`, even though the page was opened with `en`.
    expect(asked).toEqual([`/api/run/${RUN}/step/pp-keypad/version/1/hint/lang/default`])
    await overlay(page).getByRole('button', { name: 'Ok, thanks!' }).click()
    await expect(overlay(page)).toHaveCount(0)
    // The badge goes 3, 2, 1 and then disappears: `undefined` stands for no badge at all, not for
    // a badge reading 0.
    for (const [text, left] of [
      ['Second hint', '1'],
      ['Third hint', undefined],
    ] as const) {
      // No dialog is answered in this loop. Once the first hint has been accepted, the next ones
      // open straight from the click.
      await hintButton(page).click()
      await expect(overlay(page)).toContainText(text)
      if (left) await expect(hintButton(page).locator('.q-badge')).toHaveText(left)
      else await expect(hintButton(page).locator('.q-badge')).toHaveCount(0)
      await overlay(page).getByRole('button', { name: 'Ok, thanks!' }).click()
      await expect(overlay(page)).toHaveCount(0)
    }
    // Reads the stored run itself, to show that the count is kept per step id on the server side
    // and not just on the badge.
    const run = (standIn.db.collections.runs as { _id: string; hintsUsed?: Record<string, number> }[]).find((row) => row._id === RUN)
    expect(run?.hintsUsed).toEqual({ 'pp-keypad': 3 })
  })

  test('a hint request without a reply opens nothing and counts nothing', async ({ page, standIn }) => {
    await onKeypad(page, standIn.db)
    // Set after the step has loaded, so only the hint request is cut off. The page gets a network
    // error, not an error status.
    await page.route('**/api/run/*/step/*/version/*/hint/lang/*', (route) => route.abort('connectionreset'))
    await hintButton(page).click()
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(overlay(page)).toHaveCount(0)
    await expect(hintButton(page).locator('.q-badge')).toHaveText('3')
    // The failed attempt does not count as a first hint: the badge still says 3 and the
    // confirmation comes back.
    await hintButton(page).click()
    await expect(page.getByRole('dialog')).toContainText('The hint will cost you points.')
  })
})

test('a user whose bonus is "infinitehint" gets every hint without the confirmation', async ({ page, standIn }) => {
  const TOOLS = '6e00000000000000000a0f02'
  ;(standIn.db.users.get(ALICE) as unknown as Record<string, unknown>).bonus = { name: 'infinitehint' }
  ;(standIn.db.collections.runs as unknown[]).push({
    _id: '7e00000000000000000040c2',
    userId: ALICE,
    questId: TOOLS,
    version: 1,
    status: 'in-progress',
    currentChapter: 'opu-ch',
    conditionsDone: ['start', 'stepDone_opu-lamp', 'stepSuccess_opu-lamp'],
    answers: [],
    dateCreated: new Date().toISOString(),
  })
  // The bonus is written to the user's record before sign-in, so it is already there when the page
  // first loads the user.
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/quest/play/${TOOLS}/version/1/step/none/en`)
  await expect(main(page)).toHaveAttribute('data-step', 'opu-use')
  for (const text of ['Light it', 'Near the desk']) {
    await hintButton(page).click()
    await expect(overlay(page)).toContainText(text)
    // Checked while the hint is open, and filtered by text so that some other dialog would not
    // fail the test.
    await expect(page.getByRole('dialog').filter({ hasText: 'The hint will cost you points' })).toHaveCount(0)
    await overlay(page).getByRole('button', { name: 'Ok, thanks!' }).click()
    await expect(overlay(page)).toHaveCount(0)
  }
})
