/*
 * These browser tests save the quest settings form and switch its editor mode. A typical test
 * opens a quest's settings as one of the users, edits the form, presses save and compares the PUT
 * body with what the page then shows and, in places, with the rows in the `standIn` database. The
 * wait for the request is set up before the press, because a request sent earlier would not be
 * seen. Tests that expect no save first wait for a visible result and then count the recorded PUT
 * requests.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  BRUNO,
  ALICE,
  STUDIO,
  apiRequests,
  choose,
  dialog,
  en,
  fr,
  notification,
  openAs,
  questRows,
  settingsOf,
  settingsTab,
  titleField,
} from './studio-support'

const save = (page: Page) => page.locator('[data-save]')
/**
 * Resolves when the request goes out, not when it is answered, so callers still have to wait for
 * the page before checking the outcome. The address must end with this quest's id and version 1; a
 * save of another quest leaves the wait to time out.
 */
const saved = (page: Page, questId: string): Promise<Request> =>
  page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith(`/quest/${questId}/version/1/update`))
/**
 * Reads the requests recorded so far without waiting, so a count is only meaningful after the page
 * has shown the result of the press.
 */
const updates = (standIn: { db: Parameters<typeof apiRequests>[0] }) => apiRequests(standIn.db, 'PUT', /\/update$/)

/**
 * The complete customization expected from a quest that stores only a few of these keys. It is
 * compared with `toEqual`, so a default added to the form has to be added here too.
 */
const DEFAULT_CUSTOMIZATION = {
  font: 'standard',
  fontColor: '#000000',
  color: '',
  logo: '',
  character: '',
  audio: {},
  authorName: '',
  userReplay: 'yes',
  hideInventory: false,
  disableGeolocation: false,
  hideFullScreen: false,
  qrCodeMessage: { fr: '', en: '' },
  geolocationMessage: { fr: '', en: '' },
  removeScoring: false,
  endMessage: { fr: '', en: '' },
  endMessageForPerfectScore: { fr: '', en: '' },
}

