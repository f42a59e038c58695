import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import type { Database } from '../server/db.ts'

/**
 * The same id builds the address, the expected feedback context and the row lookups, so it has to
 * match the questId of the seeded quest.
 */
const MAIN = '6a1b2c3d4e5f6071829340a1'
/**
 * This is the route behind the hash. Navigation puts "./#" before it, so it resolves against the
 * configured base address, and the restart test reuses it to prove that the page has not moved.
 */
const playAddress = `/quest/play/${MAIN}/version/1/step/none/en`
const main = (page: Page) => page.locator('main.play-step-page')

async function openMenu(page: Page, db: Database) {
  await signedIn(page, db, ALICE)
  await page.goto(`./#${playAddress}`)
  // The step has to be on show before the menu is opened: the feedback test expects pp-intro as
  // the stepId of its message.
  await expect(main(page)).toHaveAttribute('data-step', 'pp-intro')
  await page.getByRole('button', { name: 'Game' }).click()
  await expect(page.locator('[data-panel="menu"]')).toBeVisible()
}

/**
 * The collection may be absent as long as nothing is stored, so an empty list stands in for it and
 * a comparison with [] works in both cases.
 */
const feedbackRows = (db: Database) => (db.collections.feedback ?? []) as { message: string; context: unknown }[]

test.describe('the play menu', () => {
  test("shows the quest's title and actions, hides the footer, and closes with Back to the game", async ({ page, standIn }) => {
    await openMenu(page, standIn.db)
    const menu = page.locator('[data-panel="menu"]')
    await expect(menu.getByRole('heading', { level: 2 })).toHaveText('Play page walk')
    // Given a list, toHaveText wants exactly these four elements in this order, so adding,
    // removing or moving an action fails here.
    await expect(menu.locator('[data-action]')).toHaveText(['Leave the game', 'Restart game', 'Your feedback', 'Back to the game'])
    // A count of 0 means the footer is out of the document, which is stricter than being hidden by
    // a style.
    await expect(page.locator('.play-footer')).toHaveCount(0)
    await menu.getByRole('button', { name: 'Back to the game' }).click()
    await expect(menu).toHaveCount(0)
    await expect(page.locator('.play-footer')).toBeVisible()
  })

  test('sends feedback with the quest and step, and keeps the dialog and its text when the server refuses it', async ({
    page,
    standIn,
  }) => {
    await openMenu(page, standIn.db)
    let refuse = true
    // The flag is read at each request, so setting it to false later is enough to let the next one
    // through. The refusal carries status "ok" in its body with HTTP 500, so the page has to judge
    // by the HTTP status.
    await page.route('**/api/user/feedback/send', (route) =>
      refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 'ok' }) }) : route.fallback(),
    )
    await page.getByRole('button', { name: 'Your feedback' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Your feedback').fill('The bench is gone')
    // The wait starts before the click, otherwise the request could be gone before anyone listens
    // for it.
    const sent = page.waitForRequest('**/api/user/feedback/send')
    await dialog.getByRole('button', { name: 'Send' }).click()
    expect((await sent).postDataJSON()).toEqual({ message: 'The bench is gone', context: { questId: MAIN, stepId: 'pp-intro' } })
    await expect(page.locator('.q-notification')).toContainText('An error has occured')
    await expect(dialog.getByLabel('Your feedback')).toHaveValue('The bench is gone')
    // The refusal is given in the browser, so the message has not reached the database. The one
    // row found at the end therefore comes from the second Send, which reuses the text still in
    // the field.
    expect(feedbackRows(standIn.db)).toEqual([])
    refuse = false
    await dialog.getByRole('button', { name: 'Send' }).click()
    // The filter by text matters because the earlier error notification may still be on the page,
    // and a locator that matches two elements fails the visibility check.
    await expect(page.locator('.q-notification', { hasText: 'Your message has been sent' })).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // For a list, toMatchObject also compares the length: exactly one row, which may hold further
    // fields such as an id.
    expect(feedbackRows(standIn.db)).toMatchObject([{ message: 'The bench is gone', context: { questId: MAIN, stepId: 'pp-intro' } }])
  })

  test('restart ends the run and opens the play home only once the server has ended it', async ({ page, standIn }) => {
    await openMenu(page, standIn.db)
    let refuse = true
    // The stars stand for single path segments; the run's id is not known to the test, so the
    // pattern leaves it open.
    await page.route('**/api/run/*/quest/*/version/*/lang/*/end', (route) =>
      refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ score: 0 }) }) : route.fallback(),
    )
    // Goes through the confirmation dialog and resolves with the request that ends the run. It is
    // called twice, once refused and once let through, so it checks neither outcome itself.
    const restart = async () => {
      await page.getByRole('button', { name: 'Restart game' }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('Are you sure to restart this game?')
      const ended = page.waitForRequest((request) => request.url().endsWith('/end'))
      await dialog.getByRole('button', { name: 'Restart' }).click()
      return ended
    }
    const first = await restart()
    expect(new URL(first.url()).pathname).toMatch(new RegExp(`/api/run/\\w{24}/quest/${MAIN}/version/1/lang/en/end$`))
    await expect(page.locator('.q-notification')).toContainText('An error has occured')
    // After the refusal the address is still that of the step, which also leaves the menu in place
    // for the second attempt.
    await expect(page).toHaveURL(new RegExp(`#${playAddress}$`))
    refuse = false
    await restart()
    // The closing $ is what tells the play home from the step page, whose address begins the same
    // way and goes on with /version/1.
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${MAIN}$`))
    const runs = (standIn.db.collections.runs as { questId: string; userId: string; status: string }[]).filter(
      (run) => run.questId === MAIN && run.userId === ALICE,
    )
    // One entry means that the user's run was ended in place and that opening the play home has
    // not started another one.
    expect(runs.map((run) => run.status)).toEqual(['finished'])
  })
})

test("plays the quest's music in the play language and pauses it from the menu", async ({ page, standIn }) => {
  const quest = (standIn.db.collections.quests as Record<string, unknown>[]).find((row) => row.questId === MAIN) as {
    customization: Record<string, unknown>
  }
  // The row is changed in place, before the page loads it. French comes first on purpose of the
  // check: a page that took the first entry, not the "en" of the address, would fail on the source
  // below.
  quest.customization.audio = { fr: 'theme-fr.mp3', en: 'theme-en.mp3' }
  await openMenu(page, standIn.db)
  await expect(page.locator('#background-music source')).toHaveAttribute('src', `${standIn.url}/upload/quest/theme-en.mp3`)
  // A boolean attribute that is present without a value reads as an empty string.
  await expect(page.locator('#background-music')).toHaveAttribute('loop', '')
  const toggle = page.getByRole('button', { name: 'Audio' })
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-pressed', 'false')
  // The button's state alone would not prove that the sound stopped, so the element itself is
  // asked. This read does not retry, which is why the wait for aria-pressed comes first.
  expect(await page.locator('#background-music').evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(true)
})

test.describe("a quest's own footer", () => {
  // Merges the changes into the stored customization, leaving its other keys as they are. Call it
  // before navigation, so that the page loads the changed quest.
  const customize = (db: Database, changes: Record<string, unknown>) => {
    const quest = (db.collections.quests as Record<string, unknown>[]).find((row) => row.questId === MAIN) as {
      customization: Record<string, unknown>
    }
    Object.assign(quest.customization, changes)
  }

  test('with hideMenu the menu button opens nothing', async ({ page, standIn }) => {
    customize(standIn.db, { hideMenu: true })
    // The shared opening helper cannot be used here, since it waits for the menu panel to become
    // visible.
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#${playAddress}`)
    await expect(main(page)).toHaveAttribute('data-step', 'pp-intro')
    await page.getByRole('button', { name: 'Game' }).click()
    await expect(page.locator('[data-panel="menu"]')).toHaveCount(0)
    await expect(page.locator('.play-footer')).toBeVisible()
  })

  test('with a logo the menu button shows it instead of the menu icon', async ({ page, standIn }) => {
    customize(standIn.db, { logo: 'logo.png' })
    // A logo that is there: a missing one gives way to the shipped picture, which would race with the check below.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    // The key has no leading slash, while the image address has one after the server's own
    // address.
    standIn.db.uploads.set('upload/quest/logo.png', { bytes: png, contentType: 'image/png' })
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#${playAddress}`)
    const button = page.getByRole('button', { name: 'Game' })
    await expect(button.locator('img')).toHaveAttribute('src', `${standIn.url}/upload/quest/logo.png`)
    // The expression gives false until loading is over, then the natural width. A picture that
    // failed to load is also complete but has width 0, so 1 proves that the image was really
    // decoded.
    await expect.poll(() => button.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    await button.click()
    await expect(page.locator('[data-panel="menu"]')).toBeVisible()
  })
})

