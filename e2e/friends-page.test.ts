import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, signedIn } from './session'
import { asked, followedPlayer, followersOf, usersNearby } from './socialFactories'

/*
 * The friends page against the stand-in server. Alice is followed by Bruno in the fixtures; the tests add
 * followers, people nearby and a followed player of their own.
 */

const HERE = { latitude: 44.8412, longitude: -0.5706 }
const NEAR = (skip: number) => `GET user/suggestions/${HERE.longitude}-${HERE.latitude}/12/${skip}`
const FOLLOWERS = (skip: number) => `GET user/followers/12/${skip}`
const rows = (page: Page) => page.locator('.user-score-card__name')
const lists = (db: Parameters<typeof asked>[0]) => asked(db, /followers|suggestions|friends\/list/)

// Other fixtures (the end page's player) follow Alice too: these tests start from Bruno as her only follower.
test.beforeEach(({ standIn }) => {
  const links = standIn.db.collections.friends as { userId: string; friendId: string }[]
  links.splice(0, links.length, ...links.filter((link) => link.friendId !== ALICE || link.userId === BRUNO))
})

test.describe('the friends page with a position', () => {
  test.use({ permissions: ['geolocation'], geolocation: HERE })

  test('lists the followers, then people nearby from their own first page', async ({ page, standIn }) => {
    followersOf(standIn.db, ALICE, 4)
    usersNearby(standIn.db, { lat: HERE.latitude, lng: HERE.longitude }, 2)
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${ALICE}/friends`)
    // Bruno follows Alice, and she follows him: no suggestion.
    await expect(rows(page).first()).toHaveText('Follower 1')
    await expect(rows(page).nth(3)).toHaveText('Follower 4')
    await expect(rows(page).filter({ hasText: 'Neighbour' })).toHaveCount(2)
    await expect(rows(page).filter({ hasText: 'Bruno Admin' })).toHaveCount(0)
    // 5 followers, a short page: people nearby come next, at offset 0 and not 5.
    expect(lists(standIn.db).slice(0, 2)).toEqual([FOLLOWERS(0), NEAR(0)])
  })

  test('with a full page of followers asks the next one, then people nearby at 0', async ({ page, standIn }) => {
    followersOf(standIn.db, ALICE, 14)
    usersNearby(standIn.db, { lat: HERE.latitude, lng: HERE.longitude }, 1)
    await signedIn(page, standIn.db, ALICE)
    await page.setViewportSize({ width: 412, height: 3000 })
    await page.goto(`./#/user/${ALICE}/friends`)
    await expect(rows(page).filter({ hasText: 'Neighbour 1' })).toHaveCount(1)
    expect(lists(standIn.db).slice(0, 3)).toEqual([FOLLOWERS(0), FOLLOWERS(12), NEAR(0)])
    // The 14 followers first (not Bruno, whom Alice follows), then the people nearby, each once.
    const names = await rows(page).allTextContents()
    expect(names.slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, at) => `Follower ${at + 1}`))
    expect(names.slice(14)).toContain('Neighbour 1')
    expect(names).not.toContain('Bruno Admin')
    expect(new Set(names).size).toBe(names.length)
  })

  test("the followed list opens the followed person's profile, not the link's, and keeps its offset across tabs", async ({
    page,
    standIn,
  }) => {
    const { personId, linkId } = followedPlayer(standIn.db, ALICE, ['6a1b2c3d4e5f60718293a4b1', '6a1b2c3d4e5f60718293a4b2'])
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${ALICE}/friends`)
    await page.locator('[data-tab="follow"]').click()
    await expect(rows(page)).toHaveText(['Bruno Admin', 'Carmen Ruiz', 'Followed Fiona'])
    // The list asks its next page a moment after the first one shows: let it end before leaving the tab.
    await expect.poll(() => asked(standIn.db, /friends\/list/)).toEqual(['GET user/0/friends/list/0/12', 'GET user/0/friends/list/12/12'])
    await page.locator('[data-tab="suggestion"]').click()
    await page.locator('[data-tab="follow"]').click()
    await expect(rows(page)).toHaveCount(3)
    // Read once from 0, then an empty page at 12 ended it; shown again, it goes on at 12 instead of repeating its rows.
    await expect
      .poll(() => asked(standIn.db, /friends\/list/))
      .toEqual(['GET user/0/friends/list/0/12', 'GET user/0/friends/list/12/12', 'GET user/0/friends/list/12/12'])
    await rows(page).nth(2).click()
    await expect(page).toHaveURL(new RegExp(`#/profile/${personId}$`))
    expect(personId).not.toBe(linkId)
  })

  test('a picture given as a full address is drawn from that address, a file name from the upload storage', async ({ page, standIn }) => {
    const [first, second] = usersNearby(standIn.db, { lat: HERE.latitude, lng: HERE.longitude }, 2)
    standIn.db.users.get(first!)!.picture = 'https://pictures.example/neighbour.jpg'
    standIn.db.users.get(second!)!.picture = 'neighbour-2.jpg'
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${ALICE}/friends`)
    const pictureOf = (name: string) => page.locator('.user-score-card').filter({ hasText: name }).locator('.user-score-card__picture')
    await expect(pictureOf('Neighbour 1')).toHaveAttribute('style', /url\("?'?https:\/\/pictures\.example\/neighbour\.jpg/)
    await expect(pictureOf('Neighbour 2')).toHaveAttribute('style', new RegExp(`${standIn.url}/upload/profile/neighbour-2\\.jpg`))
  })

  test('an empty followed list shows nothing under the tabs', async ({ page, standIn }) => {
    standIn.db.collections.friends = []
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${ALICE}/friends`)
    await page.locator('[data-tab="follow"]').click()
    await expect.poll(() => asked(standIn.db, /friends\/list/)).toHaveLength(1)
    await expect(page.locator('.user-list__row-placeholder')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('the friends page', () => {
  test('without a position asks for it on the suggestion tab', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${ALICE}/friends`)
    await expect(page.locator('.friends-page__position')).toHaveText('We need your position for this feature')
    await expect(page.locator('[data-tab="suggestion"]')).toHaveAttribute('aria-selected', 'true')
  })

  test('for another user shows the title "Followed people" in place of the tabs', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/user/${BRUNO}/friends`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Followed people')
    await expect(page.locator('[role="tab"]')).toHaveCount(0)
  })
})