test.describe('saving the settings', () => {
  test("sends the whole form: the point longitude first, the loaded languages, the record's identity", async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await settingsTab(page).click()
    await titleField(page).fill('Lanterns, revised')
    const sent = saved(page, STUDIO.draft)
    await save(page).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // `toMatchObject` lets the body carry further keys, but arrays must match in length and order:
    // exactly one language, no scheduling entries, and 2.35 (longitude) before 48.85 (latitude).
    // The address parts are expected twice, inside `location` and at the top level.
    expect(body).toMatchObject({
      questId: STUDIO.draft,
      version: 1,
      type: 'quest',
      mainLanguage: 'en',
      languages: [{ lang: 'en', published: false }],
      title: { en: 'Lanterns, revised' },
      location: {
        type: 'Point',
        coordinates: [2.35, 48.85],
        address: 'Place de la Bastille',
        zipcode: '75011',
        town: 'Paris',
        country: 'FR',
      },
      startingPlace: 'Place de la Bastille',
      zipcode: '75011',
      town: 'Paris',
      country: 'FR',
      category: 2,
      level: 2,
      duration: 60,
      editorMode: 'simple',
      scheduling: [],
      countDownTime: { enabled: false, stopGame: false },
      forcePlayerToHaveAccount: false,
      shareUserDataWithCreator: false,
    })
    // Waiting for the notification comes first: the settings tab is already selected before the
    // save, so the tab check alone would pass too early.
    await expect(notification(page)).toContainText(en('QuestSaved'))
    // A later save leaves the progress: the creation step was 1 already.
    await expect(page.locator('[data-tab="settings"]')).toHaveAttribute('aria-selected', 'true')
  })

  test('keeps both languages and their flags through a save, as a reload shows', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, settingsOf(STUDIO.published))
    await settingsTab(page).click()
    const sent = saved(page, STUDIO.published)
    await save(page).click()
    expect((await sent).postDataJSON().languages).toEqual([
      { lang: 'en', published: true },
      { lang: 'fr', published: false },
    ])
    // The reload drops what the page held in memory, so the French title and the flags checked
    // below have to come from what was stored.
    await page.reload()
    await settingsTab(page).click()
    await choose(page, 'language', fr('French'))
    await settingsTab(page).click()
    await expect(titleField(page)).toHaveValue('Deux langues')
    expect(questRows(standIn.db, STUDIO.published)[0]?.languages).toEqual([
      { lang: 'en', published: true },
      { lang: 'fr', published: false },
    ])
  })

  test('fills the defaults of a half customization and keeps its unknown keys; the first save opens the steps', async ({
    page,
    standIn,
  }) => {
    // The row is changed before the page loads it. Left public, this quest has no start position
    // and the save would stop with a warning, as a later test shows.
    questRows(standIn.db, STUDIO.sparse)[0]!.access = 'private'
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.sparse))
    await expect(page.locator('main')).toHaveAttribute('data-progress', '0')
    const sent = saved(page, STUDIO.sparse)
    await save(page).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // Stored keys win over the defaults: `font` goes from 'standard' to 'arial' and
    // `removeScoring` from false to true, while `forceOnline`, which has no default, must survive.
    expect(body.customization).toEqual({ ...DEFAULT_CUSTOMIZATION, font: 'arial', removeScoring: true, forceOnline: true })
    // The exact comparison also proves that no `coordinates` key is sent when the quest has no
    // position.
    expect(body.location).toEqual({ type: 'Point', town: '', country: '', zipcode: '', address: '' })
    await expect(page.locator('[data-tab="steps"]')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('main')).toHaveAttribute('data-progress', '1')
    expect(questRows(standIn.db, STUDIO.sparse)[0]?.creationStep).toBe(1)
  })

  test('the first save of a room opens the publish tab', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    const price = page.getByRole('textbox', { name: 'Price per player from' })
    await expect(price).toBeVisible()
    await expect(price).toHaveValue('25 €')
    // The price travels as the text in the field, currency sign included, not as a number.
    const sent = saved(page, STUDIO.room)
    await save(page).click()
    expect((await sent).postDataJSON()).toMatchObject({
      type: 'room',
      priceForPlayer: '25 €',
      readMoreLink: 'https://rooms.example/library',
    })
    await expect(page.locator('[data-tab="publish"]')).toHaveAttribute('aria-selected', 'true')
    // A room goes from its first save straight to progress 2, where the quest above reaches 1 and
    // opens the steps.
    await expect(page.locator('main')).toHaveAttribute('data-progress', '2')
  })

  test("copies the chosen players number into the page's record once saved", async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.advanced))
    await settingsTab(page).click()
    await expect(page.locator('main')).toHaveAttribute('data-players-number', '2')
    await choose(page, 'playersNumber', '4')
    // Choosing alone must not touch the page's record: it still says 2 here and becomes 4 only
    // after the save.
    await expect(page.locator('main')).toHaveAttribute('data-players-number', '2')
    const sent = saved(page, STUDIO.advanced)
    await save(page).click()
    expect((await sent).postDataJSON().playersNumber).toBe('4')
    await expect(page.locator('main')).toHaveAttribute('data-players-number', '4')
  })

  // `as const` keeps each entry a pair of name and function; without it `fault` would be typed as
  // a string or a function and could not be called. The cases cover both an error reply and no
  // reply at all.
  for (const [name, fault] of [
    [
      'a refusal with a message',
      (page: Page) =>
        page.route('**/update', (route) =>
          route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ message: 'Forbidden' }) }),
        ),
    ],
    [
      'a 500 with a JSON body',
      (page: Page) =>
        page.route('**/update', (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Broken' }) }),
        ),
    ],
    ['a dropped connection', (page: Page) => page.route('**/update', (route) => route.abort('connectionreset'))],
  ] as const) {
    test(`does not count ${name} as saved: error, form, status and progress kept`, async ({ page, standIn }) => {
      await fault(page)
      await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
      // The room loads with '25 €', so finding '30 €' after the failure shows that the typed value
      // was kept and not reloaded.
      await page.locator('input[data-field="priceForPlayer"]').fill('30 €')
      await save(page).click()
      // The error has to appear before the checks below, which describe the state before the press
      // and would otherwise pass while the save is still running.
      await expect(notification(page)).toContainText(en('ErrorStandardMessage'))
      await expect(page.locator('[data-tab="settings"]')).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator('main')).toHaveAttribute('data-progress', '0')
      await expect(page.locator('main')).toHaveAttribute('data-status', 'draft')
      await expect(page.locator('input[data-field="priceForPlayer"]')).toHaveValue('30 €')
      await expect(page.locator('.q-loading')).toHaveCount(0)
    })
  }

  test('sends one save for a second press while the first is under way', async ({ page, standIn }) => {
    // The promise's function runs at once, so `release` is the real resolver before anything uses
    // it; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Every update request waits on the same promise and then goes on to the server. A second save
    // would therefore be let through as well and raise the count below to 2.
    await page.route('**/update', async (route) => {
      await held
      await route.fallback()
    })
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    // Both presses land before the loading overlay (shown after a short delay) could cover the button:
    // pressed one at a time, a busy machine may let the overlay in, and the held save then times out.
    await save(page).dblclick()
    release()
    // One notification, the save's: no failure beside it.
    await expect(notification(page)).toContainText([en('QuestSaved')])
    expect(updates(standIn)).toHaveLength(1)
  })

  test('warns about a public quest without a start position and sends nothing', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.sparse))
    await save(page).click()
    await expect(notification(page)).toContainText(en('YouMustDefineStartLocation'))
    // The same quest as in the half customization test, but with its access left as it was, so the
    // missing position blocks the save.
    expect(updates(standIn)).toHaveLength(0)
  })

  test("shows the field errors and sends nothing: a blank title, a room's script link", async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    // Three spaces count as a blank title. Both fields are wrong at the same press and both must
    // be marked, so the check may not end at the first error.
    await titleField(page).fill('   ')
    await page.locator('input[data-field="readMoreLink"]').fill('javascript:alert(1)')
    await save(page).click()
    await expect(page.locator('[data-settings-form]').getByText(en('PleaseEnterATitle'))).toBeVisible()
    await expect(page.locator('input[data-field="readMoreLink"]')).toHaveAttribute('aria-invalid', 'true')
    expect(updates(standIn)).toHaveLength(0)
  })

  test('stops a 51st title character', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    // The loaded title is cleared first, since its characters would use up part of the limit. Then
    // 51 keys are typed one by one and 50 characters remain.
    await titleField(page).fill('')
    await titleField(page).pressSequentially('y'.repeat(51))
    await expect(titleField(page)).toHaveValue('y'.repeat(50))
  })
})

