import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, CARMEN, signedIn } from './session'
import { asked } from './socialFactories'
import { follow, newsOf, player } from './rankingFactories'
import { expectAccessible } from './axe'
import { watchReplies } from './pageReplies'
import { wheelScrolled } from './pointerEvents'

/*
 * The ranking page against the stand-in server: the level ladder, the rankings of the four ranges and of a
 * quest, and the news of the people followed with their likes.
 */

const QUEST = '6a1b2c3d4e5f60718293a4b1'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
/**
 * Like the other quest id, this is 24 characters long, which is what makes the page read the
 * address's last part as a quest rather than as a range.
 */
const PRIVATE_QUEST = '6c5e00000000000000000001'
/**
 * The pattern matches anywhere in the logged line, so it catches both `GET ranking/world` and `GET
 * run/quest/<id>/ranking`. A test comparing the whole list therefore also proves that no other
 * ranking was asked for.
 */
const rankingRequests = (db: Parameters<typeof asked>[0]) => asked(db, /ranking/)
const rowNames = (page: Page) => page.locator('.ranking-rows__name')
const newsEntries = (page: Page) => page.locator('.news-feed__entry')
/**
 * Finds an entry by its id, so the checks on it do not depend on its place in the list.
 */
const entry = (page: Page, id: string) => page.locator(`[data-news="${id}"]`)

/**
 * Builds the options for `route.fulfill`, for tests that need a reply the server's own records
 * would not give.
 */
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

test.describe('the level tab', () => {
  test('15 points reach levels 1 and 2; level 3 asks for 30', async ({ page, standIn }) => {
    // `player` spreads these fields over its defaults, so the level given here wins over its
    // default of 1. The returned id is what signs the user in, hence the record comes first.
    const id = player(standIn.db, 1, { points: 15, level: 2 })
    await signedIn(page, standIn.db, id)
    await page.goto('./#/user/ranking/level/world')
    await expect(page.locator('.ranking-page__score')).toHaveText('You have reached 15 points')
    // Progress counts from the threshold of the level reached, not from zero: 15 points are
    // exactly where level 2 starts, so nothing of the way to 30 is done. Counted from zero it
    // would read 50%.
    await expect(page.locator('.ranking-page__progress-text')).toHaveText('0%')
    const lines = page.locator('.ranking-ladder__line')
    await expect(lines).toHaveCount(9)
    // The ladder is drawn from the top down, so the first line is the highest level.
    await expect(lines.first()).toHaveAttribute('data-level', '9')
    await expect(page.locator('[data-level="2"]')).toHaveText('Level reached!')
    await expect(page.locator('[data-level="1"]')).toHaveText('Level reached!')
    await expect(page.locator('[data-level="3"]')).toHaveText('30 points to reach')
    await expect(page.locator('[data-level="3"] img')).toHaveCSS('opacity', '0.3')
    await expect(page.locator('[data-level="2"] img')).toHaveCSS('opacity', '1')
    // The ladder is drawn without asking for any ranking.
    expect(rankingRequests(standIn.db)).toEqual([])
  })

  test('a user without points counts 0', async ({ page, standIn }) => {
    // The factory sets `score` to 0 but writes no `points` field, so this record has none at all
    // and the page must turn the absence into 0.
    const none = player(standIn.db, 1, { level: 1 })
    await signedIn(page, standIn.db, none)
    await page.goto('./#/user/ranking/level/world')
    await expect(page.locator('.ranking-page__score')).toHaveText('You have reached 0 points')
    await expect(page.locator('[data-level="2"]')).toHaveText('15 points to reach')
  })

  test("120 points fill a fifth of the level's bar", async ({ page, standIn }) => {
    const ana = player(standIn.db, 2, { points: 120, level: 4 })
    await signedIn(page, standIn.db, ana)
    await page.goto('./#/user/ranking/level/world')
    await expect(page.locator('.ranking-page__progress-text')).toHaveText('20%')
    // The bar's width is checked apart from the text, since either could be right without the
    // other. The pattern leaves room for other declarations in the same style attribute.
    await expect(page.locator('.ranking-page__progress-fill')).toHaveAttribute('style', /width: 20%/)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Level')
    await expect(page.locator('main')).toHaveCount(1)
  })
})

