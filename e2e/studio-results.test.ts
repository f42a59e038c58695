import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, STUDIO, apiRequests, dialog, en, fr, notification, openAs, questRows, settingsOf } from './studio-support'
import { PUB, answering, expectStatus, overlay, stalling } from './studio-publishing-support'
import { expectAccessible } from './axe'

/**
 * Taken from the signature of openAs, so the type follows that helper without a separate import.
 */
type Db = Parameters<typeof openAs>[1]
/** The fifth of March, local time: the statistics ask for the day ending in 3-5. */
const FIFTH_OF_MARCH = new Date(2026, 2, 5, 10, 0, 0)

/**
 * The order matters: the clock is fixed before the page opens, so the first dates it computes
 * already fall on the chosen day. setFixedTime freezes Date alone and timers keep running, so time
 * limits in the page can still expire. Without further arguments it opens the PUB.results quest as
 * ALICE.
 */
async function openTab(page: Page, db: Db, tab: 'steps' | 'reviews' | 'results', questId: string = PUB.results, userId = ALICE) {
  await page.clock.setFixedTime(FIFTH_OF_MARCH)
  await openAs(page, db, userId, settingsOf(questId))
  await page.locator(`[data-tab="${tab}"]`).click()
}
/**
 * These helpers return lazy locators that query the page anew at each use, so one can be built
 * before its element exists and stays valid after a redraw.
 */
const card = (page: Page, name: string) => page.locator(`[data-statistic="${name}"]`)
const reviewsBody = (page: Page) => page.locator('[data-tab-body="reviews"]')
const resultsBody = (page: Page) => page.locator('[data-tab-body="results"]')
const stepsBody = (page: Page) => page.locator('[data-tab-body="steps"]')

