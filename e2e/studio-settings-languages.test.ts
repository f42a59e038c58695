import { test, expect } from './fixtures'
import {
  ALICE,
  SAMPLES,
  STUDIO,
  apiRequests,
  choose,
  dialog,
  en,
  openAs,
  questRows,
  settingsOf,
  settingsTab,
  titleField,
} from './studio-support'

/**
 * Reads the attribute once, without retrying for a value. Callers therefore first wait for a title
 * that appears after the language change; read earlier, it could still give the old language.
 */
const editLanguage = (page: import('@playwright/test').Page) => page.locator('main').getAttribute('data-edit-language')

test.describe('the languages of a quest', () => {
  test('a quest without language offers the languages and samples; a choice adds it, reloads and shows the form', async ({
    page,
    standIn,
  }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.empty))
    // The status arrives with the record. Without this wait the check for zero title fields below
    // would also pass on a page that has not loaded yet.
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    await expect(page.locator('[data-sample]')).toHaveCount(3)
    await expect(page.locator('input[data-field="title"]')).toHaveCount(0)
    // The wait is set up before the click and awaited after it, because a request sent before
    // anyone listens would be missed.
    const reload = page.waitForRequest((request) => request.url().endsWith(`/quest/${STUDIO.empty}/version/999/lang/all`))
    await page.locator('button[data-language="es"]').click()
    await reload
    await expect(titleField(page)).toHaveValue('-')
    // The pattern is anchored at both ends and the count is exactly one, so a second addition or
    // one for another language would fail here.
    expect(apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.empty}/lang/add/es$`))).toHaveLength(1)
    const [stored] = questRows(standIn.db, STUDIO.empty)
    expect(stored?.languages).toEqual([{ lang: 'es', published: false }])
    expect(await editLanguage(page)).toBe('es')
  })

  test('fills a missing main-language title with "new game" in that language, not the display language', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.otherMain))
    await settingsTab(page).click()
    await expect(titleField(page)).toHaveValue('Only English')
    // No question is answered here, unlike with Spanish in the next test: French already belongs
    // to this quest, which the check for zero lang/add requests confirms.
    await choose(page, 'language', en('French'))
    // The reload opens the tab of the creation step again.
    await expect(page.locator('[data-tab="steps"]')).toHaveAttribute('aria-selected', 'true')
    await settingsTab(page).click()
    // The display language is English, so this French text can only come from the language being
    // edited.
    await expect(titleField(page)).toHaveValue('Nouveau jeu')
    expect(apiRequests(standIn.db, 'PUT', /lang\/add/)).toHaveLength(0)
    expect(await editLanguage(page)).toBe('fr')
  })

  test('asks before adding a language: OK adds it and fills the title from the main language, Cancel returns to the first language', async ({
    page,
    standIn,
  }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await settingsTab(page).click()
    await choose(page, 'language', en('Spanish'))
    await expect(dialog(page)).toContainText(en('AreYouSureToAddThisNewLanguage'))
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    // The retrying check lets the page return to English first; counting requests before that
    // could miss one still on its way.
    await expect(page.locator('main')).toHaveAttribute('data-edit-language', 'en')
    expect(apiRequests(standIn.db, 'PUT', /lang\/add/)).toHaveLength(0)

    await choose(page, 'language', en('Spanish'))
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(page.locator('main')).toHaveAttribute('data-edit-language', 'es')
    await settingsTab(page).click()
    await expect(titleField(page)).toHaveValue('Lanterns of the Marais')
    // The quest now has two languages, so the label carries the edited one in brackets.
    await expect(page.locator('input[data-field="title"]')).toHaveAttribute('aria-label', `${en('Title')} [ES]`)
    expect(apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.draft}/lang/add/es$`))).toHaveLength(1)
  })

  test('a failed language addition is logged and the reload still runs', async ({ page, standIn }) => {
    // The listener is attached before the page opens, and the 500 is in place before the click, so
    // neither the message nor the request can slip past.
    const logged: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text())
    })
    await page.route('**/api/quest/*/lang/add/*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Broken' }) }),
    )
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.empty))
    // The language buttons show before the record too: wait for the record.
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    // Counts the loads of the whole record so far. The starting count is taken after the record
    // has arrived; with one load by then, the poll waits for exactly two.
    const loads = () => apiRequests(standIn.db, 'GET', new RegExp(`^quest/${STUDIO.empty}/version/999/lang/all$`)).length
    const before = loads()
    await page.locator('button[data-language="fr"]').click()
    await expect.poll(loads).toBe(before + 1)
    await expect.poll(() => logged.some((line) => line.includes('addLanguage'))).toBe(true)
  })

  // Columns are the answer, the English title at the end and the number of saves. A dismissal
  // stays in English with the typed text, "no" switches and drops it, and "yes" sends one update
  // and then switches.
  for (const [answer, expectedTitle, saves] of [
    ['dismiss', 'Typed', 0],
    ['no', 'Only English', 0],
    ['yes', 'Typed', 1],
  ] as const) {
    test(`with unsaved work a language change asks first: ${answer}`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.otherMain))
      await settingsTab(page).click()
      await titleField(page).fill('Typed')
      await choose(page, 'language', en('French'))
      await expect(dialog(page)).toContainText(en('ConfirmSaveChanges'))
      // A touch outside the dialog dismisses it.
      if (answer === 'dismiss') await page.mouse.click(4, 4)
      else await dialog(page).locator(`[data-answer="${answer}"]`).click()
      await expect(dialog(page)).toHaveCount(0)
      await expect(page.locator('main')).toHaveAttribute('data-edit-language', answer === 'dismiss' ? 'en' : 'fr')
      // Goes to French and back so that the title comes from a fresh load and not from the old
      // form. For "no" that gives "Only English", for "yes" the saved "Typed". The way back must
      // raise no question, since nothing here would answer it.
      if (answer !== 'dismiss') {
        await settingsTab(page).click()
        await choose(page, 'language', en('English'))
        await settingsTab(page).click()
      }
      await expect(titleField(page)).toHaveValue(expectedTitle)
      expect(apiRequests(standIn.db, 'PUT', /\/update$/)).toHaveLength(saves)
    })
  }
})

