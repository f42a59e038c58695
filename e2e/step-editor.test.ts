import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, apiRequests, en, notification, openAs, settingsOf } from './studio-support'
import { expectAccessible } from './axe'

/** 7 steps in its first chapter, an empty second chapter, 3 players. */
const TOWER = '6c5d00000000000000e00001'
/** A quest in simple mode. */
const GARDEN = '6c5d00000000000000e00002'
/** One step per case of the checks on saving. */
const CASES = '6c5d00000000000000e00003'

// Wide enough to show the step list and the editor side by side, as the tests click rows while the
// editor is open. The phone tests at the end set their own size.
test.use({ viewport: { width: 1280, height: 900 } })

const chapterRow = (page: Page, chapterId: string) => page.locator(`[data-chapter-id="${chapterId}"]`)
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
const editor = (page: Page) => page.locator('[data-step-settings]')
const chooser = (page: Page) => page.locator('[data-step-type-chooser]')
/**
 * Filtered by the question's text, so that another open dialog does not count as this one.
 */
const saveChanges = (page: Page) => page.locator('.q-dialog').filter({ hasText: en('ConfirmSaveChanges') })

/**
 * Leaves the page on the steps tab with the tab's content visible. The row helpers below need that
 * state.
 */
async function openSteps(page: Page, db: Parameters<typeof openAs>[1], questId: string) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await page.locator('[data-tab="steps"]').click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/**
 * Needs the chooser to be open. The first click unfolds the row, which brings its use button into
 * view, and the second swaps the chooser for the editor.
 */
