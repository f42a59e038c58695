import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn } from './session'
import { catalogue as french } from '../src/catalogues/messages/fr/index.ts'
import {
  BRUNO,
  ALICE,
  STUDIO,
  apiRequests,
  dialog,
  en,
  notification,
  openAs,
  questRows,
  settingsOf,
  settingsTab,
  titleField,
} from './studio-support'

const banner = (page: Page) => page.locator('[data-banner="new-version"]')
/**
 * Retries until the status matches, so it serves both as a check and as the wait for a record to
 * load.
 */
const status = (page: Page, value: string) => expect(page.locator('main')).toHaveAttribute('data-status', value)
/**
 * Answers matching requests with a 500 and a JSON body. Await it before the action, or the request
 * may go out before the route exists. To lift it, call page.unroute with the same pattern.
 */
const failing = (page: Page, pattern: string) =>
  page.route(pattern, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Broken' }) }),
  )

test.describe('a new draft version', () => {
  test('"waiting" hides the banners while asking; Cancel restores the status', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.rejected))
    await expect(page.locator('[data-banner]')).toHaveCount(2)
    await page.locator('[data-banner="rejected"]').click()
    await expect(dialog(page)).toContainText(en('CreateNewVersionDescription'))
    // This status lives on the page while the question is open. Cancel has to put the earlier one
    // back, and the count at the end shows that the server was not asked for a version.
    await status(page, 'waiting')
    await expect(page.locator('[data-banner]')).toHaveCount(0)
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    await status(page, 'rejected')
    await expect(page.locator('[data-banner]')).toHaveCount(2)
    expect(apiRequests(standIn.db, 'POST', /clone\/draft$/)).toHaveLength(0)
  })

  test('OK asks the server for a draft and reopens the page on it', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.published))
    await banner(page).click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await status(page, 'draft')
    // The draft opens on another tab, so the version number is absent until the settings tab is
    // pressed, and then reads 2.
    await expect(page.locator('[data-version]')).toHaveCount(0)
    await settingsTab(page).click()
    await expect(page.locator('[data-version]')).toContainText('2')
    await expect(page.locator('[data-save]')).toBeVisible()
    expect(apiRequests(standIn.db, 'POST', new RegExp(`^quest/${STUDIO.published}/clone/draft$`))).toHaveLength(1)
    // Both rows belong to the same quest id: version 1 stays published and the draft is added
    // beside it as version 2. The address names the quest and not the version, which is why it is
    // unchanged below.
    expect(questRows(standIn.db, STUDIO.published).map((row) => [row.version, row.status])).toEqual([
      [1, 'published'],
      [2, 'draft'],
    ])
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.published)}$`))
  })

  // Two ways to fail: a server that answers with an error, and one that does not answer at all.
  // Client code often meets these on different paths, yet both must end in the same notice.
  for (const [name, fault] of [
    ['a 500', (page: Page) => failing(page, '**/clone/draft')],
    ['a dropped connection', (page: Page) => page.route('**/clone/draft', (route) => route.abort('connectionreset'))],
  ] as const) {
    test(`stays on the quest after ${name}, with the technical issue shown`, async ({ page, standIn }) => {
      await fault(page)
      await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.unpublished))
      await banner(page).click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'))
      // The status became "waiting" when the question opened, so a failure has to restore it just
      // as Cancel does. Otherwise the banner would stay hidden and the user could not try again.
      await status(page, 'unpublished')
      await expect(banner(page)).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.unpublished)}$`))
    })
  }
})

