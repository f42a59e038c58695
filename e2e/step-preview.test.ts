import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, en, openAs, settingsOf } from './studio-support'
import { expectAccessible } from './axe'

const TOWER = '6c5d00000000000000e00001'
const CASES = '6c5d00000000000000e00003'
/** A key given by a new-item step, used on the desk of the next one. */
const OBJECTS = '6c5d00000000000000e00004'

test.use({ viewport: { width: 1280, height: 900 } })

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * when the list reloads or the editor is opened anew.
 */
const chapterRow = (page: Page, chapterId: string) => page.locator(`[data-chapter-id="${chapterId}"]`)
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
const editor = (page: Page) => page.locator('[data-step-settings]')
const preview = (page: Page) => page.locator('[data-step-preview]')
const hintButton = (page: Page) => page.locator('[data-preview-hint]')

/**
 * The db type is taken from openAs's own second parameter, so the two cannot drift apart.
 */
async function openSteps(page: Page, db: Parameters<typeof openAs>[1], questId: string) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await page.locator('[data-tab="steps"]').click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/**
 * Waits for data-ready, not just for the editor to appear, so that a following click on save meets
 * a loaded step.
 */
async function editStep(page: Page, stepId: string) {
  await stepRow(page, stepId).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/**
 * Builds a test for the request that reads a step. With 'c-keypad' and 'en' it accepts a GET whose
 * path ends in /step/c-keypad/version/1/lang/en; the start of the path and any query are ignored.
 * The preview reads one language, the editor reads 'all'.
 */
const isRead = (stepId: string, language: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/step/${stepId}/version/1/lang/${language}`)

test.describe('"Save and test"', () => {
  test('a new step is created, then previewed under the id the server gave it, in the edit language', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    const row = page.locator('[data-step-type-chooser] [data-step-type="info-text"]')
    // Two clicks are needed: the first selects the type, the second, on the button inside its row,
    // uses it.
    await row.click()
    await row.locator('[data-use-step-type]').click()
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    // The preview reads the step as soon as the save is answered, maybe before its reply is read here: every request counts.
    const requests: Request[] = []
    page.on('request', (request) => {
      requests.push(request)
    })
    // A new step has no id yet, so its save address carries the word undefined; the id comes with
    // the answer. The wait is set up before the click so a quick answer is not missed.
    const saved = page.waitForResponse(
      (response) => response.request().method() === 'PUT' && response.url().endsWith('/step/undefined/update'),
    )
    await editor(page).locator('[data-save-and-test]').click()
    const { stepId } = (await (await saved).json()) as { stepId: string }
    await expect.poll(() => requests.some(isRead(stepId, 'en'))).toBe(true)
    await expect(preview(page)).toHaveAttribute('data-previewed-step', stepId)
    // The preview takes the editor's place; the two are not open together.
    await expect(editor(page)).toHaveCount(0)
    await expect(chapterRow(page, 'se-2').locator(`[data-step-id="${stepId}"]`)).toBeVisible()
  })

  test('plays the saved step in the real player: the answer is checked for player P1 of run 0', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, CASES)
    await editStep(page, 'c-keypad')
    await editor(page).locator('[data-save-and-test]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'c-keypad')
    // The pattern is anchored at both ends, so '1' finds the key reading exactly 1 and not one
    // that merely contains it.
    const key = (label: string) =>
      preview(page)
        .locator('.keypad-panel__key')
        .filter({ hasText: new RegExp(`^${label}$`) })
    await expect(key('1')).toBeVisible()
    for (const label of ['1', '2', '3', '4']) await key(label).click()
    // Armed before the confirm click, since the request may leave at once.
    const checked = page.waitForRequest((request) => request.method() === 'POST' && /\/step\/c-keypad\/check\//.test(request.url()))
    await preview(page).locator('.code-panel__confirm').click()
    expect(new URL((await checked).url()).pathname).toMatch(/\/check\/0\/player\/P1$/)
    await expect(page.locator('[data-preview-next]')).toBeVisible()
    // After a success this button closes the preview.
    await page.locator('[data-preview-next]').click()
    await expect(preview(page)).toHaveCount(0)
  })

  test("the last of the creator's tries gets the right answer back, to show it", async ({ page, standIn }) => {
    // The row is changed before the page opens, so the step is read with two tries: the first
    // wrong code leaves 1, the second leaves 0.
    const step = (standIn.db.collections.steps as Record<string, unknown>[]).find((row) => row.stepId === 'c-keypad')!
    step.nbTrial = 2
    await openSteps(page, standIn.db, CASES)
    await editStep(page, 'c-keypad')
    await editor(page).locator('[data-save-and-test]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'c-keypad')
    const key = (label: string) =>
      preview(page)
        .locator('.keypad-panel__key')
        .filter({ hasText: new RegExp(`^${label}$`) })
    const verdicts: unknown[] = []
    page.on('response', (response) => {
      // The body is read asynchronously and the handler is not awaited, which is why the test
      // polls the number of verdicts before looking at one.
      if (/\/step\/c-keypad\/check\/0\//.test(response.url())) void response.json().then((json: unknown) => verdicts.push(json))
    })
    for (const label of ['0', '0', '0', '0']) await key(label).click()
    await preview(page).locator('.code-panel__confirm').click()
    await expect.poll(() => verdicts).toHaveLength(1)
    expect(verdicts[0]).toMatchObject({ result: false, remainingTrial: 1 })
    // While a try is left the right answer must not be sent to the page at all, not merely left
    // undisplayed.
    expect(verdicts[0]).not.toHaveProperty('answer')
    // The keys have to accept input again before the second code, or its clicks could be lost.
    await expect(key('0')).toBeEnabled()
    for (const label of ['0', '0', '0', '0']) await key(label).click()
    await preview(page).locator('.code-panel__confirm').click()
    await expect.poll(() => verdicts).toHaveLength(2)
    expect(verdicts[1]).toMatchObject({ result: false, remainingTrial: 0, answer: '1234' })
    await page.screenshot({ path: test.info().outputPath('preview-last-try.png') })
  })

  // A list of pairs, so another step type without a preview gets its own test by adding an entry.
  for (const [stepId, type] of [['c-end', 'end-chapter']] as const) {
    test(`a ${type} step is not previewed: the list reloads`, async ({ page, standIn }) => {
      await openSteps(page, standIn.db, CASES)
      await editStep(page, stepId)
      // Records reads in the preview's language only; the editor's own read asks for 'all' and is
      // not counted.
      const reads: string[] = []
      page.on('request', (request) => {
        if (isRead(stepId, 'en')(request)) reads.push(request.url())
      })
      const reloaded = page.waitForRequest((request) => request.method() === 'GET' && /\/steps\/lang\/[^/]+$/.test(request.url()))
      await editor(page).locator('[data-save-and-test]').click()
      // The reload comes after the save, so by the checks below the page has moved on from the
      // editor.
      await reloaded
      await expect(editor(page)).toHaveCount(0)
      await expect(preview(page)).toHaveCount(0)
      expect(reads).toEqual([])
    })
  }
})

test.describe('the preview', () => {
  test('hints open in turn 1, 2, 3, 1, each opening asking the server, shown as safe mark-up; a success hides the button', async ({
    page,
    standIn,
  }) => {
    await openSteps(page, standIn.db, CASES)
    const asked: string[] = []
    page.on('request', (request) => {
      // Keeps just the part after /api/, so the expected value does not depend on the server's
      // address.
      if (request.url().includes('/hint/lang/')) asked.push(new URL(request.url()).pathname.replace(/^.*\/api\//, ''))
    })
    await stepRow(page, 'c-hints').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'c-hints')
    const shown: string[] = []
    // Four openings for three hints: the fourth has to come round to the first again.
    for (let opening = 0; opening < 4; opening++) {
      await hintButton(page).click()
      const text = page.locator('[data-preview-hint-text]')
      await expect(text).toBeVisible()
      shown.push(await text.innerText())
      await page.locator('[data-preview-hint-close]').click()
      // Waits until the text is gone, so the next round cannot read the previous hint from a
      // dialog that is still closing.
      await expect(text).toHaveCount(0)
    }
    expect(shown).toEqual(['One', 'Two', 'Three', 'One'])
    // The address is the same each time: the request does not say which hint is due.
    expect(asked).toEqual(Array(4).fill('run/0/step/c-hints/version/1/hint/lang/en'))
    // The fifth opening shows the second hint again: its mark-up stays, its script does not.
    await hintButton(page).click()
    // Finding a b element shows that the hint is rendered as mark-up and not as plain text.
    await expect(page.locator('[data-preview-hint-text] b')).toHaveText('Two')
    // The hint's script would set this property, so undefined means it did not run.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await expect(page.locator('[data-preview-hint-text] [onerror]')).toHaveCount(0)
    await page.locator('[data-preview-hint-close]').click()

    await page.getByPlaceholder('Your answer').fill('eiffel')
    await page.locator('.write-text-panel__check').click()
    await expect(page.locator('[data-preview-next]')).toBeVisible()
    // Checked once the next button is visible, that is, after the success has been handled.
    await expect(hintButton(page)).toHaveCount(0)
  })

  test('on a use-item step, an inventory tile hands its object to the player, which checks it at once', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, OBJECTS)
    await stepRow(page, 'o-desk').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'o-desk')
    await page.locator('[data-preview-inventory]').click()
    // The test expects a single tile; with several, the text check below would fail.
    const tile = page.locator('[data-preview-inventory-dialog] [data-preview-item]')
    await expect(page.locator('[data-preview-inventory-dialog]')).toContainText(en('InventoryUsage'))
    await expect(tile).toHaveText('Brass key')
    await expect(tile.locator('img')).toHaveAttribute('src', new RegExp(`/upload/quest/${OBJECTS}/step/new-item/brass-key\\.png$`))
    const checked = page.waitForRequest(
      (request) => request.method() === 'POST' && /\/step\/o-desk\/check\/0\/player\/P1$/.test(request.url()),
    )
    // No confirm click follows: choosing the tile must send the check by itself.
    await tile.click()
    await expect(page.locator('[data-preview-inventory-dialog]')).toHaveCount(0)
    // The answer identifies the object by its picture's file name, not by the title 'Brass key'
    // shown on the tile.
    expect((await checked).postDataJSON()).toMatchObject({ answer: { item: 'brass-key.png' } })
  })

  test('the back button reopens the previewed step in the editor', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, CASES)
    await stepRow(page, 'c-keypad').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'c-keypad')
    // Reading 'all' languages marks this as the editor's request; the preview's read of 'en' would
    // not match.
    const read = page.waitForRequest(isRead('c-keypad', 'all'))
    await page.locator('[data-preview-back]').click()
    await read
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    await expect(editor(page)).toHaveAttribute('data-step-type', 'code-keypad')
    await expect(preview(page)).toHaveCount(0)
  })

  test('a step dated later shows the whole notice with the time left, counted every second as in play', async ({ page, standIn }) => {
    // Noon today on the page's clock; the step opens at the start of the day three days on.
    const noon = new Date()
    noon.setHours(12, 0, 0, 0)
    // Date carries days past the end of a month into the next one: 30 January plus 3 becomes 2
    // February.
    const opens = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() + 3)
    // Uses the local date parts on purpose: toISOString gives the UTC date, which can be a day off
    // near midnight.
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    const future = (standIn.db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === 'c-future')!
    future.startDate = { enabled: true, date: day(opens) }
    // Starts five minutes before noon, leaving time for the page to load before the clock is
    // stopped; pauseAt can move forward but not back.
    await page.clock.install({ time: noon.getTime() - 5 * 60_000 })
    await openSteps(page, standIn.db, CASES)
    await page.clock.pauseAt(noon)
    await stepRow(page, 'c-future').locator('[data-step-title]').click()
    const notice = page.locator('[data-preview-not-yet]')
    // Puts the numbers into the translated text's placeholders: with hour 12, {hour} becomes 12.
    const left = (values: Record<string, number>) =>
      Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), en('TimeRemainingHoursMin'))
    await expect(notice.locator('p').first()).toHaveText(en('ThisStepIsAvailableIn'))
    // Noon to noon two days on is 2 days, and from there to midnight is 12 hours.
    await expect(notice.locator('[data-preview-remaining]')).toHaveText(left({ day: 2, hour: 12, min: 0, sec: 0 }))
    await expect(notice.locator('[data-preview-remaining]')).toBeInViewport()
    // One second of page time must turn 12:00:00 into 11:59:59, with the days unchanged.
    await page.clock.runFor(1000)
    await expect(notice.locator('[data-preview-remaining]')).toHaveText(left({ day: 2, hour: 11, min: 59, sec: 59 }))
    await page.screenshot({ path: test.info().outputPath('preview-future.png') })
  })

  test('a step that cannot be read says so and opens nothing', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, CASES)
    // Fails just the preview's English read, and is in place before the click that triggers it.
    await page.route('**/api/step/c-keypad/version/1/lang/en', (route) => route.fulfill({ status: 500, json: {} }))
    await stepRow(page, 'c-keypad').locator('[data-step-title]').click()
    await expect(page.locator('.q-notification').filter({ hasText: en('ErrorStandardMessage') })).toBeVisible()
    await expect(preview(page)).toHaveCount(0)
  })

  test("with Playwright's clock, the player starts 300 ms after the previewed step arrives", async ({ page, standIn }) => {
    await page.clock.install()
    await openSteps(page, standIn.db, CASES)
    // One second ahead of the page's own time, because the clock cannot be paused at a moment
    // already past. From here the player's delay passes only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
    const arrived = page.waitForResponse((response) => isRead('c-keypad', 'en')(response.request()))
    await stepRow(page, 'c-keypad').locator('[data-step-title]').click()
    await arrived
    // The step has arrived but page time stands still, so the player must not have started.
    await expect(preview(page)).toHaveAttribute('data-reload', 'false')
    await page.clock.runFor(290)
    await expect(preview(page)).toHaveAttribute('data-reload', 'false')
    // 290 plus 20 makes 310 ms, so the two checks pin the start between 290 and 310 ms after the
    // pause.
    await page.clock.runFor(20)
    await expect(preview(page)).toHaveAttribute('data-reload', 'true')
  })
})

test.describe('accessibility of the preview', () => {
  test('its bar and its inventory pass axe', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, OBJECTS)
    await stepRow(page, 'o-desk').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'o-desk')
    // Limited to the bar, so findings elsewhere on the page do not fail this test.
    await expectAccessible(page, 'preview bar', { include: '[data-preview-bar]' })
    await page.locator('[data-preview-inventory]').click()
    // The dialog must be open with its tile drawn before axe runs, or axe would examine an
    // unfinished inventory.
    await expect(page.locator('[data-preview-inventory-dialog] [data-preview-item]')).toBeVisible()
    await expectAccessible(page, 'preview inventory', { include: '[data-preview-inventory-dialog]' })
  })
})