async function useType(page: Page, type: string) {
  const row = chooser(page).locator(`[data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/**
 * Ends when the step has loaded. It suits neither a step whose loading fails nor a click that
 * brings up a question first, so those tests click the edit button themselves.
 */
async function editStep(page: Page, stepId: string) {
  await stepRow(page, stepId).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/**
 * Builds a test for one step's save: `stepSave('se-s2')` accepts a PUT whose path ends in
 * `/step/se-s2/update`. A new step has no id yet, and its segment is the word `undefined`.
 */
const stepSave = (stepSegment: string) => (request: Request) =>
  request.method() === 'PUT' && new URL(request.url()).pathname.endsWith(`/step/${stepSegment}/update`)
const saveBody = async (page: Page, stepSegment: string, click: () => Promise<void>) => {
  // Listening starts before the click, or a quick request could pass unseen. The wait ends when
  // the request leaves, not when its reply comes, so callers check the outcome on the page
  // themselves.
  const saved = page.waitForRequest(stepSave(stepSegment))
  await click()
  return (await saved).postDataJSON() as Record<string, unknown>
}
/**
 * Looks back at the saves of whichever step, where `stepSave` waits for one that is still to come.
 * An empty list shows that nothing was sent.
 */
const stepSaves = (db: Parameters<typeof openAs>[1]) => apiRequests(db, 'PUT', /\/step\/[^/]+\/update$/)

test.describe('the type chooser offers', () => {
  // One test per mode. `as const` keeps the modes and ids as literal types in fixed positions.
  for (const [mode, questId, transitions] of [
    ['advanced', TOWER, 7],
    ['simple', GARDEN, 5],
  ] as const) {
    test(`${transitions} transitions and 18 games in ${mode} mode, one description open at a time`, async ({ page, standIn }) => {
      await openSteps(page, standIn.db, questId)
      // In simple mode the list has one button for adding a step. In advanced mode the button
      // belongs to a chapter, here the empty one.
      await (mode === 'simple' ? page.locator('[data-add-step]') : chapterRow(page, 'se-2').locator('[data-chapter-add-step]')).click()
      await expect(chooser(page).locator('[data-chooser-section="transition"] [data-step-type]')).toHaveCount(transitions)
      await expect(chooser(page).locator('[data-chooser-section="enigma"] [data-step-type]')).toHaveCount(18)
      await expect(chooser(page).locator('[data-step-type="end-chapter"]')).toHaveCount(mode === 'simple' ? 0 : 1)
      await chooser(page).locator('[data-step-type="choose"]').click()
      await chooser(page).locator('[data-step-type="memory"]').click()
      // Two rows were clicked, yet one use button is visible: opening the second description has
      // closed the first.
      await expect(chooser(page).locator('[data-use-step-type]:visible')).toHaveCount(1)
      await chooser(page).locator('[data-chooser-close]').click()
      await expect(chooser(page)).toHaveCount(0)
    })
  }
})

test.describe('a new step', () => {
  test('added to an empty chapter has no trigger, number 8 after 7 steps and the title "Step 8"; "Save" closes and reloads the list', async ({
    page,
    standIn,
  }) => {
    await openSteps(page, standIn.db, TOWER)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    await useType(page, 'info-text')
    // Set up before the save, because the list may be read again as soon as the save succeeds. It
    // is awaited further down, once the editor has closed.
    const reloaded = page.waitForRequest((request) => request.method() === 'GET' && /\/steps\/lang\/[^/]+$/.test(request.url()))
    const body = await saveBody(page, 'undefined', () => editor(page).locator('[data-save-step]').click())
    // The number runs through the whole quest, not the chapter: the first chapter holds 7 steps
    // and `se-2` none, which gives 7 + 1 = 8. An empty `conditions` means that no trigger was
    // added.
    expect(body).toMatchObject({
      type: 'info-text',
      chapterId: 'se-2',
      conditions: [],
      number: 8,
      questId: TOWER,
      version: 1,
      updateClones: false,
    })
    expect(body.title).toMatchObject({ en: 'Step 8' })
    expect(body.stepId).toBeUndefined()
    await expect(notification(page).filter({ hasText: en('StepSaved') })).toBeVisible()
    await expect(editor(page)).toHaveCount(0)
    await reloaded
    await expect(chapterRow(page, 'se-2').locator('[data-step-id]')).toHaveCount(1)
  })

  test("inserted after a step has exactly that step's trigger, and sends the clones toggle", async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await stepRow(page, 'se-s3').locator('[data-step-menu]').click()
    await page.locator('[data-step-insert]').click()
    await useType(page, 'choose')
    // Without this click the body carries `updateClones: false`, as the test above shows.
    await editor(page).locator('[data-update-clones]').click()
    const body = await saveBody(page, 'undefined', () => editor(page).locator('[data-save-step]').click())
    // The trigger is built from the step it follows, `stepDone_` and then `se-s3`. The chapter
    // also comes from that step, so the new one lands in `se-1`.
    expect(body).toMatchObject({ conditions: ['stepDone_se-s3'], chapterId: 'se-1', type: 'choose', answers: '0', updateClones: true })
  })

  test('without a count reply is number 1, "Step 1"', async ({ page, standIn }) => {
    // Cut off before the page opens, so that no count gets through. With nothing to add to, the
    // number becomes 1, although the quest has 7 steps.
    await page.route('**/api/quest/*/version/*/steps/count', (route) => route.abort('connectionreset'))
    await openSteps(page, standIn.db, TOWER)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    await useType(page, 'info-text')
    const body = await saveBody(page, 'undefined', () => editor(page).locator('[data-save-step]').click())
    expect(body).toMatchObject({ number: 1, title: { en: 'Step 1' } })
  })

  test('offers Player 1 to 3 and keeps "All" until one is chosen', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    await useType(page, 'write-text')
    await editor(page).locator('[data-player-select] .q-field').click()
    // A list of texts must match in number and order, so this also shows that there is no fourth
    // player for a quest of three.
    await expect(page.getByRole('option')).toHaveText(['Player 1', 'Player 2', 'Player 3'])
    await page.keyboard.press('Escape')
    await expect(editor(page).locator('[data-player-select]')).toBeVisible()
  })
})

test.describe('saving an existing step', () => {
  test('a reply without step id is a technical issue: the editor stays open and the save can be tried again', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, CASES)
    await editStep(page, 'c-keypad')
    // True while the next save is still to be refused. The first one gets a 200 with an empty
    // object, so it is the absent step id, not the status, that makes it fail. Later saves fall
    // through to the server.
    let refused = true
    await page.route('**/api/quest/*/version/*/step/*/update', (route) => {
      if (refused) {
        refused = false
        return route.fulfill({ status: 200, json: {} })
      }
      return route.fallback()
    })
    await editor(page).locator('[data-save-step]').click()
    await expect(notification(page).filter({ hasText: en('TechnicalIssue') })).toBeVisible()
    await expect(editor(page)).toBeVisible()
    // The second try sends the same code as before, which shows that the failed save left the
    // editor's values in place.
    const body = await saveBody(page, 'c-keypad', () => editor(page).locator('[data-save-step]').click())
    expect(body).toMatchObject({ stepId: 'c-keypad', answers: '1234', options: { codeLength: 4 } })
    await expect(notification(page).filter({ hasText: en('StepSaved') })).toBeVisible()
  })

  test.describe("long texts ask first, naming the type's limit", () => {
    // The limit depends on the step's type, and the question must name the right one: 500 for the
    // information text, 240 for the choice.
    for (const [stepId, limit] of [
      ['c-long-info', 500],
      ['c-long-choose', 240],
    ] as const) {
      test(`${stepId}: Cancel sends nothing, OK saves`, async ({ page, standIn }) => {
        await openSteps(page, standIn.db, CASES)
        await editStep(page, stepId)
        await editor(page).locator('[data-save-step]').click()
        const question = page.locator('.q-dialog').filter({ hasText: en('TextTooLongForStep').replace('{nb}', String(limit)) })
        await expect(question).toBeVisible()
        await question.getByRole('button', { name: en('Cancel') }).click()
        await expect(question).toHaveCount(0)
        // Checked before the second try, which does send a save and would fill this list.
        expect(stepSaves(standIn.db)).toEqual([])
        // This click brings back the question and sends nothing yet. The request goes out on "Ok",
        // so that click is the one wrapped in `saveBody`.
        await editor(page).locator('[data-save-step]').click()
        await saveBody(page, stepId, () =>
          page
            .locator('.q-dialog')
            .getByRole('button', { name: en('Ok') })
            .click(),
        )
      })
    }

    test('500 characters and 11 line feeds save without a question', async ({ page, standIn }) => {
      await openSteps(page, standIn.db, CASES)
      await editStep(page, 'c-fit-info')
      // Nothing here answers a question. If one came up, no request would leave and the wait would
      // run out, failing the test.
      await saveBody(page, 'c-fit-info', () => editor(page).locator('[data-save-step]').click())
    })
  })

  test.describe('each rule refuses the save and marks its field', () => {
    // The second value is the whole `data-field-errors` attribute: field names parted by a space,
    // in the editor's order. One field too many, or two swapped, fails the test.
    for (const [stepId, fields] of [
      ['c-choose-blank', 'options.items'],
      ['c-keypad-short', 'answers'],
      ['c-write-blank', 'answers'],
      ['c-video-none', 'videoStream'],
      ['c-find-none', 'backgroundImage'],
      ['c-use-none', 'backgroundImage answerItem'],
      ['c-jigsaw-none', 'options.picture'],
      ['c-newitem-none', 'options.picture options.title'],
      ['c-ar-none', 'options.lat options.lng options.picture'],
      ['c-wait-none', 'options.object'],
      ['c-codeimage-missing', 'options.images'],
    ] as const) {
      test(stepId, async ({ page, standIn }) => {
        await openSteps(page, standIn.db, CASES)
        await editStep(page, stepId)
        // Uses the save-and-test button, so the rules are shown to hold there as well as for the
        // plain save.
        await editor(page).locator('[data-save-and-test]').click()
        await expect(notification(page).filter({ hasText: en('StepSettingsFormError') })).toBeVisible()
        await expect(editor(page)).toHaveAttribute('data-field-errors', fields)
        // Read after the notification and the marks have appeared, when the refusal has already
        // happened.
        expect(stepSaves(standIn.db)).toEqual([])
      })
    }
  })
})

test.describe('closing the editor', () => {
  test('unchanged closes at once', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await editStep(page, 'se-s2')
    await editor(page).locator('[data-step-settings-close]').click()
    await expect(editor(page)).toHaveCount(0)
    await expect(saveChanges(page)).toHaveCount(0)
  })

  test('changed asks "Save changes?": dismissing stays as it was, "No" closes sending nothing, "Yes" saves', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await editStep(page, 'se-s2')
    await editor(page).locator('[data-player-select] .q-field').click()
    await page.getByRole('option', { name: 'Player 2' }).click()
    await editor(page).locator('[data-step-settings-close]').click()
    await expect(saveChanges(page)).toBeVisible()
    // A click beside the dialog dismisses it.
    await page.mouse.click(5, 5)
    await expect(saveChanges(page)).toHaveCount(0)
    // The dismissed question must leave the unsaved choice alone, neither saving it nor putting
    // the old player back.
    await expect(editor(page).locator('[data-player-select]')).toContainText('Player 2')
    await editor(page).locator('[data-step-settings-close]').click()
    await saveChanges(page)
      .getByRole('button', { name: en('No') })
      .click()
    await expect(editor(page)).toHaveCount(0)
    expect(stepSaves(standIn.db)).toEqual([])

    await editStep(page, 'se-s2')
    await editor(page).locator('[data-player-select] .q-field').click()
    // Player 3 this time, so that `P3` in the body can come from this round alone and not from the
    // Player 2 that was dropped above.
    await page.getByRole('option', { name: 'Player 3' }).click()
    await editor(page).locator('[data-step-settings-close]').click()
    const body = await saveBody(page, 'se-s2', () =>
      saveChanges(page)
        .getByRole('button', { name: en('Yes') })
        .click(),
    )
    expect(body).toMatchObject({ player: 'P3' })
    await expect(editor(page)).toHaveCount(0)
  })

  test('opening another step with unsaved work asks first', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await editStep(page, 'se-s2')
    await editor(page).locator('[data-player-select] .q-field').click()
    await page.getByRole('option', { name: 'Player 2' }).click()
    // Clicked directly, since the question about `se-s2` comes before `se-s4` can load.
    await stepRow(page, 'se-s4').locator('[data-step-edit]').click()
    const question = page.locator('.q-dialog').filter({ hasText: en('ConfirmSaveChanges') })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: en('No') }).click()
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    // The dropped change belongs to `se-s2` and must not carry over into the step opened next. The
    // save below then goes out under the id and title of `se-s4`.
    await expect(editor(page).locator('[data-player-select]')).not.toContainText('Player 2')
    const body = await saveBody(page, 'se-s4', () => editor(page).locator('[data-save-step]').click())
    expect(body).toMatchObject({ stepId: 'se-s4', title: { en: 'Room 4' } })
  })
})

test.describe('the page around the editor', () => {
  test('hides its close button while the editor is open; leaving with unsaved step work asks first', async ({ page, standIn }) => {
    // Arrive from another page, so that Back leaves the settings page within the program.
    await openAs(page, standIn.db, ALICE, '/')
    await expect(page.locator('main')).toBeVisible()
    // Changing the hash inside the page adds a history entry without loading the document again,
    // so `goBack` stays within the program. The address is passed as an argument because this
    // function runs in the browser, where the test's own names do not exist.
    await page.evaluate((address) => {
      window.location.hash = `#${address}`
    }, settingsOf(TOWER))
    await page.locator('[data-tab="steps"]').click()
    await expect(page.locator('[data-steps-tab]')).toBeVisible()
    const pageClose = page.locator('.quest-settings-page [data-close]')
    await expect(pageClose).toBeVisible()
    await editStep(page, 'se-s2')
    // The button is taken out of the page, not just covered. That leaves the editor's own close
    // button, which asks about unsaved work.
    await expect(pageClose).toHaveCount(0)
    await editor(page).locator('[data-player-select] .q-field').click()
    await page.getByRole('option', { name: 'Player 2' }).click()
    // Going back with a changed step holds the page until the question is answered. "No" drops the
    // change and lets the navigation go on.
    await page.goBack()
    const question = page.locator('.q-dialog').filter({ hasText: en('ConfirmSaveChanges') })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: en('No') }).click()
    await expect(page.locator('.quest-settings-page')).toHaveCount(0)
    expect(stepSaves(standIn.db)).toEqual([])
  })

  test('leaving with unsaved step work and answering "Yes" saves the step before the page goes', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, '/')
    await expect(page.locator('main')).toBeVisible()
    await page.evaluate((address) => {
      window.location.hash = `#${address}`
    }, settingsOf(TOWER))
    await page.locator('[data-tab="steps"]').click()
    await editStep(page, 'se-s2')
    await editor(page).locator('[data-player-select] .q-field').click()
    await page.getByRole('option', { name: 'Player 2' }).click()
    await page.goBack()
    const question = page.locator('.q-dialog').filter({ hasText: en('ConfirmSaveChanges') })
    // Set up before "Yes" is clicked, because the save and the departure both follow from that one
    // click.
    const saved = page.waitForRequest(stepSave('se-s2'))
    await question.getByRole('button', { name: en('Yes') }).click()
    expect((await saved).postDataJSON()).toMatchObject({ player: 'P2' })
    await expect(page.locator('.quest-settings-page')).toHaveCount(0)
    // The settings form itself was unchanged: only the step went out.
    expect(apiRequests(standIn.db, 'PUT', /\/update$/).map((request) => request.path)).toEqual([
      expect.stringMatching(/\/step\/se-s2\/update$/),
    ])
  })

  test('a step that does not load says so, and offers no save', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    // Put in place once the tab is open, and narrowed to one step's read, so the list itself loads
    // as usual.
    await page.route('**/api/step/se-s2/version/1/lang/all', (route) => route.fulfill({ status: 500, json: {} }))
    await stepRow(page, 'se-s2').locator('[data-step-edit]').click()
    await expect(notification(page).filter({ hasText: en('ErrorStandardMessage') })).toBeVisible()
    await expect(editor(page)).toHaveAttribute('data-ready', 'false')
    // Counts the buttons that could be pressed, so it holds whether they are disabled or not drawn
    // at all.
    await expect(editor(page).locator('[data-save-step]:enabled, [data-save-and-test]:enabled')).toHaveCount(0)
  })
})

