import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { asked } from './socialFactories'
import { ownQuests, playedGames, player } from './rankingFactories'
import { expectAccessible } from './axe'
import { watchReplies } from './pageReplies'
import { wheelScrolled } from './pointerEvents'

/*
 * A user's games page against the stand-in server: the played games page by page, and the created games,
 * grouped by status on the user's own page.
 */

const cardTitles = (page: Page) => page.locator('.mini-quest-card__title')
const listTitles = (page: Page) => page.locator('.quest-list__title')
/**
 * The pattern stops before the skip number, so requests for every page of this user's played games
 * match, in whichever tab visit they were sent.
 */
const playedAsked = (db: Parameters<typeof asked>[0], id: string) => asked(db, new RegExp(`user/${id}/quests/played`))
/**
 * `skip` counts games, not pages: with pages of 12, the second page is asked with 12 and the third
 * with 24.
 */
const playedPage = (id: string, skip: number) => `GET user/${id}/quests/played/${skip}/lang/default`
const createdPath = (id: string) => `GET user/${id}/quests/created/lang/default`
/**
 * Numbering starts at 1, so titles(12) runs from "Played 1" to "Played 12". Compared as an array,
 * it checks the number and order of the cards as well as their texts.
 */
const titles = (count: number) => Array.from({ length: count }, (_, at) => `Played ${at + 1}`)
/** Scrolls down, turn after turn, until the page has asked for this many pages of played games. */
const scrollUntilAsked = (page: Page, db: Parameters<typeof asked>[0], id: string, pages: number) =>
  expect
    .poll(async () => {
      // The wheel turns inside the poll, so each retry scrolls again if the previous turn did not
      // lead to another request. The count must equal `pages` exactly; a list that asks for more
      // than that fails here by timeout.
      await page.mouse.wheel(0, 4000)
      return playedAsked(db, id).length
    })
    .toBe(pages)

