import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, SAMPLES, STUDIO, apiRequests, choose, en, openAs, questRows, settingsOf } from './studio-support'

/** Two languages (en, fr); a welcome, a choice, a colour code and an end of chapter towards the cellar. */
const BILINGUAL = '6c5d0000000000000000c002'

// The editor stands beside the settings tab only on a wide screen: there the language can change with a step open.
test.use({ viewport: { width: 1280, height: 900 } })

/**
 * Steps are addressed by id, so these rows are found whatever the edit language shows as their
 * titles.
 */
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
const editor = (page: Page) => page.locator('[data-step-settings]')
/**
 * Recognised by its English question, so the interface has to stay in English even while the
 * quest's content is edited in French.
 */
const saveChanges = (page: Page) => page.locator('.q-dialog').filter({ hasText: en('ConfirmSaveChanges') })
const stepTitle = (page: Page) => editor(page).locator('input[data-test="step-title"]')
const answer = (page: Page, nb: number) => editor(page).getByRole('textbox', { name: `Answer ${nb}`, exact: true })
const storedStep = (db: Parameters<typeof openAs>[1], stepId: string) =>
  (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === BILINGUAL)

/** Saves the choice step by `press`, and gives what the stand-in then holds of it: its title and each answer's texts. */
async function savedChoice(page: Page, db: Parameters<typeof openAs>[1], press: () => Promise<void>) {
  // Registered before the press: a quick answer could otherwise arrive unheard, and the wait would
  // run into its timeout.
  const saved = page.waitForResponse(
    (response) => response.request().method() === 'PUT' && response.url().endsWith('/step/b-choose/update'),
  )
  await press()
  await saved
  const step = storedStep(db, 'b-choose')
  // A missing step makes `.items` throw here, so a wrong id fails inside the helper and not in a
  // caller's comparison.
  return { title: step?.title, answers: (step?.options as { items: { textLanguage: unknown }[] }).items.map((item) => item.textLanguage) }
}

async function editStep(page: Page, stepId: string) {
  // Goes through the steps tab first, so it also works after `switchLanguage`, which leaves the
  // settings tab showing.
  await page.locator('[data-tab="steps"]').click()
  await stepRow(page, stepId).locator('[data-step-edit]').click()
  // Callers type straight after this returns, so it waits until the editor reports itself ready.
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

async function switchLanguage(page: Page, language: string) {
  await page.locator('[data-tab="settings"]').click()
  // `language` is the exact option text, not a code such as "fr"; callers pass `en('French')`.
  await choose(page, 'language', language)
}

test.describe('the edit language changes with a step open', () => {
  test('"No" drops the edit: the step is read again in French, and its save keeps the English texts', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
    await editStep(page, 'b-choose')
    await expect(stepTitle(page)).toHaveValue('Which door')
    // Leaves an edit unsaved in the English title, which must turn up neither in the French form
    // nor in the save at the end.
    await stepTitle(page).fill('Typed, then dropped')
    await switchLanguage(page, en('French'))
    await expect(saveChanges(page)).toBeVisible()
    await saveChanges(page)
      .getByRole('button', { name: en('No') })
      .click()
    // The same editor, now on the French record under French labels.
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    // The ready mark alone could still be that of the English record; the French title is what
    // proves that the step was read again.
    await expect(stepTitle(page)).toHaveValue('Quelle porte')
    await expect(editor(page).getByLabel(`${en('Title')} [FR]`)).toBeVisible()
    await expect(editor(page).locator('[data-test="choose-answer"]')).toHaveCount(2)
    await expect(answer(page, 1)).toHaveValue('Rouge')
    // Changes one French answer. In the save below "Rouge" becomes "Pourpre", while "Red" beside
    // it and both titles must come through untouched.
    await answer(page, 1).fill('Pourpre')
    await page.screenshot({ path: test.info().outputPath('language-french.png') })
    expect(await savedChoice(page, standIn.db, () => editor(page).locator('[data-save-step]').click())).toEqual({
      title: { en: 'Which door', fr: 'Quelle porte' },
      answers: [
        { en: 'Red', fr: 'Pourpre' },
        { en: 'Blue', fr: 'Bleu' },
      ],
    })
  })

  test('"Yes" saves the English edit first; the step then opens in French with both languages kept', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
    await editStep(page, 'b-choose')
    await stepTitle(page).fill('Which gate')
    await answer(page, 1).fill('Crimson')
    // The switch itself is left waiting on the question; "Yes" is pressed inside `savedChoice`, so
    // that its wait for the save is already listening.
    await switchLanguage(page, en('French'))
    expect(
      await savedChoice(page, standIn.db, () =>
        saveChanges(page)
          .getByRole('button', { name: en('Yes') })
          .click(),
      ),
    ).toEqual({
      title: { en: 'Which gate', fr: 'Quelle porte' },
      answers: [
        { en: 'Crimson', fr: 'Rouge' },
        { en: 'Blue', fr: 'Bleu' },
      ],
    })
    // Unlike after "No", the editor closes here, so the step has to be opened again to see its
    // French texts.
    await expect(editor(page)).toHaveCount(0)
    await editStep(page, 'b-choose')
    await expect(stepTitle(page)).toHaveValue('Quelle porte')
    await expect(answer(page, 1)).toHaveValue('Rouge')
    // A second save, now from French, shows that it does not write old English back: "Which gate"
    // and "Crimson" from the first save must still be there.
    await stepTitle(page).fill('Quelle grille')
    expect(await savedChoice(page, standIn.db, () => editor(page).locator('[data-save-step]').click())).toEqual({
      title: { en: 'Which gate', fr: 'Quelle grille' },
      answers: [
        { en: 'Crimson', fr: 'Rouge' },
        { en: 'Blue', fr: 'Bleu' },
      ],
    })
  })

  test('with nothing to settle no question comes, and the step is read again in French', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
    await editStep(page, 'b-start')
    const read = page.waitForRequest((request) => request.url().endsWith('/step/b-start/version/1/lang/all'))
    await switchLanguage(page, en('French'))
    await read
    await expect(stepTitle(page)).toHaveValue('Bienvenue')
    // A count of zero passes at once, so it is checked after the French title shows, when a
    // question would have had its chance to appear.
    await expect(saveChanges(page)).toHaveCount(0)
    // Matches any PUT whose path ends in `/update`, so a save of the quest itself would fail this
    // too, not just one of the step.
    expect(apiRequests(standIn.db, 'PUT', /\/update$/)).toEqual([])
  })
})