test.describe('statistics and reviews', () => {
  test('the figures of the day asked, rounded up, with the repartitions labelled', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'reviews')
    await expect(card(page, 'total').locator('[data-figure]')).toHaveText('4')
    // Comparing the whole list of paths also proves that the statistics were asked for once. Month
    // and day carry no leading zero: the date built with month index 2 and day 5 becomes 2026-3-5.
    expect(apiRequests(standIn.db, 'GET', /statistics\//).map((request) => request.path)).toEqual([
      `quest/${PUB.results}/version/1/statistics/2026-3-5`,
    ])
    await expect(card(page, 'total').locator('[data-below]')).toHaveText(`${en('NumberOfPlayersYesterday')}: 4`)
    // One of the four players is still playing. The final ranking further down also lists a score
    // of 10, which the average leaves out: with it, 191 / 4 = 47.75 would show as 48.
    await expect(card(page, 'ongoing').locator('[data-figure]')).toHaveText('1')
    // Scores 50, 50 and 81: 60.33 shows as 61.
    await expect(card(page, 'score').locator('[data-figure]')).toHaveText('61')
    await expect(card(page, 'score').locator('[data-below]')).toHaveText(`${en('MaxScore')}: 120`)
    await expect(card(page, 'duration').locator('[data-figure]')).toHaveText('42')
    await page.locator('[data-repartition="age"]').getByText(en('NumberOfPlayersByAge')).click()
    // The rows are matched as one run of text, because the element's text content puts nothing
    // between them. The groups add up to the total: 2 + 1 + 1 = 4, with players of unknown age
    // under the "null" label.
    await expect(page.locator('[data-repartition="age"] .q-expansion-item__content')).toContainText(
      `${en('null')}: 2${en('Age2639')}: 1${en('Age65')}: 1`,
    )
    await page.locator('[data-repartition="sex"]').getByText(en('NumberOfPlayersBySex')).click()
    await expect(page.locator('[data-repartition="sex"] .q-expansion-item__content')).toContainText(
      `${en('null')}: 2${en('male')}: 1${en('female')}: 1`,
    )
  })

  test('the reviews of this version in the order received, names and texts shown as typed', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'reviews')
    const reviews = reviewsBody(page).locator('[data-review]')
    await expect(reviews).toHaveCount(3)
    // The expected strings hold the literal tags. Had the page rendered them as markup, the text
    // would read "Très bien & fun" and this would fail.
    await expect(reviews.locator('[data-review-text]')).toHaveText(['Très <i>bien</i> & fun', 'Too short', 'Anonymous praise'])
    await expect(reviews.nth(0).locator('[data-reviewer]')).toHaveText('Gaël <b>Le Bris</b>')
    // Checks the same rule from the other side: no bold or italic element was created out of what
    // the users typed.
    await expect(reviews.nth(0).locator('[data-reviewer] b, [data-review-text] i')).toHaveCount(0)
    await expect(reviews.nth(0).locator('[data-reviewer-picture]')).toHaveAttribute('src', 'https://images.example.org/gael.png')
    // The age is relative to the fixed clock, so it does not drift with the day the tests run. The
    // pattern is anchored at the end only, which leaves whatever precedes the dash unchecked.
    await expect(reviews.nth(0).locator('[data-review-when]')).toHaveText(/- 4 days ago \(v1\)$/)
    // An empty picture shows none; an unknown reviewer shows neither picture nor name.
    await expect(reviews.nth(1).locator('[data-reviewer-picture]')).toHaveCount(0)
    await expect(reviews.nth(2).locator('[data-reviewer], [data-reviewer-picture]')).toHaveCount(0)
    expect(apiRequests(standIn.db, 'GET', /^review\/list/)).toHaveLength(1)
  })

  test('the review request carries the filter alone, as JSON', async ({ page, standIn }) => {
    // The wait starts before the tab opens and is awaited afterwards. Started later, it could miss
    // a request that had already gone out and would then run into its timeout.
    const request = page.waitForRequest((candidate) => candidate.url().includes('/review/list'))
    await openTab(page, standIn.db, 'reviews')
    const query = new URL((await request).url()).searchParams
    // Spreading the keys keeps duplicates, so a second filter parameter would fail here just as an
    // extra paging or sorting one would.
    expect([...query.keys()]).toEqual(['filter'])
    expect(JSON.parse(query.get('filter') ?? '')).toEqual({ questId: PUB.results, version: 1 })
  })

  test('a quest without reviews says so', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'reviews', STUDIO.published)
    await expect(reviewsBody(page).locator('[data-no-reviews]')).toHaveText(en('QuestNotReviewed'))
  })

  // Each fault runs against both endpoints in turn, showing that the two halves of the tab load
  // independently. One fault is a reply with an error status, the other gives no reply at all.
  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`statistics after ${name}: no heading nor cards, the reviews still load`, async ({ page, standIn }) => {
      await page.route('**/statistics/**', fault)
      await openTab(page, standIn.db, 'reviews')
      // The reviews are awaited first because a count of zero also holds on a page that has drawn
      // nothing yet.
      await expect(reviewsBody(page).locator('[data-review]')).toHaveCount(3)
      await expect(reviewsBody(page).locator('[data-statistics]')).toHaveCount(0)
    })

    test(`reviews after ${name}: the empty list, the statistics still load`, async ({ page, standIn }) => {
      // The trailing wildcard is needed because the filter travels in the query string, which the
      // glob has to match too.
      await page.route('**/review/list**', fault)
      await openTab(page, standIn.db, 'reviews')
      await expect(card(page, 'total')).toBeVisible()
      await expect(reviewsBody(page).locator('[data-no-reviews]')).toBeVisible()
    })
  }

  test('in French: colons with their blanks and the byte letter "o"', async ({ page, standIn }) => {
    // This user's page is expected in French, hence the texts from fr and the blank before the
    // colon, where the English page has "label: 4".
    await openTab(page, standIn.db, 'reviews', PUB.results, BRUNO)
    await expect(card(page, 'total').locator('[data-below]')).toHaveText(`${fr('NumberOfPlayersYesterday')} : 4`)
    await page.locator('[data-tab="steps"]').click()
    await expect(stepsBody(page).locator('[data-storage]')).toHaveText(
      fr('UsedOver').replace('{current}', '4.6 Ko').replace('{limit}', '20.0 Mo'),
    )
  })
})

