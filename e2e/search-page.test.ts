import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { asked, questsNear, usersMatching } from './socialFactories'

/*
 * The search page against the stand-in server, the player placed by Chromium's geolocation emulation far
 * from the fixture quests, with quests and players made for each test. Playwright's clock runs the 500 ms
 * the typed text takes to settle.
 */

const HERE = { latitude: 10, longitude: 20 }
/**
 * The same place under the names `questsNear` takes. Deriving it from HERE keeps the made quests
 * beside the emulated player, without which the nearby lists would be empty.
 */
const POINT = { lat: HERE.latitude, lng: HERE.longitude }
const field = (page: Page) => page.locator('.search-page__field input')
const hint = (page: Page) => page.locator('.search-page__hint')
const questTitles = (page: Page) => page.locator('.search-page__results .mini-quest-card__title')
/**
 * Reads the paging offset from the end of each request line, with or without the language suffix:
 * `GET quests/nearest/20-10/10/lang/default` gives 10 and `GET user/type/player/filter/zed/0`
 * gives 0. A line of another shape gives NaN, which fails the comparison instead of passing
 * unnoticed.
 */
const offsets = (lines: string[]) => lines.map((line) => Number(/\/(\d+)(?:\/lang\/default)?$/.exec(line)?.[1]))
/**
 * The selector matches the loading row and the last child of the results; `last()` takes whichever
 * stands later in the document, so the scroll reaches the end in either state.
 */
const scrollToEnd = (page: Page) =>
  page.locator('.search-page__results .q-infinite-scroll__loading, .search-page__results > *:last-child').last().scrollIntoViewIfNeeded()

/**
 * Needs `page.clock.install()` first. `fill` replaces the whole text in one go, and 510 ms takes
 * the clock just past the 500 ms settling time.
 */
async function typeSettled(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await page.clock.runFor(510)
}

// The permission is granted beforehand, so the position arrives without a prompt that no test
// would answer.
test.use({ permissions: ['geolocation'], geolocation: HERE, viewport: { width: 412, height: 640 } })