test.describe('edits the old check forgot ask on close', () => {
  // Each row gives the test's name, the step to open and one edit made by a click, without typing
  // in a text field.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    [
      'a palette colour removed',
      'b-colour',
      (page) =>
        editor(page)
          .getByRole('button', { name: `${en('Remove')}: Blue` })
          .click(),
    ],
    [
      '"Redirect to next chapter" turned on',
      'b-end',
      (page) =>
        editor(page)
          .getByRole('switch', { name: en('RedirectToNextChapter') })
          .click(),
    ],
    [
      'a choice switched to pictures',
      'b-choose',
      (page) =>
        editor(page)
          .getByRole('radio', { name: en('Pictures') })
          .click(),
    ],
  ]
  // Registers one test per row while the file loads; the names must differ, as Playwright refuses
  // duplicate titles in a file.
  for (const [name, stepId, edit] of cases) {
    test(`${name}: "Save changes?" on close, and "No" saves nothing`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
      await editStep(page, stepId)
      // Closing untouched asks nothing.
      await editor(page).locator('[data-step-settings-close]').click()
      // Shows that opening a step does not itself count as an edit; without this, the question
      // further down could come from the opening alone.
      await expect(editor(page)).toHaveCount(0)
      await editStep(page, stepId)
      await edit(page)
      await editor(page).locator('[data-step-settings-close]').click()
      await expect(saveChanges(page)).toBeVisible()
      await saveChanges(page)
        .getByRole('button', { name: en('No') })
        .click()
      await expect(editor(page)).toHaveCount(0)
      expect(apiRequests(standIn.db, 'PUT', /\/step\/[^/]+\/update$/)).toEqual([])
    })
  }

  test('opening another step after such an edit asks too', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
    await editStep(page, 'b-end')
    await editor(page)
      .getByRole('switch', { name: en('RedirectToNextChapter') })
      .click()
    // Presses the other row's edit button directly: `editStep` would go on to expect a ready
    // editor, while here the question should come first.
    await stepRow(page, 'b-start').locator('[data-step-edit]').click()
    await expect(saveChanges(page)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('forgotten-edit.png') })
  })
})

test.describe('a double press makes one copy', () => {
  test('a sample\'s "Select" pressed again while the copy is made', async ({ page, standIn }) => {
    let release = () => {}
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route below can first be called.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Holds the copy request open until `release()`, which keeps the page in its "being copied"
    // state for as long as the second press needs.
    await page.route('**/createfromsample/**', async (route) => {
      await held
      await route.fallback()
    })
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.empty))
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    // Counted once the page shows the draft, before any copy, as the baseline for the last checks.
    const quests = (standIn.db.collections.quests as unknown[]).length
    const select = page.locator(`[data-sample="${SAMPLES[0]}"] button`)
    const asked = page.waitForRequest(/createfromsample/)
    await select.click()
    await asked
    // Playwright waits for a button to be enabled before clicking, and `release()` comes after
    // this press: a button disabled during the copy would leave the test hanging here.
    await select.click()
    release()
    await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
    // The empty quest's own address also fits the pattern above, so this is the check that waits
    // for the move to the copy.
    await expect(page).not.toHaveURL(new RegExp(STUDIO.empty))
    expect(apiRequests(standIn.db, 'POST', /createfromsample/)).toHaveLength(1)
    // One copy made, one empty quest gone.
    expect((standIn.db.collections.quests as unknown[]).length).toBe(quests)
    expect(questRows(standIn.db, STUDIO.empty)).toHaveLength(0)
  })

  test('"Duplicate" pressed again while the copy is made', async ({ page, standIn }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/step/b-start/clone', async (route) => {
      await held
      await route.fallback()
    })
    await openAs(page, standIn.db, ALICE, settingsOf(BILINGUAL))
    await page.locator('[data-tab="steps"]').click()
    const asked = page.waitForRequest(/\/step\/b-start\/clone$/)
    await stepRow(page, 'b-start').locator('[data-step-menu]').click()
    await page.locator('[data-step-duplicate]').click()
    await asked
    // The second press goes through the menu again, while the first clone request is still held.
    await stepRow(page, 'b-start').locator('[data-step-menu]').click()
    await page.locator('[data-step-duplicate]').click()
    release()
    // The quest's four steps and one copy make five; a second copy would make six.
    await expect(page.locator('[data-chapter-id="bi-1"] [data-step-id]')).toHaveCount(5)
    expect(apiRequests(standIn.db, 'PUT', /\/clone$/)).toHaveLength(1)
  })
})