test.describe('removing a quest', () => {
  test('asks, deletes the version and opens home', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    await page.locator('[data-remove-quest]').click()
    await expect(dialog(page)).toContainText(en('AreYouSureYouWantToRemoveThisQuest'))
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    // Counted before the second press, so that a removal sent in spite of Cancel is not mistaken
    // for the confirmed one.
    expect(apiRequests(standIn.db, 'DELETE', /remove$/)).toHaveLength(0)
    await page.locator('[data-remove-quest]').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(page).toHaveURL(/#\/home$/)
    expect(apiRequests(standIn.db, 'DELETE', new RegExp(`^quest/${STUDIO.room}/version/1/remove$`))).toHaveLength(1)
    expect(questRows(standIn.db, STUDIO.room)).toHaveLength(0)
  })

  test('offers no removal of a published quest', async ({ page, standIn }) => {
    // This user may edit the published quest, as the visible save button shows. The missing
    // removal button is therefore due to the quest's status and not to a read-only page.
    await openAs(page, standIn.db, BRUNO, settingsOf(STUDIO.published))
    await settingsTab(page).click()
    await expect(page.locator('[data-save]')).toBeVisible()
    await expect(page.locator('[data-remove-quest]')).toHaveCount(0)
  })

  for (const [name, fault] of [
    ['a 500', (page: Page) => failing(page, '**/remove')],
    ['a dropped connection', (page: Page) => page.route('**/remove', (route) => route.abort('connectionreset'))],
  ] as const) {
    test(`stays after ${name}, with the technical issue shown`, async ({ page, standIn }) => {
      await fault(page)
      await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
      await page.locator('[data-remove-quest]').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'))
      await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.room)}$`))
      // The row must still be stored: the page may not act as if the quest were gone when the
      // server has not removed it.
      expect(questRows(standIn.db, STUDIO.room)).toHaveLength(1)
    })
  }
})

test.describe('unsaved work', () => {
  // Leaves the page with one unsaved change. A room opens on its settings tab, so the title can be
  // filled without pressing a tab first.
  const edited = async (page: Page, db: Parameters<typeof openAs>[1]) => {
    await openAs(page, db, ALICE, settingsOf(STUDIO.room))
    await titleField(page).fill('Typed, not saved')
  }
  const close = (page: Page) => page.getByRole('button', { name: en('Close') }).click()

  test('closing asks: a dismissal stays, No leaves without saving', async ({ page, standIn }) => {
    await edited(page, standIn.db)
    await close(page)
    await expect(dialog(page)).toContainText(en('ConfirmSaveChanges'))
    // A press in the corner, outside the dialog, counts as no answer: the page stays and the text
    // is kept. The second Close must then ask afresh, which shows that the form still counts as
    // changed.
    await page.mouse.click(4, 4)
    await expect(dialog(page)).toHaveCount(0)
    await expect(titleField(page)).toHaveValue('Typed, not saved')
    await close(page)
    await dialog(page).locator('[data-answer="no"]').click()
    await expect(page).toHaveURL(/#\/profile\/me$/)
    expect(apiRequests(standIn.db, 'PUT', /\/update$/)).toHaveLength(0)
  })

  test('Yes leaves only after a successful save', async ({ page, standIn }) => {
    // The first save fails, so "Yes" must not leave: the typed text would be lost. After the fault
    // is lifted the same form is closed again, and it must ask again because its work is still
    // unsaved.
    await failing(page, '**/update')
    await edited(page, standIn.db)
    await close(page)
    await dialog(page).locator('[data-answer="yes"]').click()
    await expect(notification(page)).toContainText(en('ErrorStandardMessage'))
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.room)}$`))
    await page.unroute('**/update')
    await close(page)
    // Listening starts before "Yes" is pressed, since the request may leave at once.
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/update'))
    await dialog(page).locator('[data-answer="yes"]').click()
    expect((await sent).postDataJSON().title).toEqual({ en: 'Typed, not saved' })
    await expect(page).toHaveURL(/#\/profile\/me$/)
  })

  test("the browser's Back asks too, and a saved form leaves without asking", async ({ page, standIn }) => {
    // Home is opened first so that the history holds a page to go back to.
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible()
    // Setting the hash adds a history entry without loading the document again, so the Back below
    // stays inside the running app, where it can put its question.
    await page.evaluate(
      (address) => {
        window.location.hash = address
      },
      `#${settingsOf(STUDIO.room)}`,
    )
    await titleField(page).fill('Typed, not saved')
    await page.goBack()
    await expect(dialog(page)).toContainText(en('ConfirmSaveChanges'))
    await dialog(page).locator('[data-answer="yes"]').click()
    await expect(page).toHaveURL(/#\/home$/)
    // The address alone would not tell a save from a discard, so the stored title is compared too.
    expect(questRows(standIn.db, STUDIO.room)[0]?.title).toEqual({ en: 'Typed, not saved' })
  })

  test("a reload or closed tab gets the browser's question", async ({ page, standIn }) => {
    await edited(page, standIn.db)
    // The handler is registered before the closing starts. Once a page has a dialog listener,
    // Playwright leaves the answer to it, and an unanswered question would keep the tab open and
    // the test hanging.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (question) => {
        resolve(question.type())
        void question.accept()
      })
    })
    const closed = page.waitForEvent('close')
    // With runBeforeUnload the call does not wait for the page to close, hence the separate wait
    // for the close event, set up beforehand.
    await page.close({ runBeforeUnload: true })
    expect(await asked).toBe('beforeunload')
    await closed
  })

  test('a new version asks about unsaved work first; a dismissal makes no version', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, settingsOf(STUDIO.published))
    await settingsTab(page).click()
    await titleField(page).fill('Changed by the administrator')
    await banner(page).click()
    // This user's page is in French, so the expected texts are looked up in the French catalogue.
    await expect(dialog(page)).toContainText(en('ConfirmSaveChanges', french))
    await page.mouse.click(4, 4)
    // The question is answered once it has closed; a press while it fades out is still the first one's.
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    // Still "published" and not "waiting": the dismissal ended the attempt before the question
    // about a new version was reached.
    await status(page, 'published')
    expect(apiRequests(standIn.db, 'POST', /clone\/draft$/)).toHaveLength(0)
    await banner(page).click()
    // "No" gives up the edits but not the wish for a version, so the second question follows the
    // first.
    await dialog(page).locator('[data-answer="no"]').click()
    await expect(dialog(page)).toContainText(en('CreateNewVersionDescription', french))
  })

  // The author of a published quest cannot edit it, so there is nothing to lose. A question here
  // would hold the page back and the address check would fail.
  test('nothing asks while the page is read-only', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.published))
    await settingsTab(page).click()
    await close(page)
    await expect(page).toHaveURL(/#\/profile\/me$/)
  })
})