test.describe('starting from a sample', () => {
  test('copies the sample first, removes the empty quest once the copy exists, and opens the copy', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.empty))
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    await page.locator(`[data-sample="${SAMPLES[1]}"] button`).click()
    // Wait for the old id to leave the address first. The next pattern takes whatever 24 hex
    // digits it finds, so it could accept the old quest's address too.
    await expect(page).not.toHaveURL(new RegExp(STUDIO.empty))
    await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
    const newId = page.url().split('/').at(-1) ?? ''
    expect(newId).not.toBe(STUDIO.empty)
    // Flattens the received requests to "METHOD path" in order of arrival, so that positions in
    // the list tell which came first.
    const paths = standIn.db.received.map((request) => `${request.method} ${request.path}`)
    const copy = paths.indexOf(`POST quest/${SAMPLES[1]}/version/1/createfromsample/public/pro`)
    const removal = paths.indexOf(`DELETE quest/${STUDIO.empty}/version/1/remove`)
    // indexOf gives -1 for a request that never came. Without this check a removal at position 0
    // would count as later than a copy that was never asked for.
    expect(copy).toBeGreaterThanOrEqual(0)
    expect(removal).toBeGreaterThan(copy)
    expect(questRows(standIn.db, STUDIO.empty)).toHaveLength(0)
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    expect(questRows(standIn.db, newId)[0]).toMatchObject({ authorUserId: ALICE, access: 'public' })
  })

  test('keeps the empty quest when the copy fails, and opens the copy when only the removal fails', async ({ page, standIn }) => {
    await page.route('**/createfromsample/**', (route) => route.abort('connectionreset'))
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.empty))
    await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
    await page.locator(`[data-sample="${SAMPLES[0]}"] button`).click()
    await expect(page.locator('.q-notification')).toContainText(en('ErrorStandardMessage'))
    // Checked after the error notice, when the failed copy has been dealt with. A removal at this
    // point would leave the user with neither quest.
    expect(apiRequests(standIn.db, 'DELETE', /remove$/)).toHaveLength(0)
    expect(questRows(standIn.db, STUDIO.empty)).toHaveLength(1)

    // The same pattern has to be passed to lift the fault. The second click then gets its copy,
    // and now the removal is the request that breaks.
    await page.unroute('**/createfromsample/**')
    await page.route('**/remove', (route) => route.abort('connectionreset'))
    await page.locator(`[data-sample="${SAMPLES[0]}"] button`).click()
    await expect(page).not.toHaveURL(new RegExp(STUDIO.empty))
    await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
  })
})