test.describe('the ranking tab', () => {
  test('opens on the world ranking for a subtype that is no quest id, and changes range', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // `world` is not 24 characters long, so it is not taken for a quest id.
    await page.goto('./#/user/ranking/ranking/world')
    await expect(rowNames(page).first()).toHaveText('Bruno Admin')
    const first = page.locator('.ranking-rows__row').first()
    await expect(first.locator('.ranking-rows__points')).toHaveText('3200')
    await expect(first.locator('.ranking-rows__position')).toHaveText('1')
    await expect(first.locator('.ranking-rows__location')).toHaveText('69001, FRA')
    await expect(page.locator('[data-range="world"]')).toHaveAttribute('aria-pressed', 'true')

    await page.locator('[data-range="city"]').click()
    // Given an array, `toHaveText` compares number and order too, so the world's rows must be gone
    // and not merely followed by the city's.
    await expect(rowNames(page)).toHaveText(['Alice Martin'])
    await expect(page.locator('[data-range="city"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-range="world"]')).toHaveAttribute('aria-pressed', 'false')
    // One request for each range opened, in the order they were chosen.
    expect(rankingRequests(standIn.db)).toEqual(['GET ranking/world', 'GET ranking/city'])
  })

  test("a 24-character subtype opens that quest's ranking, with no range chosen", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/ranking/ranking/${QUEST}`)
    await expect(page.locator('.ranking-rows__title')).toHaveText('Les secrets du Vieux Bordeaux')
    await expect(rowNames(page)).toHaveText(['Bruno Admin'])
    const row = page.locator('.ranking-rows__row').first()
    await expect(row.locator('.ranking-rows__points')).toHaveText('3')
    await expect(row.locator('.ranking-rows__duration')).toHaveText('80min')
    // The search covers the whole page: a quest's ranking belongs to none of the four ranges, so
    // no range button may look pressed.
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0)
    expect(rankingRequests(standIn.db)).toEqual([`GET run/quest/${QUEST}/ranking`])

    // The player's card opens the player's profile, the first of the row's user ids.
    await row.locator('.user-card').click()
    // The closing `$` makes the address end at the id, so a longer path would fail.
    await expect(page).toHaveURL(new RegExp(`#/profile/${BRUNO}$`))
  })

  // A private quest: Alice made it, Carmen edits it, three players ended it; Dana is not invited.
  for (const [viewer, userId, shown] of [
    ['its editor', CARMEN, 3],
    ['a player not invited', DANA, 0],
  ] as const) {
    // Both viewers open the same address, and the row count is the expected difference between
    // them.
    test(`a private quest's ranking shows ${viewer} ${shown} rows`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, userId)
      await page.goto(`./#/user/ranking/ranking/${PRIVATE_QUEST}`)
      // A count of 0 is already true before the reply arrives, so the empty message is awaited
      // first. Without it the next check could pass on a page still loading.
      if (shown === 0) await expect(page.locator('.ranking-rows__empty')).toHaveText('No ranking yet')
      await expect(rowNames(page)).toHaveCount(shown)
      // The request goes out for the uninvited player too, so the empty list is the outcome of an
      // asked ranking and not of the page declining to ask.
      expect(rankingRequests(standIn.db)).toEqual([`GET run/quest/${PRIVATE_QUEST}/ranking`])
    })
  }

  // Each row has half a location, one a postal code and the other a country, so each must show its
  // half alone, without the comma seen in `69001, FRA`. The name `-` is what marks the anonymous
  // player.
  const rows = [
    { _id: 'u1', name: 'Ana', points: 50, location: { postalCode: '33000' } },
    { _id: 'u2', name: '-', points: 40, location: { country: 'FRA' } },
  ]
  // The same rows come in two wrappings, and both must give the same list.
  for (const [form, body] of [
    ['a record of users', { users: rows }],
    ['a bare list', rows],
  ] as const) {
    test(`reads ${form}, an anonymous player as "Anonymous user"`, async ({ page, standIn }) => {
      await page.route('**/api/ranking/world', (route) => route.fulfill(json(body)))
      await signedIn(page, standIn.db, ALICE)
      await page.goto('./#/user/ranking/ranking/world')
      await expect(rowNames(page)).toHaveText(['Ana', 'Anonymous user'])
      await expect(page.locator('.ranking-rows__location')).toHaveText(['33000', 'FRA'])
      await expect(page.locator('.ranking-rows__position')).toHaveText(['1', '2'])
    })
  }

  // A failed request, an error status and a valid but empty answer must all end in the same
  // message.
  for (const [fault, answer] of [
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
    ['a 500', (route: Route) => route.fulfill({ status: 500, body: '' })],
    ['an empty list', (route: Route) => route.fulfill(json([]))],
  ] as const) {
    test(`shows "No ranking yet" after ${fault}`, async ({ page, standIn }) => {
      // Just the friends range is intercepted; the world range still gets the server's own reply,
      // which gives the page rows to lose.
      await page.route('**/api/ranking/friends', answer)
      await signedIn(page, standIn.db, ALICE)
      await page.goto('./#/user/ranking/ranking/world')
      // Waits until the world's rows are drawn, so that the count of 0 at the end proves they were
      // cleared when the next range failed.
      await expect(rowNames(page).first()).toHaveText('Bruno Admin')
      await page.locator('[data-range="friends"]').click()
      await expect(page.locator('.ranking-rows__empty')).toHaveText('No ranking yet')
      await expect(rowNames(page)).toHaveCount(0)
    })
  }

  test('of overlapping requests, the range chosen last fills the list', async ({ page, standIn }) => {
    // The no-op gives the variable a value the compiler accepts. The promise's executor runs
    // synchronously, so the real resolver is in place before the route below can be hit.
    let releaseWorld: () => void = () => undefined
    const worldHeld = new Promise<void>((resolve) => {
      releaseWorld = resolve
    })
    // Holds the world's reply until the test releases it, which fixes the order of arrival:
    // country first, world second, the reverse of the asking.
    await page.route('**/api/ranking/world', async (route) => {
      await worldHeld
      await route.fulfill(json([{ _id: 'w', name: 'World winner', points: 9 }]))
    })
    // Set up before the page loads so that the world's reply is counted when it comes.
    const replies = await watchReplies(page)
    await signedIn(page, standIn.db, ALICE)
    // The wait is registered before `goto`; registered after it, it could miss a request already
    // sent. Awaiting it below makes sure the world was asked before the country is chosen.
    const worldAsked = page.waitForRequest('**/api/ranking/world')
    await page.goto('./#/user/ranking/ranking/world')
    await worldAsked
    // The loading overlay covers the page, not the keyboard.
    await page.locator('[data-range="country"]').focus()
    await page.keyboard.press('Enter')
    await expect(rowNames(page)).toHaveText(['Bruno Admin', 'Alice Martin'])
    // The overlay went with the reply that fills the list, though the world's is still awaited.
    await expect(page.locator('.q-loading')).toHaveCount(0)
    releaseWorld()
    // The world's late reply, read by the page, changes nothing.
    await expect.poll(() => replies.count('/api/ranking/world')).toBe(1)
    // If the late reply were applied, `World winner` would stand here alone.
    await expect(rowNames(page)).toHaveText(['Bruno Admin', 'Alice Martin'])
    await expect(page.locator('[data-range="country"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })
})

test.describe('the news tab', () => {
  test('asks pages of 20 as the list scrolls, until a page without rows', async ({ page, standIn }) => {
    // The page's clock runs on its own, and is run past the list's wait after a scroll at the end.
    await page.clock.install()
    const author = player(standIn.db, 1, { name: 'Newsy' })
    const viewer = player(standIn.db, 2)
    follow(standIn.db, viewer, author)
    // With 45 entries the pages hold 20, 20 and 5 rows, and a fourth comes back empty.
    newsOf(standIn.db, author, 45)
    await signedIn(page, standIn.db, viewer)
    await page.goto('./#/user/ranking/news/world')
    await expect(newsEntries(page)).toHaveCount(20)
    // The second scroll brings the short page: 40 rows become 45.
    for (const shown of [40, 45]) {
      await newsEntries(page).last().scrollIntoViewIfNeeded()
      await expect(newsEntries(page)).toHaveCount(shown)
    }
    await newsEntries(page).last().scrollIntoViewIfNeeded()
    // The page of 5 rows does not end the asking, the empty one after it does. The offset moves by
    // the page size and not by the rows received, so after 40 comes 60, not 45. The log is polled
    // because the last request adds no row to wait for.
    await expect.poll(() => asked(standIn.db, /news\/list/)).toEqual([0, 20, 40, 60].map((skip) => `GET user/friends/news/list/20/${skip}`))
    // Up and down to the end again, each scroll heard by the page, and the list's wait after it run out.
    await wheelScrolled(page, -600)
    await wheelScrolled(page, 2000)
    // Fires the timers due within the next second of the page's clock, so a request merely delayed
    // after the scroll would have gone out before the count below.
    await page.clock.runFor(1_000)
    // The empty page ended the asking.
    expect(asked(standIn.db, /news\/list/)).toHaveLength(4)
    const texts = await page.locator('.news-feed__text').allTextContents()
    // `newsOf` dates each entry a minute before the previous one, so newest first gives 1 to 45.
    // The exact list also rules out a row repeated or lost where two pages meet.
    expect(texts).toEqual(Array.from({ length: 45 }, (_, at) => `News ${at + 1}`))
  })

  test('without news says "No news yet"', async ({ page, standIn }) => {
    const viewer = player(standIn.db, 2)
    await signedIn(page, standIn.db, viewer)
    await page.goto('./#/user/ranking/news/world')
    await expect(page.locator('.news-feed__empty')).toHaveText('No news yet')
    // The very first page is empty here, and that already ends the asking.
    expect(asked(standIn.db, /news\/list/)).toEqual(['GET user/friends/news/list/20/0'])
  })

  test("shows a creator's title as text, a won challenge with its name, relative dates and likes", async ({ page, standIn }) => {
    follow(standIn.db, ALICE, DANA)
    // Fixes what the page reads as the present, so the relative dates do not change with the day
    // the test runs. Timers keep running.
    await page.clock.setFixedTime(new Date('2024-07-03T12:00:00.000Z'))
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/user/ranking/news/world')

    const trap = entry(page, '7f0000000000000000000201')
    await expect(trap.locator('.news-feed__text')).toHaveText(
      'Has created the game <img src=x onerror="window.newsScriptRan=true">Trap <b>town</b>',
    )
    // The text check above sees the tags as characters; this one makes sure no element was built
    // from them, and the next but one that the title's `onerror` did not run.
    await expect(trap.locator('.news-feed__text img, .news-feed__text b')).toHaveCount(0)
    await expect(trap.locator('.news-feed__text a')).toHaveAttribute('href', `/#/quest/play/${QUEST}`)
    expect(await page.evaluate(() => (window as unknown as { newsScriptRan?: boolean }).newsScriptRan)).toBeUndefined()
    await expect(trap.locator('.news-feed__name')).toHaveText('Dana New')
    await expect(trap.locator('.news-feed__date')).toHaveText('2 hours ago')

    const won = entry(page, '7f0000000000000000000202')
    await expect(won.locator('.news-feed__text')).toHaveText('Has won the challenge on the game Old harbour Fastest of the challengers')
    // Who won: the entry's person, not the challenge's name.
    await expect(won.locator('.news-feed__name')).toHaveText('Dana New')
    await expect(won.locator('.news-feed__date')).toHaveText('yesterday')
    await expect(won.locator('.news-feed__likes')).toHaveText('(1)')

    // An entry not meant for the people followed cannot be liked; a standard entry shows its text as written.
    const own = entry(page, '7f0000000000000000000203')
    // The `<i>` is expected as visible characters, so a standard entry's markup is not rendered
    // either.
    await expect(own.locator('.news-feed__text')).toHaveText('Dana <i>joined</i> the club')
    await expect(own.locator('.news-feed__like')).toHaveCount(0)

    await trap.locator('.user-card').click()
    await expect(page).toHaveURL(new RegExp(`#/profile/${DANA}$`))
  })

  test('likes and unlikes at once, and keeps the change when the server fails', async ({ page, standIn }) => {
    follow(standIn.db, ALICE, DANA)
    // Collects the calls in order of arrival, so the end of the test can check method and sequence
    // together.
    const sent: string[] = []
    await page.route('**/api/user/friends/news/*/like', async (route) => {
      sent.push(`${route.request().method()} like`)
      // The pause keeps the reply outstanding while the raised count is checked, so that count
      // cannot come from an answer.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.fulfill({ status: 500, body: '' })
    })
    // The unlike fails in another way, with a dropped connection instead of an error status.
    await page.route('**/api/user/friends/news/*/unlike', (route) => {
      sent.push(`${route.request().method()} unlike`)
      return route.abort('connectionreset')
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/user/ranking/news/world')
    const won = entry(page, '7f0000000000000000000202')
    await expect(won.locator('.news-feed__likes')).toHaveText('(1)')

    // Registered before the click, so the request cannot slip past unheard.
    const liking = page.waitForRequest('**/news/7f0000000000000000000202/like')
    await won.locator('.news-feed__like').click()
    // Counted before the server answers.
    await expect(won.locator('.news-feed__likes')).toHaveText('(2)')
    await liking
    await expect(page.locator('.q-loading')).toHaveCount(0)
    await expect(won.locator('.news-feed__likes')).toHaveText('(2)')
    await expect(won.locator('.news-feed__like')).toHaveAttribute('aria-pressed', 'true')

    // The like was kept despite the 500, so this second click is an unlike and takes the count
    // from 2 back to 1.
    await won.locator('.news-feed__like').click()
    await expect(won.locator('.news-feed__likes')).toHaveText('(1)')
    await expect(page.locator('.q-loading')).toHaveCount(0)
    await expect(won.locator('.news-feed__like')).toHaveAttribute('aria-pressed', 'false')
    // One call each way: neither failure was followed by another try.
    expect(sent).toEqual(['PUT like', 'PUT unlike'])
  })

  test('a like reaches the server, and the unlike takes it back', async ({ page, standIn }) => {
    follow(standIn.db, ALICE, DANA)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/user/ranking/news/world')
    const trap = entry(page, '7f0000000000000000000201')
    // With no likes the counter is left out altogether, rather than shown as `(0)`.
    await expect(trap.locator('.news-feed__likes')).toHaveCount(0)
    await trap.locator('.news-feed__like').click()
    await expect(trap.locator('.news-feed__likes')).toHaveText('(1)')
    // Reads the server's own record afresh at each call, so it can be polled. A missing entry
    // gives `undefined`, which matches neither list expected below.
    const stored = () =>
      (standIn.db.collections.news as { _id: string; likes: { userId: string }[] }[])
        .find((item) => item._id === '7f0000000000000000000201')
        ?.likes.map((like) => like.userId)
    // The page changes its count before the server answers, so the stored likes are polled instead
    // of read once.
    await expect.poll(stored).toEqual([ALICE])
    await trap.locator('.news-feed__like').click()
    await expect(trap.locator('.news-feed__likes')).toHaveCount(0)
    await expect.poll(stored).toEqual([])
    // The entries' ids begin with `7f`, so this pattern leaves out the `news/list` requests.
    expect(asked(standIn.db, /news\/7f/)).toEqual([
      'PUT user/friends/news/7f0000000000000000000201/like',
      'PUT user/friends/news/7f0000000000000000000201/unlike',
    ])
  })

  // Nothing here sets a language but the account signed in. The clock is the one of the English
  // test, so the same entries must read `hier` and `il y a 2 heures` where that one reads
  // `yesterday` and `2 hours ago`.
  test('in French: the messages, the challenge and the relative dates', async ({ page, standIn }) => {
    follow(standIn.db, BRUNO, DANA)
    await page.clock.setFixedTime(new Date('2024-07-03T12:00:00.000Z'))
    await signedIn(page, standIn.db, BRUNO)
    await page.goto('./#/user/ranking/news/world')
    const won = entry(page, '7f0000000000000000000202')
    await expect(won.locator('.news-feed__text')).toHaveText('A gagné le défi sur le jeu Old harbour Le plus rapide des joueurs défiés')
    await expect(won.locator('.news-feed__date')).toHaveText('hier')
    await expect(entry(page, '7f0000000000000000000201').locator('.news-feed__date')).toHaveText('il y a 2 heures')
    await expect(won.locator('.news-feed__like')).toHaveText("J'aime")
  })

  test('keeps its pages across tab changes', async ({ page, standIn }) => {
    follow(standIn.db, ALICE, DANA)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/user/ranking/news/world')
    // `count()` does not wait, so the first entries are awaited before it is read.
    await expect(newsEntries(page)).not.toHaveCount(0)
    const count = await newsEntries(page).count()
    await page.locator('[data-tab="level"]').click()
    await page.locator('[data-tab="news"]').click()
    await expect(newsEntries(page)).toHaveCount(count)
    await page.locator('[data-tab="ranking"]').click()
    await expect(rowNames(page).first()).toHaveText('Bruno Admin')
    // Counts the requests for the first page alone: `/20/0` ends in `/0`, while `/20/20` does not.
    // Further pages asked by scrolling do not matter; a second first page would mean the list was
    // reloaded on return.
    expect(asked(standIn.db, /news\/list/).filter((line) => line.endsWith('/0'))).toHaveLength(1)
  })
})

test.describe('accessibility', () => {
  for (const address of ['level/world', 'ranking/world', 'news/world']) {
    test(`the ${address} tab has named controls, one main landmark and one heading`, async ({ page, standIn }) => {
      // Gives the news tab entries to show; the other two tabs do not need it.
      follow(standIn.db, ALICE, DANA)
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/user/ranking/${address}`)
      // One selector serves all three tabs, each matching its own part. `first()` is needed
      // because a list has many rows and the visibility check accepts a single element. Waiting
      // here keeps the accessibility check from running on a page still empty.
      await expect(page.locator('.ranking-ladder, .ranking-rows__row, .news-feed__entry').first()).toBeVisible()
      await expect(page.getByRole('main')).toHaveCount(1)
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
      await expectAccessible(page, `ranking page, ${address}`)
    })
  }
})