test.describe('played games', () => {
  // The 30 games arrive as 12, 12 and 6. The request with skip 36 finds nothing, and that empty
  // reply tells the list to stop.
  test('come in pages of 12 as the list scrolls: 30 games in three pages, the fourth empty page ends it', async ({ page, standIn }) => {
    // The page's clock runs on its own, and is run past the list's wait after the last scroll.
    await page.clock.install()
    const replies = await watchReplies(page)
    const gamer = player(standIn.db, 1)
    playedGames(standIn.db, gamer, 30)
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${gamer}/quests/played`)
    await expect(listTitles(page)).toHaveText(['Solved games'])
    await expect(cardTitles(page)).toHaveText(titles(12))
    await scrollUntilAsked(page, standIn.db, gamer, 4)
    await expect(cardTitles(page)).toHaveText(titles(30))
    // The skips are compared in order, so a page asked twice, left out or asked out of turn fails
    // even when the cards look right.
    await expect.poll(() => playedAsked(standIn.db, gamer)).toEqual([0, 12, 24, 36].map((skip) => playedPage(gamer, skip)))
    // Up and down to the end again, each scroll heard by the page, and the list's wait after it run out.
    await wheelScrolled(page, -600)
    await wheelScrolled(page, 4000)
    // With the page's clock installed, this fires the timers due within the next second without
    // the test waiting that long, so a late fifth request would have been sent before the counts
    // below are read.
    await page.clock.runFor(1_000)
    expect(await replies.sent('/quests/played/')).toBe(4)
    expect(playedAsked(standIn.db, gamer)).toHaveLength(4)
    await expect(page.locator('.user-games__empty')).toHaveCount(0)
  })

  test('a user who never played: "No game played" after one empty page', async ({ page, standIn }) => {
    const newcomer = player(standIn.db, 1)
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${newcomer}/quests/played`)
    await expect(page.locator('.user-games__empty')).toHaveText('No game played')
    await expect(page.locator('.quest-list__skeleton')).toHaveCount(0)
    // A first page that is already empty ends the paging: there is one request with skip 0 and
    // none with skip 12.
    expect(playedAsked(standIn.db, newcomer)).toEqual([playedPage(newcomer, 0)])
  })

  test('a first page without an answer shows the empty list, not a loading look', async ({ page, standIn }) => {
    const gamer = player(standIn.db, 1)
    playedGames(standIn.db, gamer, 3)
    // Three games are seeded, so the empty text below can come only from the failed request and
    // not from a user without games.
    await page.route('**/quests/played/**', (route) => route.abort('connectionreset'))
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${gamer}/quests/played`)
    await expect(page.locator('.user-games__empty')).toHaveText('No game played')
    await expect(page.locator('.quest-list__skeleton')).toHaveCount(0)
  })

  test('switching to the created tab and back pages the played games again from the first page, without duplicates', async ({
    page,
    standIn,
  }) => {
    const gamer = player(standIn.db, 1)
    playedGames(standIn.db, gamer, 30)
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${gamer}/quests/played`)
    await expect(cardTitles(page)).toHaveText(titles(12))
    await scrollUntilAsked(page, standIn.db, gamer, 4)
    await expect(cardTitles(page)).toHaveText(titles(30))

    await page.locator('[data-tab="created"]').click()
    await expect(listTitles(page)).toHaveText(['Created games'])
    await page.locator('[data-tab="played"]').click()
    // Exactly the first 12 cards must be back. Cards kept from the earlier visit, or added a
    // second time, would make the array comparison fail.
    await expect(cardTitles(page)).toHaveText(titles(12))
    // The total is 8 because the four requests of the first visit still count: 4 before the tab
    // change and 4 after it.
    await scrollUntilAsked(page, standIn.db, gamer, 8)
    await expect(cardTitles(page)).toHaveText(titles(30))
    // This wider pattern also takes in the created games, which proves that their single request
    // fell between the two runs of played pages.
    await expect
      .poll(() => asked(standIn.db, new RegExp(`user/${gamer}/quests`)))
      .toEqual([
        ...[0, 12, 24, 36].map((skip) => playedPage(gamer, skip)),
        createdPath(gamer),
        ...[0, 12, 24, 36].map((skip) => playedPage(gamer, skip)),
      ])
  })

  test('a page that arrives after the tab changed is dropped', async ({ page, standIn }) => {
    const gamer = player(standIn.db, 1)
    playedGames(standIn.db, gamer, 5)
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // test calls it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Only the first request is held. The flag is cleared before the wait, so the request sent on
    // returning to the tab passes while the first is still pending.
    let first = true
    await page.route('**/quests/played/0/**', async (route) => {
      if (first) {
        first = false
        await held
      }
      await route.fallback()
    })
    const replies = await watchReplies(page)
    await signedIn(page, standIn.db, ALICE)
    // The wait starts before the navigation, as a request sent during `goto` could otherwise be
    // missed. Awaiting it before the clicks makes sure that the held request belongs to the first
    // visit.
    const firstAsked = page.waitForRequest('**/quests/played/0/**')
    await page.goto(`./#/user/${gamer}/quests/played`)
    await firstAsked
    await page.locator('[data-tab="created"]').click()
    await page.locator('[data-tab="played"]').click()
    // The first reply is still held here, so these five cards come from the second request.
    await expect(cardTitles(page)).toHaveText(titles(5))
    release()
    // The held first page, read by the page once the list has moved on, changes nothing.
    await expect.poll(() => replies.count('/quests/played/0/')).toBe(2)
    // Had the late page been appended, there would be ten cards instead of five.
    await expect(cardTitles(page)).toHaveText(titles(5))
  })
})