test.describe("with Playwright's clock", () => {
  test('editing a step shows the editor at once and loads the step 500 ms later', async ({ page, standIn }) => {
    // Installed before the program loads, so that its timers run on this clock. Time still flows
    // by itself until `pauseAt`, which lets the page open normally.
    await page.clock.install()
    await openSteps(page, standIn.db, TOWER)
    const reads: string[] = []
    page.on('request', (request) => {
      if (/\/step\/se-s5\/version\/1\/lang\/all$/.test(request.url())) reads.push(request.url())
    })
    // The clock cannot be paused in the past, so the stop is set a second ahead of the page's
    // present time. From here, time moves only through `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
    await stepRow(page, 'se-s5').locator('[data-step-edit]').click()
    await expect(editor(page)).toBeVisible()
    // The wait is 500 ms from the click. At 450 nothing has been read, and the 60 more below make
    // 510, just past it. A shorter or longer delay fails one of the two halves.
    await page.clock.runFor(450)
    expect(reads).toEqual([])
    await expect(editor(page)).toHaveAttribute('data-ready', 'false')
    // Listening begins before the clock moves, since the read leaves while `runFor` is running.
    const read = page.waitForRequest(/\/step\/se-s5\/version\/1\/lang\/all$/)
    await page.clock.runFor(60)
    await read
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
  })
})