test.describe('the media panel', () => {
  const panel = (page: Page) => page.locator('[data-media-panel]')
  const rows = (page: Page) => panel(page).locator('[data-media]')
  const storage = (page: Page) => stepsBody(page).locator('[data-storage]')
  const usage = (current: string) => en('UsedOver').replace('{current}', current).replace('{limit}', '20.0 MB')
  // Leaves the panel open with the starting usage of 4.6 KB already confirmed, so a later change
  // in that figure can only come from what the test did.
  const open = async (page: Page, db: Db) => {
    await openTab(page, db, 'steps')
    await expect(storage(page)).toHaveText(usage('4.6 KB'))
    await storage(page).click()
    await expect(panel(page)).toBeVisible()
  }
  // Narrowed by its warning text, so that a count of zero after Cancel speaks of this question
  // alone and not of other dialogs that may be open.
  const confirmation = (page: Page) => dialog(page).filter({ hasText: en('ThisActionCanNotBeCanceled') })
  // Finds the row through the alt text of its thumbnail, which is the bare file name. The name
  // sits inside a quoted attribute selector, so blanks, "#" and "%" are fine, but a double quote
  // in a name would break the selector.
  const removeButton = (page: Page, file: string) =>
    rows(page)
      .filter({ has: page.locator(`img[alt="${file}"]`) })
      .locator('[data-remove-media]')

  test('lists every file with its size; a name with a blank, "#" and "%" is one encoded segment that loads', async ({ page, standIn }) => {
    await open(page, standIn.db)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).locator('[data-media-size]')).toHaveText(['3 Ko', '1 Ko', '1 Ko'])
    const summit = panel(page).locator('img[alt="summit view #2 100%.png"]')
    // The blank becomes %20, "#" becomes %23 and "%" becomes %25. An unencoded "#" would start the
    // URL's fragment and cut the path off after "summit view".
    expect(new URL((await summit.getAttribute('src')) ?? '').pathname).toBe(
      `/upload/quest/${PUB.results}/summit%20view%20%232%20100%25.png`,
    )
    // A natural width above zero means that the browser fetched and decoded the picture, so the
    // encoded address leads to a real file. It is polled because images load after their element
    // appears.
    await expect.poll(() => summit.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const snapshot = panel(page).locator('img[alt="run one.png"]')
    // The slash after the snapshot folder stays a separator; only the file name behind it is
    // encoded.
    expect(new URL((await snapshot.getAttribute('src')) ?? '').pathname).toBe(`/upload/quest/${PUB.results}/snapshot/run%20one.png`)
    await summit.click()
    await expect(page.locator('[data-media-zoom] img')).toHaveAttribute('src', (await summit.getAttribute('src')) ?? '')
    await page.locator('[data-close-zoom]').click()
    await expect(page.locator('[data-media-zoom]')).toHaveCount(0)
  })

  test('a removal is asked first and names the entry by id; the usage changes once the panel closes', async ({ page, standIn }) => {
    await open(page, standIn.db)
    await removeButton(page, 'summit view #2 100%.png').click()
    await confirmation(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    await expect(confirmation(page)).toHaveCount(0)
    expect(apiRequests(standIn.db, 'DELETE', /media/)).toHaveLength(0)
    await removeButton(page, 'summit view #2 100%.png').click()
    await confirmation(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(rows(page)).toHaveCount(2)
    const [removal] = apiRequests(standIn.db, 'DELETE', /media\/\w+\/remove$/)
    // The entry is addressed by 24 hexadecimal digits, so a file name in this place would not
    // match.
    expect(removal?.path).toMatch(new RegExp(`^quest/${PUB.results}/version/1/media/[0-9a-f]{24}/remove$`))
    // While the panel is open the old figure stays and no size request is sent. Closing the panel
    // triggers exactly one, which brings the usage from 4.6 KB down to 3.9 KB.
    await expect(storage(page)).toHaveText(usage('4.6 KB'))
    expect(apiRequests(standIn.db, 'GET', /\/size$/)).toHaveLength(0)
    await panel(page).locator('[data-close-media]').click()
    await expect(panel(page)).toHaveCount(0)
    await expect(storage(page)).toHaveText(usage('3.9 KB'))
    expect(apiRequests(standIn.db, 'GET', /\/size$/)).toHaveLength(1)
  })

  test('removing the last file shows the empty text', async ({ page, standIn }) => {
    await open(page, standIn.db)
    // These are all three files of the quest. Each thumbnail must be gone before the next removal
    // starts, so a confirmation is never answered while the previous one is still being dealt
    // with.
    for (const file of ['cover.png', 'run one.png', 'summit view #2 100%.png']) {
      await removeButton(page, file).click()
      await confirmation(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      await expect(panel(page).locator(`img[alt="${file}"]`)).toHaveCount(0)
    }
    await expect(panel(page).locator('[data-no-media]')).toHaveText(en('YouDoNotUseAnyMediaYetInYourQuest'))
  })

  test('over the quota: the notice, a full bar, and its button opens the panel', async ({ page, standIn }) => {
    // The row is changed before the page opens, since the page reads the size along with the
    // quest. The usage is 30 / 20 = 150 % of the limit, yet the bar must stop at 100.
    Object.assign(questRows(standIn.db, PUB.results)[0]!, { size: { current: 30_000_000, limit: 20_000_000 } })
    await openTab(page, standIn.db, 'steps')
    await expect(stepsBody(page).locator('[data-over-quota]')).toContainText(en('OverQuotaMessage'))
    await expect(stepsBody(page).locator('[data-storage-bar]')).toHaveAttribute('aria-valuenow', '100')
    await stepsBody(page).locator('[data-remove-files]').click()
    await expect(rows(page)).toHaveCount(3)
  })

  // Both cases leave no meaningful share to show: without a size there is nothing to divide, and
  // 10 / 0 gives Infinity in JavaScript.
  for (const [name, size] of [
    ['no size', undefined],
    ['a limit of 0', { current: 10, limit: 0 }],
  ] as const) {
    test(`${name}: neither usage text nor bar`, async ({ page, standIn }) => {
      // Assigning an explicit undefined overwrites the size the row had, where leaving the key out
      // would keep it.
      Object.assign(questRows(standIn.db, PUB.results)[0]!, { size })
      await openTab(page, standIn.db, 'steps')
      // The record, and so its size, is in the page once it shows the quest's status.
      await expect(page.locator('main[data-status="published"]')).toBeVisible()
      await expect(stepsBody(page).locator('[data-steps-tab]')).toBeVisible()
      await expect(stepsBody(page).locator('[data-storage], [data-storage-bar], [data-over-quota]')).toHaveCount(0)
    })
  }

  test('a removal without answer keeps the list and tells of the technical issue', async ({ page, standIn }) => {
    // With no answer at all, the failure is told in a dialog. The next test covers an answer with
    // an error status, which is told in a notification instead.
    await page.route('**/media/*/remove', (route) => route.abort('connectionreset'))
    await open(page, standIn.db)
    await removeButton(page, 'cover.png').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(dialog(page).filter({ hasText: en('TechnicalIssue') })).toBeVisible()
    await expect(rows(page)).toHaveCount(3)
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a refused removal says so and reads the list again', async ({ page, standIn }) => {
    await page.route('**/media/*/remove', answering(500))
    await open(page, standIn.db)
    await removeButton(page, 'cover.png').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // One read comes from opening the panel and the second follows the refusal. The count is
    // polled because that second request goes out some time after the click.
    await expect.poll(() => apiRequests(standIn.db, 'GET', /media\/all\/list$/).length).toBe(2)
    await expect(rows(page)).toHaveCount(3)
  })
})

test.describe('the results of a private quest', () => {
  const players = (page: Page) => resultsBody(page).locator('[data-player]')

  test('while published: players by score, with their state and pictures', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'results')
    await expect(players(page).locator('[data-player-name]')).toHaveText(['Alice Martin', 'Gaël <b>Le Bris</b>', 'Hana Sato', 'Ivo Petrov'])
    await expect(players(page).locator('[data-player-status]')).toHaveText([
      en('Succeeded'),
      en('Succeeded'),
      en('Succeeded'),
      en('CurrentlyPlaying'),
    ])
    // evaluateAll reads whatever is there without waiting, so the checks on names and states above
    // must come first to make sure the four players are drawn.
    const pictures = await players(page)
      .locator('[data-player-picture]')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')))
    expect(pictures[0]).toMatch(/\/upload\/profile\/alice\.png$/)
    // Three kinds of source appear in the list: a path under the upload folder, an external
    // address used unchanged, and the bundled placeholder. The fourth player's picture is left
    // unchecked.
    expect(pictures.slice(1, 3)).toEqual(['https://images.example.org/gael.png', 'statics/profiles/noprofile.png'])
    // A src attribute alone does not prove that the placeholder exists, so its decoded width is
    // polled until it is above zero.
    await expect
      .poll(() =>
        players(page)
          .nth(2)
          .locator('img')
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await expect(resultsBody(page)).toContainText(en('ClosePrivateQuestDesc'))
  })

  test('closing asks in the dark; OK closes it and shows the final ranking with shared positions', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'results')
    await resultsBody(page).locator('[data-close-private]').click()
    await expect(dialog(page)).toContainText(en('ClosePrivateQuestAlert'))
    // The pattern accepts either of two dark class names, on the card directly inside the dialog.
    await expect(dialog(page).locator('.q-dialog__inner > .q-card')).toHaveClass(/q-dark|bg-dark/)
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    expect(apiRequests(standIn.db, 'POST', /\/close$/)).toHaveLength(0)
    await resultsBody(page).locator('[data-close-private]').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    // Waiting for the new status on the page comes first; the stored row and the recorded requests
    // further down are read once, without retries.
    await expectStatus(page, 'old')
    await expect(resultsBody(page)).toContainText(en('FinalRanking'))
    const ranked = resultsBody(page).locator('[data-ranked]')
    // Equal scores share a position and the following one is skipped: 81 is first, both 50s are
    // second, and 10 comes fourth rather than third.
    await expect(ranked.locator('[data-position]')).toHaveText(['1', '2', '2', '4'])
    await expect(ranked.locator('[data-player-score]')).toHaveText(['81 points', '50 points', '50 points', '10 points'])
    expect(questRows(standIn.db, PUB.results)[0]?.status).toBe('old')
    expect(apiRequests(standIn.db, 'POST', new RegExp(`^quest/${PUB.results}/version/1/close$`))).toHaveLength(1)
  })

  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
    ['a stalled reply', () => stalling()],
  ] as const) {
    test(`closing after ${name} keeps the quest open and says so`, async ({ page, standIn }) => {
      await page.route('**/version/1/close', fault)
      await openTab(page, standIn.db, 'results')
      await resultsBody(page).locator('[data-close-private]').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      // The longer limit leaves room for the stalled case, where the notice can come only after
      // the page has stopped waiting for the reply.
      await expect(notification(page)).toContainText(en('TechnicalIssue'), { timeout: 9_000 })
      await expectStatus(page, 'published')
      // The list of players must still be there in full, and the overlay gone, so the owner can
      // try to close the quest again.
      await expect(players(page)).toHaveCount(4)
      await expect(overlay(page)).toHaveCount(0)
    })
  }

  test('a closed quest nobody played says so under the final ranking', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'results', STUDIO.old)
    await expect(resultsBody(page).locator('h2')).toHaveText(en('FinalRanking'))
    await expect(resultsBody(page).locator('[data-nobody-played]')).toHaveText(en('NoPlayerForThisQuest'))
  })

  test('an unanswered ranking shows neither players nor the empty text', async ({ page, standIn }) => {
    await page.route('**/ranking/scores', answering(500))
    await openTab(page, standIn.db, 'results')
    // The close button shows that the tab is drawn, without which the two zero counts below would
    // pass on a blank page. The empty text must stay away because a failed request does not mean
    // that nobody played.
    await expect(resultsBody(page).locator('[data-close-private]')).toBeVisible()
    await expect(players(page)).toHaveCount(0)
    await expect(resultsBody(page).locator('[data-no-players]')).toHaveCount(0)
  })
})