test.describe('created games', () => {
  test('the own page groups them by status; other statuses count as drafts', async ({ page, standIn }) => {
    const creator = player(standIn.db, 1)
    // Six statuses end up in four groups: "draft", "unpublished" and "old" share the drafts, and
    // the other three have a group each.
    ownQuests(standIn.db, creator, ['draft', 'unpublished', 'tovalidate', 'published', 'rejected', 'old'])
    await signedIn(page, standIn.db, creator)
    await page.goto(`./#/user/${creator}/quests/created`)
    await expect(listTitles(page)).toHaveText(['Your rejected', 'currently reviewed', 'Your drafts', 'Your published'])
    const list = (title: string) => page.locator('.quest-list').filter({ has: page.locator('.quest-list__title', { hasText: title }) })
    await expect(list('currently reviewed').locator('.mini-quest-card__title')).toHaveText(['Quest tovalidate'])
    await expect(list('Your drafts').locator('.mini-quest-card__title')).toHaveText(['Quest draft', 'Quest unpublished', 'Quest old'])
    await expect(list('Your rejected').locator('.mini-quest-card__title')).toHaveText(['Quest rejected'])
    await expect(list('Your published').locator('.mini-quest-card__title')).toHaveText(['Quest published'])
    // One request supplies all four groups, and the played games are not asked for while their tab
    // stays closed.
    expect(asked(standIn.db, /quests\/(created|played)/)).toEqual([createdPath(creator)])
  })

  test('the own page with drafts only shows the drafts list alone', async ({ page, standIn }) => {
    const creator = player(standIn.db, 1)
    ownQuests(standIn.db, creator, ['draft'])
    await signedIn(page, standIn.db, creator)
    await page.goto(`./#/user/${creator}/quests/created`)
    // A group without games leaves out its title too, so the exact array holds one entry.
    await expect(listTitles(page)).toHaveText(['Your drafts'])
    await expect(cardTitles(page)).toHaveText(['Quest draft'])
  })

  // The server lists another user's drafts to an administrator alone.
  for (const [viewer, isAdmin, shown] of [
    ['an administrator', true, ['Quest published', 'Quest draft']],
    ['a player', false, ['Quest published']],
  ] as const) {
    test(`another user's page lists them to ${viewer} under one title, in the server's order`, async ({ page, standIn }) => {
      const creator = player(standIn.db, 1)
      ownQuests(standIn.db, creator, ['published', 'draft'])
      // The viewer is a second player, distinct from the creator, so the page is never the
      // viewer's own; only `isAdmin` differs between the two cases.
      await signedIn(page, standIn.db, player(standIn.db, 2, { isAdmin }))
      await page.goto(`./#/user/${creator}/quests/created`)
      await expect(listTitles(page)).toHaveText(['Created games'])
      // Published comes before draft here, the reverse of the group order on the own page, so
      // grouping by status would show up as a wrong order.
      await expect(cardTitles(page)).toHaveText([...shown])
    })
  }

  // Both replies have status 200; the second is an object where a list is expected, and the page
  // has to treat it as no games.
  for (const [form, body] of [
    ['an empty list', []],
    ['a record without rows', { message: 'No quest' }],
  ] as const) {
    test(`a reply of ${form} shows the empty state, not a loading look`, async ({ page, standIn }) => {
      const creator = player(standIn.db, 1)
      await page.route('**/quests/created/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
      )
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/user/${creator}/quests/created`)
      await expect(listTitles(page)).toHaveText(['Created games'])
      await expect(page.locator('.quest-list__empty')).toHaveCount(1)
      await expect(page.locator('.quest-list__skeleton')).toHaveCount(0)

      // The own page: the empty drafts list alone.
      await page.evaluate((id) => {
        // Changing the hash moves to the other user's route without reloading the document. The
        // route handler still answers, so the own page gets the same body.
        window.location.hash = `#/user/${id}/quests/created`
      }, ALICE)
      await expect(listTitles(page)).toHaveText(['Your drafts'])
      await expect(page.locator('.quest-list__skeleton')).toHaveCount(0)
    })
  }

  // Each case carries its own route handler: one answers with an error status, the other gives no
  // answer at all.
  for (const [fault, answer] of [
    ['a 500', (route: Route) => route.fulfill({ status: 500, body: '' })],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`after ${fault}, "No game created", and the own page shows none of its groups`, async ({ page, standIn }) => {
      await page.route('**/quests/created/**', answer)
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/user/${ALICE}/quests/created`)
      await expect(page.locator('.user-games__empty')).toHaveText('No game created')
      // This differs from an empty reply with status 200, after which the own page still shows its
      // drafts list: after a failure no list title appears.
      await expect(listTitles(page)).toHaveCount(0)
    })
  }
})

test('the games page has named controls, one main landmark and one heading', async ({ page, standIn }) => {
  const creator = player(standIn.db, 1)
  ownQuests(standIn.db, creator, ['draft', 'published'])
  playedGames(standIn.db, creator, 2)
  await signedIn(page, standIn.db, creator)
  await page.goto(`./#/user/${creator}/quests/played`)
  // Waiting for both cards lets the checks below see the loaded list and not its loading state;
  // the titles awaited after the tab change do the same for the second check.
  await expect(cardTitles(page)).toHaveCount(2)
  await expect(page.getByRole('main')).toHaveCount(1)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Successful games')
  await expectAccessible(page, 'games page, played')
  await page.locator('[data-tab="created"]').click()
  await expect(listTitles(page)).toHaveText(['Your drafts', 'Your published'])
  await expectAccessible(page, 'games page, created')
})