test.describe('accessibility of the column', () => {
  test('the chooser, the editor and the save-changes question pass axe', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    // Opens the description and stops there, so that the chooser is scanned with a row unfolded.
    // `useType` would go straight on to the editor.
    await chooser(page).locator('[data-step-type="choose"]').click()
    await expectAccessible(page, 'step type chooser', { include: '[data-step-column]' })
    await chooser(page).locator('[data-step-type="choose"] [data-use-step-type]').click()
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    await expectAccessible(page, 'step editor', { include: '[data-step-column]' })
    // A change is needed here, because an unchanged editor closes without the question that is
    // scanned next.
    await editor(page).locator('[data-player-select] .q-field').click()
    await page.getByRole('option', { name: 'Player 2' }).click()
    await editor(page).locator('[data-step-settings-close]').click()
    await expect(saveChanges(page)).toBeVisible()
    await expectAccessible(page, 'save-changes question', { include: '.q-dialog' })
  })
})

test.describe('on a phone', () => {
  // Replaces the wide viewport for this group alone. The width of 412 is the one the column is
  // measured against below.
  test.use({ viewport: { width: 412, height: 839 } })

  test('the column is there only while something is open, and then covers the page', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await expect(page.locator('[data-step-column]')).toHaveCount(0)
    await chapterRow(page, 'se-2').locator('[data-chapter-add-step]').click()
    await expect(chooser(page)).toBeInViewport()
    // The box is null when the column is not visible, and the comparison then fails too. Starting
    // at 0, 0 with the full 412 of width means that nothing shows beside it.
    const column = await page.locator('[data-step-column]').boundingBox()
    expect(column).toMatchObject({ x: 0, y: 0, width: 412 })
    await useType(page, 'info-text')
    // No question comes up here: picking a type without editing anything does not count as unsaved
    // work, so the column goes at once and the list is back in view.
    await editor(page).locator('[data-step-settings-close]').click()
    await expect(page.locator('[data-step-column]')).toHaveCount(0)
    await expect(chapterRow(page, 'se-2')).toBeInViewport()
  })
})
