/*
 * Drives the steps tab in a browser through both quest modes, a quest with no chapter yet and a
 * read-only quest. Tests open the tab as one user, act through data attributes, and compare three
 * things: the rows drawn, the requests sent and the rows held in the standIn database. Changes to
 * a quest's row, route handlers that must catch the first load, and request recorders are set up
 * before the page opens. Waits for a request are created before the action that sends it, since an
 * earlier request would be missed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, STUDIO, apiRequests, dialog, drag, en, notification, openAs, questRows, settingsOf } from './studio-support'
import { expectButtonsReadable, paintedButtons } from './buttonContrast'

const ORDERED = '6c5d0000000000000000a001'
const MANY = '6c5d0000000000000000a002'
const stepsTab = (page: Page) => page.locator('[data-tab="steps"]')
const chapterRow = (page: Page, chapterId: string) => page.locator(`[data-chapter-id="${chapterId}"]`)
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
/**
 * Turns each row into one string of id, level and an error mark, so a single comparison covers
 * order, depth and errors. A row o-x with level 2 and an error reads "o-x:2!"; without a level
 * nothing follows the colon.
 */
const shownSteps = (rows: Locator) =>
  rows
    .locator('[data-step-id]')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.getAttribute('data-step-id')}:${item.getAttribute('data-level') ?? ''}${item.getAttribute('data-error') ? '!' : ''}`,
      ),
    )

/**
 * Returns once the tab's body is visible, which does not promise a loaded list: the test of a
 * failing list uses it too.
 */
async function openSteps(page: Page, db: Parameters<typeof openAs>[1], questId: string) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await stepsTab(page).click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/** The step requests of the editor and the preview, as paths. */
function stepReads(page: Page): string[] {
  // The array is handed out at once and keeps growing while the page sends requests, so call this
  // before the page opens and read the array at the end.
  const seen: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() === 'GET' && /\/step\/[^/]+\/version\/[^/]+\/lang\/[^/]+$/.test(path))
      seen.push(path.replace(/^.*\/step\//, 'step/'))
  })
  // A read of o-b in all languages is kept as "step/o-b/version/1/lang/all". Reads of the whole
  // list have "/steps/" in their path and do not match.
  return seen
}
const chooser = (page: Page) => page.locator('[data-step-type-chooser]')
const stepEditor = (page: Page) => page.locator('[data-step-settings]')
const preview = (page: Page) => page.locator('[data-step-preview]')

/**
 * Takes direct children only, giving the chapter ids in the order they are drawn.
 */
const chapterOrder = (page: Page) =>
  page.locator('[data-chapters] > [data-chapter-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-chapter-id')))

/**
 * Filling replaces whatever the input holds, so a prompt that opens with the old name needs no
 * clearing first.
 */
async function answerPrompt(page: Page, text: string) {
  await dialog(page).locator('input').fill(text)
  await dialog(page)
    .getByRole('button', { name: en('Ok') })
    .click()
}

test.describe('the steps tab in advanced mode', () => {
  test('orders each chapter by its triggers, marks what cannot work, and keeps steps of a missing chapter apart', async ({
    page,
    standIn,
  }) => {
    await openSteps(page, standIn.db, ORDERED)
    expect(await shownSteps(chapterRow(page, 'ord-1'))).toEqual(['o-a:1', 'o-b:2', 'o-e:2', 'o-c:2'])
    // The mark stands on the last three rows only: o-q and o-p are in order, while o-x, o-l and
    // o-m are drawn as unable to work.
    expect(await shownSteps(chapterRow(page, 'ord-2'))).toEqual(['o-q:1', 'o-p:1', 'o-x:2!', 'o-l:1!', 'o-m:1!'])
    await expect(chapterRow(page, 'ord-3').locator('[data-chapter-empty]')).toHaveText(en('ClickOnButtonToAddStep'))
    await expect(stepRow(page, 'o-c').locator('[data-player]')).toHaveText('P2')
    await expect(page.locator('[data-unassigned-steps]')).toContainText(en('StepsWithoutChapter'))
    await expect(page.locator('[data-unassigned-steps]')).toContainText('Orphan riddle')
    // The first chapter has no timer control; a timed later one shows its timer coloured.
    await expect(chapterRow(page, 'ord-1').locator('[data-chapter-timer]')).toHaveCount(0)
    await expect(chapterRow(page, 'ord-2').locator('[data-chapter-timer]')).toHaveAttribute('data-timed', 'true')
    await expect(chapterRow(page, 'ord-1').locator('[data-chapter-warnings]')).toHaveCount(0)
  })

  test("shows a chapter's warnings in order, and a step's", async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    await chapterRow(page, 'ord-2').locator('[data-chapter-warnings]').click()
    await expect(dialog(page)).toContainText(en('IssuesInYouQuest'))
    // The dialog joins its warnings into one text, so this one string checks their order as well
    // as the two step titles named in the third.
    await expect(dialog(page)).toContainText(
      `${en('YourChapterHasTimerButNoCountDonwTimerCondition')}. ${en('YourChapterMustHaveAEndOfChapterStep')}. ` +
        `${en('FollowingStepsHaveNoConditionsOnlyTheFirstStepCanHaveThis')}: Landing, Window. ${en('FollowingStepsHaveInvalidCondition')}.`,
    )
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    // On a step with an error the title opens its warnings; on a sound step such as o-b the same
    // click opens the preview.
    await stepRow(page, 'o-x').locator('[data-step-title]').click()
    await expect(dialog(page)).toContainText(en('IssuesInYourStep'))
    await expect(dialog(page)).toContainText(en('FollowingStepsHaveInvalidCondition'))
  })

  test("a rename sends every language's name; a refused one reloads the list and says so", async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/chapter/ord-1/update'))
    await chapterRow(page, 'ord-1').locator('[data-chapter-rename]').click()
    await expect(dialog(page).locator('input')).toHaveValue('Hall')
    await answerPrompt(page, 'Great hall')
    // Only the English name was typed, yet the French one goes along unchanged. A body without it
    // would fail this exact comparison.
    expect((await sent).postDataJSON()).toEqual({
      questId: ORDERED,
      version: 1,
      chapterId: 'ord-1',
      title: { en: 'Great hall', fr: 'Entrée' },
    })
    await expect(chapterRow(page, 'ord-1').locator('[data-chapter-title]')).toHaveText('Great hall')

    // Added only now, and for ord-2 alone, so the rename of ord-1 above went through and the list
    // can still be read again.
    await page.route('**/chapter/ord-2/update', (route) => route.fulfill({ status: 500, json: {} }))
    await chapterRow(page, 'ord-2').locator('[data-chapter-rename]').click()
    // The wait starts after the prompt is open and before it is answered, so the read made when
    // the tab opened cannot satisfy it.
    const reloaded = page.waitForRequest((request) => request.url().includes(`/quest/${ORDERED}/version/1/steps/lang/all`))
    await answerPrompt(page, 'Broken')
    await reloaded
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // The refused name must not stay on the page: the title is again the one the server holds.
    await expect(chapterRow(page, 'ord-2').locator('[data-chapter-title]')).toHaveText('Stairs')
  })

  test('the timer takes 0 to 400 minutes', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    await chapterRow(page, 'ord-3').locator('[data-chapter-timer]').click()
    await expect(dialog(page)).toContainText(en('ModifyTheChapterTimer'))
    await expect(dialog(page).locator('input')).toHaveValue('')
    // 401 is the first value above the range and 400 the last one inside it, so the two together
    // pin the upper limit.
    await dialog(page).locator('input').fill('401')
    await expect(dialog(page).getByRole('button', { name: en('Ok') })).toBeDisabled()
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/chapter/ord-3/update'))
    await answerPrompt(page, '400')
    // The body carries the timer and no title, so setting a time does not send the chapter's
    // names.
    expect((await sent).postDataJSON()).toEqual({ questId: ORDERED, version: 1, chapterId: 'ord-3', countDownTime: 400 })
    await expect(chapterRow(page, 'ord-3').locator('[data-chapter-timer]')).toHaveAttribute('data-timed', 'true')
  })

  test("dragging the third chapter to the top sends 3 to 1 and shows the server's new order", async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    // Positions in the path count from 1: the third chapter dropped on the first is 3 to 1.
    const moved = page.waitForRequest((request) => request.method() === 'PUT' && /\/chapter\/3\/move\/1$/.test(request.url()))
    await drag(page, chapterRow(page, 'ord-3').locator('[data-chapter-handle]'), chapterRow(page, 'ord-1'))
    await moved
    // Polled because the new order may be drawn some time after the request has left.
    await expect.poll(() => chapterOrder(page)).toEqual(['ord-3', 'ord-1', 'ord-2'])
    // A reload drops what the page holds in memory, so the same order afterwards comes from the
    // server's data.
    await page.reload()
    await stepsTab(page).click()
    await expect.poll(() => chapterOrder(page)).toEqual(['ord-3', 'ord-1', 'ord-2'])
  })

  test('a refused move leaves the list as the server has it', async ({ page, standIn }) => {
    await page.route('**/chapter/*/move/*', (route) => route.fulfill({ status: 400, json: { message: 'BadPosition' } }))
    await openSteps(page, standIn.db, ORDERED)
    await drag(page, chapterRow(page, 'ord-3').locator('[data-chapter-handle]'), chapterRow(page, 'ord-1'))
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // Read once, without polling, because the notification above shows that the refusal has
    // already been handled.
    expect(await chapterOrder(page)).toEqual(['ord-1', 'ord-2', 'ord-3'])
  })

  test('adds a chapter, refuses to remove one with steps, removes an empty one once confirmed', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    await page.locator('[data-add-chapter]').click()
    await expect(dialog(page)).toContainText(en('NewChapter'))
    await answerPrompt(page, 'Cellar')
    await expect(page.locator('[data-chapters] > [data-chapter-id]')).toHaveCount(4)
    // A chapter that does not exist yet is saved under the id 0, in the path as well as in the
    // body, and with the English title alone.
    expect(apiRequests(standIn.db, 'PUT', /chapter\/0\/update$/).map((request) => request.body)).toEqual([
      { questId: ORDERED, version: 1, chapterId: '0', title: { en: 'Cellar' } },
    ])
    // This chapter has steps, so the click brings a message instead of the question that the empty
    // ord-3 gets.
    await chapterRow(page, 'ord-1').locator('[data-chapter-remove]').click()
    await expect(notification(page)).toContainText(en('YouCanNotRemoveAChapterWithSteps'))
    await chapterRow(page, 'ord-3').locator('[data-chapter-remove]').click()
    await expect(dialog(page)).toContainText(en('DoYouWantToRemoveThisChapter'))
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(chapterRow(page, 'ord-3')).toHaveCount(0)
    // The log holds a single removal, for ord-3, which also proves that the refused click on ord-1
    // sent nothing.
    expect(apiRequests(standIn.db, 'DELETE', /chapter\/.*\/remove$/).map((request) => request.path)).toEqual([
      `quest/${ORDERED}/version/1/chapter/ord-3/remove`,
    ])
  })

  test("the step editor's openings get the step and its chapter", async ({ page, standIn }) => {
    // Recording starts before the page opens, so a read of the step made too early would show up
    // in the final comparison.
    const seen = stepReads(page)
    // Wide enough for the list and the column side by side.
    await page.setViewportSize({ width: 1280, height: 900 })
    await openSteps(page, standIn.db, ORDERED)
    await chapterRow(page, 'ord-3').locator('[data-chapter-add-step]').click()
    await expect(chooser(page)).toBeVisible()
    await stepRow(page, 'o-b').locator('[data-step-edit]').click()
    // The editor reports itself ready through this attribute; waiting for it puts its read ahead
    // of the preview's in the recorded order.
    await expect(stepEditor(page)).toHaveAttribute('data-ready', 'true')
    await stepRow(page, 'o-b').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'o-b')
    await stepRow(page, 'o-b').locator('[data-step-menu]').click()
    await page.locator('[data-step-insert]').click()
    await expect(chooser(page)).toBeVisible()
    // The trigger lines read the steps o-b waits for: only o-b's own reads matter here.
    expect(seen.filter((path) => path.startsWith('step/o-b/'))).toEqual(['step/o-b/version/1/lang/all', 'step/o-b/version/1/lang/en'])
  })

  test('duplicates a step at once and removes one once confirmed', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, ORDERED)
    await stepRow(page, 'o-c').locator('[data-step-menu]').click()
    await page.locator('[data-step-duplicate]').click()
    // No dialog is answered before this count: the copy appears straight after the menu click,
    // taking the chapter from four rows to five.
    await expect(chapterRow(page, 'ord-1').locator('[data-step-id]')).toHaveCount(5)
    await stepRow(page, 'o-c').locator('[data-step-menu]').click()
    await page.locator('[data-step-remove]').click()
    await expect(dialog(page)).toContainText(en('DoYouWantToRemoveThisStep'))
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(stepRow(page, 'o-c')).toHaveCount(0)
    // Five rows less the removed original leaves four, so the copy outlives the step it was made
    // from.
    await expect(chapterRow(page, 'ord-1').locator('[data-step-id]')).toHaveCount(4)
  })

  test('a list that fails shows the refresh strip, which loads it again', async ({ page, standIn }) => {
    // The handler looks at this flag on each request, so clearing it later lets the next read
    // through without removing the route.
    let failing = true
    await page.route(`**/quest/${ORDERED}/version/1/steps/lang/all`, (route) =>
      failing ? route.fulfill({ status: 500, json: {} }) : route.fallback(),
    )
    await openSteps(page, standIn.db, ORDERED)
    await expect(page.locator('[data-steps-missing]')).toContainText(en('TechnicalErrorReloadPage'))
    // Cleared before the click, because the click itself starts the new read.
    failing = false
    await page.locator('[data-steps-missing]').click()
    await expect(page.locator('[data-steps-missing]')).toHaveCount(0)
    await expect(chapterRow(page, 'ord-1').locator('[data-step-id]')).toHaveCount(4)
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })

  test('a quest with steps opens publication', async ({ page, standIn }) => {
    // The stored progress is set to 1 before the page opens, and the page still shows 2, so the
    // steps tab counts as reached for a quest that has steps.
    questRows(standIn.db, ORDERED)[0]!.creationStep = 1
    await openAs(page, standIn.db, ALICE, settingsOf(ORDERED))
    await expect(page.locator('main')).toHaveAttribute('data-progress', '2')
    await expect(page.locator('[data-tab="publish"]')).not.toHaveAttribute('aria-disabled', 'true')
  })
})

test.describe('the steps tab in simple mode', () => {
  test('lists all 101 steps in server order; a drag sends 1-based positions; the add names the first chapter', async ({
    page,
    standIn,
  }) => {
    await openSteps(page, standIn.db, MANY)
    const rows = page.locator('[data-simple-steps] > [data-step-id]')
    // The full count matters: a list cut off at 100 rows would miss the last step, m-101.
    await expect(rows).toHaveCount(101)
    await expect(rows.first()).toHaveAttribute('data-step-id', 'm-1')
    await expect(rows.last()).toHaveAttribute('data-step-id', 'm-101')
    const moved = page.waitForRequest((request) => request.method() === 'PUT' && /\/step\/3\/move\/1$/.test(request.url()))
    await drag(page, stepRow(page, 'm-3').locator('[data-step-handle]'), stepRow(page, 'm-1'))
    await moved
    // m-3 takes the first place and pushes m-1 to the second, so the drop inserts the step and
    // does not swap the two.
    await expect(rows.first()).toHaveAttribute('data-step-id', 'm-3')
    await expect(rows.nth(1)).toHaveAttribute('data-step-id', 'm-1')
    await page.locator('[data-add-step]').click()
    const row = chooser(page).locator('[data-step-type="info-text"]')
    // The first click picks the type's row, and the button inside that row then opens the editor.
    await row.click()
    await row.locator('[data-use-step-type]').click()
    await expect(stepEditor(page)).toHaveAttribute('data-ready', 'true')
    // A step that was never saved has no id, and its path then holds the word "undefined"; this is
    // how the test tells the save of a new step from an update.
    const saved = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/step/undefined/update'))
    await stepEditor(page).locator('[data-save-step]').click()
    // The new step goes to the end of the list and waits for the last one, m-101, which the drag
    // of m-3 left in its place.
    expect((await saved).postDataJSON()).toMatchObject({ chapterId: 'many-1', conditions: ['stepDone_m-101'] })
  })
})

test.describe('a simple-mode quest without a chapter', () => {
  test('offers "Add a step"; the first step gets the first chapter a new quest gets, and the list shows it', async ({ page, standIn }) => {
    // Filters the stored rows afresh on each call, so the same function serves before and after
    // the chapter is made.
    const chaptersOf = () => (standIn.db.collections.chapters as Record<string, unknown>[]).filter((row) => row.questId === STUDIO.draft)
    // Guards the starting point: if the quest already had a chapter, the checks below would prove
    // nothing about making one.
    expect(chaptersOf()).toEqual([])
    await openSteps(page, standIn.db, STUDIO.draft)
    await expect(page.locator('[data-add-your-steps]')).toHaveText(en('AddYourSteps'))
    const add = page.locator('[data-add-step]')
    await expect(add).toBeInViewport()
    await expect(add).toHaveText(en('AddAStep'))
    await expectButtonsReadable(page, 'the steps tab of a quest without a chapter', '[data-steps-tab]')
    expect((await paintedButtons(page, '[data-steps-tab]')).map((button) => button.name)).toContain(en('AddAStep'))
    await page.screenshot({ path: test.info().outputPath('chapterless-steps-tab.png') })

    await add.click()
    const row = chooser(page).locator('[data-step-type="info-text"]')
    await row.click()
    await row.locator('[data-use-step-type]').click()
    await expect(stepEditor(page)).toHaveAttribute('data-ready', 'true')
    // Looked up before the step is saved, so the chapter must already be stored by the time the
    // editor is ready.
    const [chapter] = chaptersOf()
    expect(chapter).toMatchObject({ order: 1, title: { en: 'Chapter 1' }, version: 1 })
    // The test attribute may sit on the input or on an element around it; the selector accepts
    // both and takes the first match.
    await stepEditor(page).locator('[data-test="step-title"] input, input[data-test="step-title"]').first().fill('The first lantern')
    const saved = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/step/undefined/update'))
    await stepEditor(page).locator('[data-save-step]').click()
    // The step is tied to the chapter just made, and with no step before it the list of conditions
    // is empty.
    expect((await saved).postDataJSON()).toMatchObject({
      chapterId: chapter!.chapterId,
      conditions: [],
      title: { en: 'The first lantern' },
    })
    // An array of one text also demands exactly one row.
    await expect(page.locator('[data-simple-steps] > [data-step-id]')).toHaveText(['The first lantern'])
    // One chapter, however the editor went.
    expect(chaptersOf()).toHaveLength(1)
  })

  test('a first chapter the server refuses is told, opens no editor, and "Add a step" tries again', async ({ page, standIn }) => {
    // While this is set the handler answers in the browser, so the refused save leaves no chapter
    // in the database.
    let refuse = true
    await page.route('**/api/quest/*/version/*/chapter/0/update', (route) =>
      refuse ? route.fulfill({ status: 500, json: {} }) : route.fallback(),
    )
    await openSteps(page, standIn.db, STUDIO.draft)
    await page.locator('[data-add-step]').click()
    // Filtered by its text, so another notification on the page at the same time does not disturb
    // the check.
    await expect(notification(page).filter({ hasText: en('TechnicalIssue') })).toBeVisible()
    await expect(chooser(page)).toHaveCount(0)
    await expect(page.locator('[data-add-step]')).toBeInViewport()
    refuse = false
    await page.locator('[data-add-step]').click()
    await expect(chooser(page)).toBeVisible()
    // One chapter after two tries: the refused one stored nothing and the second did not add a
    // spare.
    expect((standIn.db.collections.chapters as Record<string, unknown>[]).filter((row) => row.questId === STUDIO.draft)).toHaveLength(1)
  })
})

test.describe('a read-only quest', () => {
  test('advanced mode: the order and warnings show, nothing can be changed or opened', async ({ page, standIn }) => {
    // The status is set before the page loads the quest; it alone makes the tab read-only in this
    // test.
    questRows(standIn.db, ORDERED)[0]!.status = 'unpublished'
    await openSteps(page, standIn.db, ORDERED)
    // The same order and levels as in the editable quest. It also shows that the rows are drawn,
    // without which the absent controls below would mean little.
    expect(await shownSteps(chapterRow(page, 'ord-1'))).toEqual(['o-a:1', 'o-b:2', 'o-e:2', 'o-c:2'])
    await expect(chapterRow(page, 'ord-2').locator('[data-chapter-warnings]')).toBeVisible()
    // The step title is in this list because advanced mode offers no opening from it when
    // read-only, unlike simple mode in the next test.
    for (const control of [
      '[data-chapter-handle]',
      '[data-chapter-rename]',
      '[data-chapter-add-step]',
      '[data-step-edit]',
      '[data-step-title]',
      '[data-add-chapter]',
      '[data-add-your-chapters]',
    ]) {
      await expect(page.locator(`[data-steps-tab] ${control}`)).toHaveCount(0)
    }
  })

  test('simple mode: the preview still opens from a title; no handle, edit, removal or add', async ({ page, standIn }) => {
    questRows(standIn.db, MANY)[0]!.status = 'unpublished'
    const seen = stepReads(page)
    await openSteps(page, standIn.db, MANY)
    for (const control of ['[data-step-handle]', '[data-step-edit]', '[data-step-remove]', '[data-add-step]']) {
      await expect(page.locator(`[data-steps-tab] ${control}`)).toHaveCount(0)
    }
    await stepRow(page, 'm-2').locator('[data-step-title]').click()
    await expect(preview(page)).toHaveAttribute('data-previewed-step', 'm-2')
    // The single read is the preview's, in English. A read in all languages would mean that the
    // editor had been opened as well.
    expect(seen).toEqual(['step/m-2/version/1/lang/en'])
  })
})