// The run belongs to another user and lists ALICE as its second member with slot P2. The page
// therefore has to take the slot from the members list: asking as P1 would leave the awaited
// request unsent.
test('in a team run the menu names the team, and the page plays the slot the run gives the user', async ({ page, standIn }) => {
  const TEAM = '6a1b2c3d4e5f6071829340a6'
  ;(standIn.db.collections.runs as unknown[]).push({
    _id: '7e00000000000000000040e1',
    userId: '5f0c1a2b3c4d5e6f7a8b9c03',
    questId: TEAM,
    version: 1,
    status: 'in-progress',
    currentChapter: 'pp-ch-team',
    conditionsDone: ['start'],
    answers: [],
    dateCreated: new Date().toISOString(),
    team: {
      name: 'The Owls',
      members: [
        { _id: '5f0c1a2b3c4d5e6f7a8b9c03', player: 'P1' },
        { _id: ALICE, player: 'P2' },
      ],
    },
  })
  const asked = page.waitForRequest((request) => request.url().endsWith(`/api/run/${TEAM}/step/next/player/P2`))
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/quest/play/${TEAM}/version/1/step/none/en`)
  await asked
  await expect(main(page)).toHaveAttribute('data-step', 'pp-team-p2')
  await page.getByRole('button', { name: 'Game' }).click()
  const menu = page.locator('[data-panel="menu"]')
  await expect(menu).toContainText('Team : The Owls')
  // A team run cannot be restarted.
  await expect(menu.locator('[data-action="restart"]')).toHaveCount(0)
})

test('a run without a team shows no team line', async ({ page, standIn }) => {
  await openMenu(page, standIn.db)
  await expect(page.locator('[data-panel="menu"]')).not.toContainText('Team')
})