test.describe('the quests search', () => {
  test('asks the nearby quests at the first fix in pages of 10 as the list scrolls, never all at once', async ({ page, standIn }) => {
    // 25 quests make two full pages and a third of five, so the offsets 0, 10 and 20 each have
    // something to return.
    questsNear(standIn.db, POINT, 25)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await expect(questTitles(page)).toHaveCount(10)
    const nearest = () => asked(standIn.db, /^GET quests\/nearest\//)
    // Ten cards are shown and one request was sent, so nothing was fetched ahead. The address puts
    // the longitude before the latitude: `20-10`.
    expect(nearest()).toEqual([`GET quests/nearest/${HERE.longitude}-${HERE.latitude}/0/lang/default`])
    await scrollToEnd(page)
    await expect(questTitles(page)).toHaveCount(20)
    await scrollToEnd(page)
    // Any count other than 20 shows that the third page arrived. The slice below then pins only
    // the first three offsets and leaves a further request at the end of the list free.
    await expect(questTitles(page)).not.toHaveCount(20)
    expect(offsets(nearest()).slice(0, 3)).toEqual([0, 10, 20])
  })

  test('a keyword with a first page of 7 asks no more', async ({ page, standIn }) => {
    await page.clock.install()
    // Seven is fewer than a page of ten, which tells the list that nothing follows.
    questsNear(standIn.db, POINT, 7, 'Zebra')
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await typeSettled(page, 'zeb')
    await expect(questTitles(page)).toHaveCount(7)
    await expect(hint(page)).toHaveText('7 Results')
    await scrollToEnd(page)
    // Gives an unwanted second request a full second of page time to go out before the requests
    // are counted.
    await page.clock.runFor(1_000)
    expect(asked(standIn.db, /^GET quests\/find\//)).toEqual([
      `GET quests/find/zeb/nearest/${HERE.longitude}-${HERE.latitude}/0/lang/default`,
    ])
  })

  test('two letters reload the nearby list with the 3-letter hint; three switch to the keyword, which stays when shortened', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    questsNear(standIn.db, POINT, 3, 'Abcissa')
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await expect(questTitles(page)).not.toHaveCount(0)
    const nearest = () => asked(standIn.db, /^GET quests\/nearest\//).length
    // Counted only once the first list is on screen; otherwise its own request could be taken for
    // the one that the two letters cause.
    const before = nearest()
    await typeSettled(page, 'ab')
    await expect(hint(page)).toHaveText('3 letters minimum')
    await expect.poll(nearest).toBe(before + 1)
    await expect(page.locator('[data-subtype="around"]')).toHaveAttribute('aria-pressed', 'true')

    await typeSettled(page, 'abc')
    await expect(questTitles(page)).toHaveText(['Abcissa 1', 'Abcissa 2', 'Abcissa 3'])
    await expect(hint(page)).toHaveText('3 Results')
    await expect(page.locator('[data-subtype][aria-pressed="true"]')).toHaveCount(0)

    await typeSettled(page, 'ab')
    await expect(questTitles(page)).toHaveCount(3)
    // Going back from `abc` to `ab` sends nothing: the only keyword request is still the one for
    // `abc`, and the nearby count stays at the single reload made by the first `ab`.
    expect(asked(standIn.db, /^GET quests\/find\//)).toHaveLength(1)
    expect(nearest()).toBe(before + 1)
  })

  test('a keyword without a game says so and leads to the studio; one game gives the count line in the singular', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    questsNear(standIn.db, POINT, 1, 'Unique')
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await typeSettled(page, 'uniq')
    await expect(hint(page)).toHaveText('1 Result')
    await typeSettled(page, 'nothing like it')
    // Zero takes the singular form too, unlike the counts of 3 and 7 in the tests above.
    await expect(hint(page)).toHaveText('0 Result')
    await expect(page.locator('.search-page__empty')).toContainText('No game for this search')
    await page.locator('.search-page__create').click()
    await expect(page).toHaveURL(/#\/quest\/create\/welcome$/)
  })

  test("a reply to a text typed on never replaces the later one's results", async ({ page, standIn }) => {
    await page.clock.install()
    questsNear(standIn.db, POINT, 2, 'Abcd')
    // Set to the promise's `resolve` just below; the empty function only satisfies the compiler,
    // which cannot tell that the executor runs at once.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/api/quests/find/abc/**', async (route) => {
      await held
      await route.fulfill({ json: [{ questId: '6a1b2c3d4e5f60718293a4ff', version: 1, title: 'Stale result' }] })
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await expect(questTitles(page)).not.toHaveCount(0)
    await typeSettled(page, 'abc')
    await typeSettled(page, 'abcd')
    await expect(questTitles(page)).toHaveText(['Abcd 1', 'Abcd 2'])
    release()
    // Leaves the late reply time to be handled. The titles are already right before it comes, so
    // checking them at once would prove nothing.
    await page.clock.runFor(500)
    await expect(questTitles(page)).toHaveText(['Abcd 1', 'Abcd 2'])
  })

  test("the friends' games load at once, and again at the first fix", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/friends')
    // Two equal lines are expected: one request on opening and one when the position is known. The
    // second comes at its own time, hence the poll.
    await expect
      .poll(() => asked(standIn.db, /friends\/played/))
      .toEqual(['GET quests/friends/played/0/lang/default', 'GET quests/friends/played/0/lang/default'])
    await expect(questTitles(page)).not.toHaveCount(0)
  })

  test('a first page that fails shows the technical-issue dialog and keeps the results', async ({ page, standIn }) => {
    questsNear(standIn.db, POINT, 2)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await expect(questTitles(page).first()).toHaveText('Trail 1')
    // `allTextContents` does not wait, so the first title is awaited before the list is read.
    const shown = await questTitles(page).allTextContents()
    // Added only after the nearby list has loaded, and for the friends' address alone, so the one
    // request that breaks is the one made by the click below.
    await page.route('**/api/quests/friends/played/**', (route) => route.abort('connectionreset'))
    await page.locator('[data-subtype="friends"]').click()
    await expect(page.locator('.q-dialog')).toContainText('Please check your network or try again later')
    await expect(questTitles(page)).toHaveText(shown)
  })
})

test.describe('the players and designers search', () => {
  test('finds players by keyword in pages of 10, and the close icon empties the search', async ({ page, standIn }) => {
    await page.clock.install()
    usersMatching(standIn.db, 'Zed', 30)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    await page.locator('[data-type="player"]').click()
    await expect(page.locator('.search-page__results')).toContainText('Use search to get started')
    await typeSettled(page, 'zed')
    const names = page.locator('.search-page__results .user-score-card__name')
    await expect(names).toHaveCount(10)
    // The whole list is compared, so this also shows that choosing the player tab without a
    // keyword asked nothing.
    expect(asked(standIn.db, /^GET user\/type\//)).toEqual(['GET user/type/player/filter/zed/0'])
    await scrollToEnd(page)
    await expect(names).toHaveCount(20)
    expect(offsets(asked(standIn.db, /^GET user\/type\//))).toEqual([0, 10])

    await page.getByRole('button', { name: 'Close' }).click()
    await page.clock.runFor(510)
    await expect(field(page)).toHaveValue('')
    await expect(page.locator('.search-page__results')).toContainText('Use search to get started')
  })

  test('choosing designers with a keyword typed searches at once; with two letters shows the invitation', async ({ page, standIn }) => {
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around')
    // Two letters are under the minimum of three, so choosing designers must send no user request.
    await typeSettled(page, 'al')
    await page.locator('[data-type="designer"]').click()
    await expect(page.locator('.search-page__results')).toContainText('Use search to get started')
    expect(asked(standIn.db, /^GET user\/type\//)).toEqual([])
    await typeSettled(page, 'ali')
    await expect(page.locator('.search-page__results .creator-badge')).toHaveCount(1)
    await typeSettled(page, 'nobody here')
    await expect(page.locator('.search-page__empty')).toHaveText('No designer for this search')
    // Exactly these two lines: the spaces of the second keyword are sent percent-encoded, and the
    // two letters typed earlier appear nowhere.
    expect(asked(standIn.db, /^GET user\/type\//)).toEqual([
      'GET user/type/designer/filter/ali/0',
      'GET user/type/designer/filter/nobody%20here/0',
    ])
  })
})
