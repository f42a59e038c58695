/*
 * Checks how the settings page presents a quest once loaded: which tabs it has and which are
 * locked, which banners it shows, whether the form can be edited, and how header and labels are
 * written. Tables pair a stored quest and a user with the expected view, so a new status is mostly
 * a new row. The later tests cover loads that fail, stall or bring an incomplete record, where the
 * page must stay usable and throw nothing. Since several helpers read the page once without
 * retrying, tests wait for the loaded status or the selected tab first.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { BRUNO, ALICE, STUDIO, en, notification, openAs, questRows, settingsOf } from './studio-support'

const tab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`)
/**
 * evaluateAll takes the tabs present at that moment and does not wait, so on a page still loading
 * it can return a short or empty list. The two helpers below behave the same way.
 */
const tabNames = (page: Page) => page.locator('[data-tab]').evaluateAll((tabs) => tabs.map((node) => node.getAttribute('data-tab')))
const tabIcons = (page: Page) => page.locator('[data-tab]').evaluateAll((tabs) => tabs.map((node) => node.getAttribute('data-icon')))
const disabledTabs = (page: Page) =>
  page.locator('[data-tab].disabled').evaluateAll((tabs) => tabs.map((node) => node.getAttribute('data-tab')))
/**
 * The status attribute follows the record, which makes this the signal that the one-time reads
 * above can be trusted to show the loaded quest.
 */
const loaded = (page: Page, status: string) => expect(page.locator('main')).toHaveAttribute('data-status', status)