test.describe('in the phone shell', () => {
  test('the back button does nothing on the settings page', async ({ page, standIn }) => {
    // A press is dispatched at once; going back would be asked of the history then, and done later.
    await page.addInitScript(() => {
      // The counter is one object shared by the wrappers and window, so a later read sees the
      // current count. The init script runs before the page's own code, and again with a newly
      // loaded document, which would start from zero.
      const moves = { count: 0 }
      Object.assign(window, { historyMoves: moves })
      for (const name of ['back', 'go'] as const) {
        const move = History.prototype[name] as (...args: unknown[]) => void
        // A plain function and not an arrow, because the original method must be called on the
        // history object it was invoked on. Passing the call on keeps navigation working while it
        // is counted.
        History.prototype[name] = function (this: History, ...args: unknown[]) {
          moves.count += 1
          move.apply(this, args)
        }
      }
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./?shell=simulated#/home')
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible()
    // Changing just the hash keeps the document, and with it the counter, alive.
    await page.evaluate(
      (address) => {
        window.location.hash = address
      },
      `#${settingsOf(STUDIO.room)}`,
    )
    // Wait for the record, so that the press below meets the settings page and not home or a page
    // still loading.
    await expect(titleField(page)).toHaveValue('The locked library')
    // dispatchEvent runs the listeners before it returns, so a direct call to back or go would
    // already be in the count that is read next.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    expect(await page.evaluate(() => (window as unknown as { historyMoves: { count: number } }).historyMoves.count)).toBe(0)
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.room)}$`))
    await expect(dialog(page)).toHaveCount(0)
  })

  test('with unsaved work the back button asks first; Back closes the question, and No goes back without saving', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./?shell=simulated#/home')
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible()
    await page.evaluate(
      (address) => {
        window.location.hash = address
      },
      `#${settingsOf(STUDIO.room)}`,
    )
    await expect(titleField(page)).toHaveValue('The locked library')
    await titleField(page).fill('Typed, not saved')
    // Stands for one press of the phone's button. What it does depends on the moment: it opens the
    // question when there is unsaved work, and closes the question when one is open.
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await pressBack()
    await expect(dialog(page)).toContainText(en('ConfirmSaveChanges'))
    await page.screenshot({ path: test.info().outputPath('back-asks.png') })
    // An open dialog takes the press: it closes, and the page stays with its work.
    await pressBack()
    // The question is answered once it has closed; a press while it fades out is still the first one's.
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.room)}$`))
    await expect(titleField(page)).toHaveValue('Typed, not saved')
    // The work survived the closed question, so this third press must ask again before "No" lets
    // the page go.
    await pressBack()
    await dialog(page).locator('[data-answer="no"]').click()
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible()
    // Matches a PUT to whatever path names this quest, not just its update, so a save by another
    // route would be noticed too.
    expect(apiRequests(standIn.db, 'PUT', new RegExp(STUDIO.room))).toHaveLength(0)
    expect(questRows(standIn.db, STUDIO.room)[0]).not.toMatchObject({ title: { en: 'Typed, not saved' } })
  })
})