test.describe('the editor mode', () => {
  test('asks before the advanced mode: Cancel returns to simple, OK shows its fields before any save', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await settingsTab(page).click()
    const advanced = page.getByRole('radio', { name: en('advancedEditor') })
    // The players number field is absent in simple mode, so its presence serves below as the sign
    // of which mode is really in effect.
    await expect(page.locator('[data-field="playersNumber"]')).toHaveCount(0)
    await advanced.click()
    await expect(dialog(page)).toContainText(en('AreYouSureYouWantToMoveToAdvancedMode'))
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    await expect(page.getByRole('radio', { name: en('basicEditor') })).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('[data-field="playersNumber"]')).toHaveCount(0)

    await advanced.click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(advanced).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('[data-field="playersNumber"]')).toBeVisible()
    // The QR code message sits inside the interface panel, which has to be opened before the field
    // can be visible.
    await page.locator('[data-panel="interface"]').click()
    await expect(page.locator('textarea[data-field="qrCodeMessage"]')).toBeVisible()
    // Until saved the creator may still go back.
    await page.getByRole('radio', { name: en('basicEditor') }).click()
    // Going back to simple takes effect without a dialog to answer, unlike the way to advanced.
    await expect(page.locator('[data-field="playersNumber"]')).toHaveCount(0)
    expect(updates(standIn)).toHaveLength(0)
  })

  test('locks both choices of a quest loaded as advanced', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.advanced))
    await settingsTab(page).click()
    // Here the mode comes from the stored quest, so even the choice already in effect is disabled;
    // in the test above it was only picked in the form and could be undone.
    await expect(page.getByRole('radio', { name: en('basicEditor') })).toHaveAttribute('aria-disabled', 'true')
    await expect(page.getByRole('radio', { name: en('advancedEditor') })).toHaveAttribute('aria-disabled', 'true')
  })
})