test.describe('the quest settings page', () => {
  // Columns are name, quest, status, selected tab, tabs, icons and locked tabs. Icons follow the
  // order of the tabs: the saved draft has check_circle on settings, looks_two on steps and
  // looks_3 on publish. An empty string means an icon attribute that is present but empty; a
  // missing one would read as null.
  for (const [name, questId, status, selected, tabs, icons, disabled] of [
    [
      'a quest whose settings were saved',
      STUDIO.draft,
      'draft',
      'steps',
      ['settings', 'steps', 'publish'],
      ['check_circle', 'looks_two', 'looks_3'],
      ['publish'],
    ],
    ['a new room', STUDIO.room, 'draft', 'settings', ['settings', 'publish'], ['', ''], ['publish']],
    [
      'a quest under validation',
      STUDIO.tovalidate,
      'tovalidate',
      'publish',
      ['settings', 'steps', 'publish'],
      ['check_circle', 'check_circle', 'looks_3'],
      ['settings', 'steps'],
    ],
    [
      'a published private quest',
      STUDIO.published,
      'published',
      'publish',
      ['settings', 'steps', 'publish', 'reviews', 'results'],
      ['', '', '', '', ''],
      [],
    ],
    [
      'a disabled quest',
      STUDIO.disabled,
      'disabled',
      'publish',
      ['settings', 'steps', 'publish'],
      ['check_circle', 'check_circle', 'looks_3'],
      ['settings', 'steps'],
    ],
  ] as const) {
    test(`opens ${name} on its tab, with its icons and locks`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, settingsOf(questId))
      await loaded(page, status)
      await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true')
      expect(await tabNames(page)).toEqual(tabs)
      expect(await tabIcons(page)).toEqual(icons)
      expect(await disabledTabs(page)).toEqual(disabled)
    })
  }

  test("labels a room's settings tab without language and a quest's with it", async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    // toHaveText compares the whole text, so a language added after the room's label would fail.
    // The quest's labels below need just to contain theirs.
    await expect(tab(page, 'settings')).toHaveText(en('YourRoom'))
    await page.goto(`./#${settingsOf(STUDIO.draft)}`)
    await expect(tab(page, 'settings')).toContainText(`${en('Intro')} (en)`)
    await expect(tab(page, 'steps')).toContainText(`${en('Steps')} (en)`)
  })

  // The last column tells whether the form is read-only. It depends on the user as well as the
  // status: the same published quest is read-only for its author and editable for the
  // administrator, with the same banner for both.
  for (const [status, questId, userId, banners, readOnly] of [
    ['draft', STUDIO.draft, ALICE, [], false],
    ['published', STUDIO.published, ALICE, ['new-version'], true],
    ['unpublished', STUDIO.unpublished, ALICE, ['new-version'], true],
    ['rejected', STUDIO.rejected, ALICE, ['rejected', 'new-version'], true],
    ['tovalidate', STUDIO.tovalidate, ALICE, [], true],
    ['old', STUDIO.old, ALICE, [], true],
    ['published, for an administrator', STUDIO.published, BRUNO, ['new-version'], false],
    ['rejected, for an administrator', STUDIO.rejected, BRUNO, ['new-version'], false],
  ] as const) {
    test(`shows the banners of a ${status} quest`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, userId, settingsOf(questId))
      // The part before the comma is the real status: "published, for an administrator" gives
      // "published". The fallback satisfies the type checker, as split returns at least one
      // element for this separator.
      await loaded(page, status.split(',')[0] ?? '')
      // The count together with the visible names below proves that exactly these banners are
      // shown.
      await expect(page.locator('[data-banner]')).toHaveCount(banners.length)
      for (const banner of banners) await expect(page.locator(`[data-banner="${banner}"]`)).toBeVisible()
      // While a quest is under validation its settings tab is locked for the author, as the first
      // table shows, so there is no form to open.
      if (status !== 'tovalidate') {
        await tab(page, 'settings').click()
        await expect(page.locator('[data-save]')).toHaveCount(readOnly ? 0 : 1)
        await expect(page.locator('input[data-field="title"]')).toHaveJSProperty('readOnly', readOnly)
      }
    })
  }

  test('shows the page date from the clock and a long title smaller', async ({ page, standIn }) => {
    // Months count from 0, so 11 is December. Five past midnight is chosen for the hour: it must
    // read 24:05 and not 00:05, with the day still the 26th.
    await page.clock.setFixedTime(new Date(2026, 11, 26, 0, 5))
    const [row] = questRows(standIn.db, STUDIO.draft)
    row!.title = { en: 'x'.repeat(31) }
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await expect(page.locator('[data-page-date]')).toHaveText('26/12/2026, 24:05')
    const title = page.locator('[data-header-title]')
    await expect(title).toHaveText('x'.repeat(31))
    // Measures the size the browser really applies. The 31-character title must be 0.7 times as
    // large as the 30-character one, within 0.005; 14 px against 20 px would pass.
    const size = () => title.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))
    const small = await size()
    await tab(page, 'settings').click()
    await page.locator('input[data-field="title"]').fill('x'.repeat(30))
    // Wait until the header has taken over the shorter title, or the second measurement could
    // still be of the smaller text.
    await expect(title).toHaveText('x'.repeat(30))
    expect(small / (await size())).toBeCloseTo(0.7, 2)
  })

  test('tags field labels with [EN] only for a quest of several languages', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, settingsOf(STUDIO.published))
    await tab(page, 'settings').click()
    // One word and then the tag. The word itself is left open, because this user's labels are not
    // in English.
    await expect(page.locator('input[data-field="title"]')).toHaveAttribute('aria-label', /^\S+ \[EN\]$/)
    await page.goto(`./#${settingsOf(STUDIO.draft)}`)
    await tab(page, 'settings').click()
    await expect(page.locator('input[data-field="title"]')).toHaveAttribute('aria-label', /^[^[]+$/)
  })

  // The third fault is a successful status whose body holds a message and no quest. Judging by the
  // status alone would take it for a good load, yet it must end in the same error.
  for (const [name, fault] of [
    [
      'a 500 with a JSON body',
      (page: Page) =>
        page.route('**/api/quest/*/version/999/lang/all', (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Broken' }) }),
        ),
    ],
    ['a dropped connection', (page: Page) => page.route('**/api/quest/*/version/999/lang/all', (route) => route.abort('connectionreset'))],
    [
      'a reply without a record',
      (page: Page) =>
        page.route('**/api/quest/*/version/999/lang/all', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'QuestNotFound' }) }),
        ),
    ],
  ] as const) {
    test(`shows the standard error for a load answered with ${name} and keeps the empty page`, async ({ page, standIn }) => {
      const errors: string[] = []
      // Collects exceptions that the page leaves uncaught. It is attached before the page opens,
      // so errors during the first load count too.
      page.on('pageerror', (error) => errors.push(String(error)))
      await fault(page)
      await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
      await expect(notification(page)).toContainText(en('ErrorStandardMessage'))
      await expect(page.locator('[data-header-title]')).toHaveText(en('NewQuest'))
      await expect(page.locator('[data-language="fr"]')).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('gives up a stalled load after the time-out with the standard error', async ({ page, standIn }) => {
    // The clock is replaced before the page opens, so that the time-out set during the load is
    // held by it.
    await page.clock.install()
    await page.route('**/api/quest/*/version/999/lang/all', () => {
      /* never answered */
    })
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    // The page must have rendered before time is moved on, and it must not complain yet.
    await expect(page.locator('button[data-language="fr"]')).toBeVisible()
    await expect(notification(page)).toHaveCount(0)
    // Moves the page's time on by 5.1 seconds and fires the timers due within it, without the test
    // waiting that long.
    await page.clock.runFor(5_100)
    await expect(notification(page)).toContainText(en('ErrorStandardMessage'))
  })

  test('loads a record lacking description, picture, location and half of its customization', async ({ page, standIn }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.sparse))
    await expect(page.locator('input[data-field="title"]')).toHaveValue('Half a record')
    await page.locator('[data-panel="presentation"]').click()
    // A missing description must show as an empty field, not as the word "undefined" or "null".
    await expect(page.locator('textarea[data-field="description"]')).toHaveValue('')
    expect(errors).toEqual([])
  })

  test("closes on the signed-in user's profile", async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.room))
    await loaded(page, 'draft')
    await page.getByRole('button', { name: en('Close') }).click()
    await expect(page).toHaveURL(/#\/profile\/me$/)
  })
})