test.describe('the publish, reviews and results tabs with a screen reader', () => {
  for (const tab of ['publish', 'reviews', 'results'] as const) {
    test(`the ${tab} tab names its controls and pictures`, async ({ page, standIn }) => {
      // Repeats the steps of openTab, whose tab parameter does not accept "publish".
      await page.clock.setFixedTime(FIFTH_OF_MARCH)
      await openAs(page, standIn.db, ALICE, settingsOf(PUB.results))
      await page.locator(`[data-tab="${tab}"]`).click()
      // The scan judges only what is in the page at that moment, so the tab's content has to be
      // visible first.
      await expect(page.locator(`[data-tab-body="${tab}"] section`)).toBeVisible()
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
      // While the tab bar holds the focus it takes every tab out of the focus order and moves with the arrow keys.
      await page.evaluate(() => {
        ;(document.activeElement as HTMLElement | null)?.blur()
      })
      await expectAccessible(page, `the ${tab} tab`)
    })
  }

  test('the media panel names its buttons and thumbnails', async ({ page, standIn }) => {
    await openTab(page, standIn.db, 'steps')
    await stepsBody(page).locator('[data-storage]').click()
    // All three thumbnails must be present before the scan, or their names would go unchecked.
    await expect(page.locator('[data-media-panel] [data-media]')).toHaveCount(3)
    await expectAccessible(page, 'the media panel')
  })
})
