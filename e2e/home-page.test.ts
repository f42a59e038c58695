import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, goInside, seedSession, shownRoute, signedIn } from './session'
import { issueToken, type Database } from '../server/db.ts'
import { steerFake, withFakes } from './platformFakes'
import { asked, followedPlayer, questsNear, usersNearby } from './socialFactories'
import { watchPosition } from './positionWatch'
import { watchReplies } from './pageReplies'

/*
 * The home page against the stand-in server, under Chromium's geolocation emulation. Alice's fixture
 * quests are in Bordeaux; the tests put the player there, or let positioning fail.
 */

const BORDEAUX = { latitude: 44.8412, longitude: -0.5706 }
const HOME_AT = (lng: number, lat: number) => `GET quests/home/${lng}-${lat}/lang/default`
const HOME_ZERO = HOME_AT(0, 0)
const HOME_BORDEAUX = HOME_AT(BORDEAUX.longitude, BORDEAUX.latitude)
const homeLists = (db: Database) => asked(db, /^GET quests\/home\//)
const notification = (page: Page) => page.locator('.q-notification')
const around = (page: Page) => page.locator('.home-page__around .mini-quest-card__title')
/** The fixture quests near Bordeaux, in their main language (no request names a language). */
const BORDEAUX_TITLES = ['Les secrets du Vieux Bordeaux', "Le mystère du Miroir d'eau", 'Two by two at the Jardin Public'] as const
/**
 * Gives the stored record itself, so assigning a field changes what the server answers from then
 * on; set it before the page loads.
 */
const aliceRecord = (db: Database) => db.users.get(ALICE) as Record<string, unknown>

test.describe('the home page with a position', () => {
  // Granting the permission here is what gives these tests a position; the groups further down
  // leave it out.
  test.use({ permissions: ['geolocation'], geolocation: BORDEAUX })

  test("asks the lists for 0-0 with the position warning, then for the fix, the people to follow and the friends' games once", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(around(page)).toHaveText([...BORDEAUX_TITLES])
    // The exact array proves order and number: one request before the fix, one after it.
    await expect.poll(() => homeLists(standIn.db)).toEqual([HOME_ZERO, HOME_BORDEAUX])
    await expect
      .poll(() => asked(standIn.db, /suggestions/))
      .toEqual([`GET user/suggestions/${BORDEAUX.longitude}-${BORDEAUX.latitude}/10/0`])
    await expect.poll(() => asked(standIn.db, /friends\/played/)).toEqual(['GET quests/friends/played/0/lang/default'])
    await expect(page.locator('.home-page__slide .quest-card__title')).toHaveText('Les secrets du Vieux Bordeaux')
    await expect(page.locator('.home-page__top .mini-quest-card')).toHaveCount(3)
    // One fix per tracker: the tracker stopped, so a move the test's own watch hears is not followed.
    const position = await watchPosition(page)
    await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 })
    await position.heard({ latitude: 48.8566, longitude: 2.3522 })
    // The move has now reached the page, so counts that stay at 1 mean it was ignored, not that it
    // is still on its way.
    expect(asked(standIn.db, /suggestions/)).toHaveLength(1)
    expect(asked(standIn.db, /friends\/played/)).toHaveLength(1)
  })

  test('tests the network every 5 s and stops, with its back-button listener, once the page is left', async ({ page, standIn }) => {
    await page.clock.install()
    await seedSession(page, { token: issueToken(standIn.db, ALICE) })
    await page.goto(withFakes('./?shell=simulated#/home', ['backButton']))
    await expect(around(page)).toHaveCount(3)
    // The page already asked for lists as it started, so periods are counted from here.
    const before = homeLists(standIn.db).length
    expect(await steerFake(page, 'backButton', 'listenerCount')).toBe(1)
    await page.clock.runFor(5_100)
    await expect.poll(() => homeLists(standIn.db).length).toBe(before + 1)
    // 10.2 s since the base count: two periods are over and the third is not, hence exactly two
    // more requests.
    await page.clock.runFor(5_100)
    await expect.poll(() => homeLists(standIn.db).length).toBe(before + 2)

    await goInside(page, '/quest/create/welcome')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'buildhome')
    const left = homeLists(standIn.db).length
    // Four periods' worth of time: a timer left running would add requests.
    await page.clock.runFor(20_000)
    expect(homeLists(standIn.db)).toHaveLength(left)
    // The button is the phone's again: nobody listens, so a press goes back.
    expect(await steerFake(page, 'backButton', 'listenerCount')).toBe(0)
    await steerFake(page, 'backButton', 'press')
    expect(await steerFake(page, 'backButton', 'wentBack')).toBe(1)
  })

  test("the 0-0 reply that comes after the fix's never replaces its lists", async ({ page, standIn }) => {
    // A no-op until the executor below assigns the real function; the executor runs at once,
    // inside the constructor, so the call further down releases the reply.
    let releaseZero: () => void = () => {}
    const zeroHeld = new Promise<void>((resolve) => {
      releaseZero = resolve
    })
    await page.route('**/api/quests/home/0-0/lang/default', async (route) => {
      await zeroHeld
      await route.fulfill({
        json: { best: [], nearests: [{ questId: '6a1b2c3d4e5f60718293a4ff', version: 1, title: 'Stale list' }], topQuests: [] },
      })
    })
    const replies = await watchReplies(page)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    // These three cards can only come from the fix's reply, as the other is still held.
    await expect(around(page)).toHaveCount(3)
    releaseZero()
    // Without waiting for the late reply to arrive, the check below would pass before it had any
    // chance to replace the cards.
    await expect.poll(() => replies.count('/api/quests/home/0-0/')).toBe(1)
    await expect(around(page)).toHaveText([...BORDEAUX_TITLES])
  })

  test('shows the quests that followed people played and the people to follow, and opens the friends page', async ({ page, standIn }) => {
    const { linkId } = followedPlayer(standIn.db, ALICE, ['6a1b2c3d4e5f60718293a4b1', '6a1b2c3d4e5f60718293a4b2'])
    // Stops here if the follow link was not made, rather than at the list of rows below.
    expect(linkId).toBeTruthy()
    usersNearby(standIn.db, { lat: BORDEAUX.latitude, lng: BORDEAUX.longitude }, 2)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    // A fixture friend's runs (Bordeaux, and the team run he waits in), then the two of the followed player, in the
    // server's order.
    await expect(page.locator('.home-page__friends .mini-quest-card__title')).toHaveText([
      BORDEAUX_TITLES[0],
      'Three on the quays',
      BORDEAUX_TITLES[0],
      BORDEAUX_TITLES[1],
    ])
    await expect(page.locator('.home-page__creators .creator-badge')).not.toHaveCount(0)
    await page.locator('.home-page__creators .creator-list__more').click()
    await expect(page).toHaveURL(new RegExp(`#/user/${ALICE}/friends$`))
  })

  test('a "No quest" reply says no game is near instead of placeholders; a reply without nearest or featured lists shows their empty state', async ({
    page,
    standIn,
  }) => {
    // Read anew at each request, so assigning another value later changes the answer without a new
    // route.
    let reply: Record<string, unknown> = { message: 'No quest' }
    let answered = 0
    await page.route('**/api/quests/home/**', async (route) => {
      await route.fulfill({ json: reply })
      answered += 1
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    // More than one answer means that a second request, too, got the message, so the empty state
    // is not just a moment between two replies.
    await expect.poll(() => answered).toBeGreaterThan(1)
    await expect(page.locator('.home-page__around .quest-list__empty')).toContainText('We did not find games close to you')
    await expect(page.locator('.home-page__around .quest-list__empty')).toBeInViewport()
    await expect(page.locator('.home-page__placeholder')).toHaveCount(0)
    await expect(page.locator('.quest-list__skeleton')).toHaveCount(0)
    await expect(page.locator('.home-page__top .quest-list__empty')).toBeVisible()
    // A page shorter than the screen still reaches the bottom menu: no white strip between them.
    await page.evaluate(() => {
      window.scrollTo(0, document.body.scrollHeight)
    })
    const pageBox = await page.locator('main.home-page').boundingBox()
    const menuBox = await page.locator('.menu-layout__footer').boundingBox()
    // The page's lower edge must reach the menu's upper edge, with one pixel allowed for rounding:
    // a menu at 600 needs a page ending at 599 or lower down.
    expect(pageBox!.y + pageBox!.height).toBeGreaterThanOrEqual(menuBox!.y - 1)
    await page.screenshot({ path: test.info().outputPath('home-no-quest.png') })
    reply = { best: [] }
    // Installed before the reload, so the new document starts on the fake clock.
    await page.clock.install()
    await page.reload()
    await expect(page.locator('.home-page__around .quest-list__empty')).toContainText('We did not find games close to you')
    await expect(page.locator('.home-page__top .quest-list__empty')).toBeVisible()
  })

  test('a failed list keeps its rows and tells of the technical issue; the next test asks again', async ({ page, standIn }) => {
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(around(page)).toHaveCount(3)
    // Routed only after the first lists are drawn, so there are rows to keep when the next request
    // fails.
    await page.route('**/api/quests/home/**', (route) => route.fulfill({ status: 500, json: {} }))
    await page.clock.runFor(5_100)
    await expect(notification(page).filter({ hasText: 'Technical issue, please try again later' })).toBeVisible()
    await expect(around(page)).toHaveCount(3)
    await page.unroute('**/api/quests/home/**')
    const count = homeLists(standIn.db).length
    await page.clock.runFor(5_100)
    await expect.poll(() => homeLists(standIn.db).length).toBe(count + 1)
  })
})

test.describe('the position notice', () => {
  test('closes once a position came', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // With the position fake no fix arrives until the test sends one, so the notice stays open and
    // the page has only 0-0 to ask for.
    await page.goto(withFakes('./#/home', ['position']))
    const notice = notification(page).filter({ hasText: 'Looking for your position...' })
    await expect(notice).toBeVisible()
    // Sending the fix after this request keeps the two stages apart.
    await expect.poll(() => homeLists(standIn.db)).toEqual([HOME_ZERO])
    await steerFake(page, 'position', 'read', { ...BORDEAUX, accuracy: 10, altitude: null, speed: null })
    await expect(around(page)).toHaveText([...BORDEAUX_TITLES])
    // Well before its own time runs out.
    await expect(notice).toHaveCount(0, { timeout: 2_000 })
  })

  test('does not follow the player into the studio', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(withFakes('./#/home', ['position']))
    const notice = notification(page).filter({ hasText: 'Looking for your position...' })
    await expect(notice).toBeVisible()
    await goInside(page, '/quest/create/welcome')
    // Being on the studio page first is what makes the notice's absence meaningful.
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'buildhome')
    // Well before its own time (8 s) runs out.
    await expect(notice).toHaveCount(0, { timeout: 2_000 })
    await page.screenshot({ path: test.info().outputPath('studio-no-notice.png') })
  })
})

// No geolocation permission is granted in this group, so the browser refuses the page a position.
test.describe('the home page without a fix', () => {
  test("falls back on the profile's coordinates after a refusal, once", async ({ page, standIn }) => {
    // Longitude comes first in these coordinates, as in the request line, so the second list
    // request equals HOME_BORDEAUX.
    aliceRecord(standIn.db).location = { country: 'FRA', zipcode: '75001', geometry: { coordinates: [-0.5706, 44.8412] } }
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(around(page)).toHaveCount(3)
    // Read without polling: the three cards are drawn from the second reply, so both requests are
    // already recorded.
    expect(homeLists(standIn.db)).toEqual([HOME_ZERO, HOME_BORDEAUX])
    // The profile's coordinates are a position: the notice asked for the first list is closed.
    await expect(notification(page).filter({ hasText: 'Looking for your position...' })).toHaveCount(0)
    await expect.poll(() => asked(standIn.db, /suggestions/)).toEqual(['GET user/suggestions/-0.5706-44.8412/10/0'])
  })

  test('without profile coordinates keeps asking for 0-0 with the warning and leaves the people to follow a placeholder', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(notification(page).first()).toContainText('Looking for your position...')
    await page.clock.runFor(5_100)
    // The second 0-0 comes from the five-second test, since no position has replaced the first.
    await expect.poll(() => homeLists(standIn.db)).toEqual([HOME_ZERO, HOME_ZERO])
    expect(asked(standIn.db, /suggestions/)).toEqual([])
    await expect(page.locator('.home-page__creators .creator-list__skeleton')).toBeVisible()
  })
})

test.describe('the profile and the creation studio', () => {
  test('an incomplete profile shows the button, and at story step 18 sends the player to the profile form', async ({ page, standIn }) => {
    // This record has a country but an empty zipcode, and the page counts such a profile as
    // incomplete.
    aliceRecord(standIn.db).location = { country: 'FRA', zipcode: '' }
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await page.locator('.home-page__profile').scrollIntoViewIfNeeded()
    await expect(page.locator('.home-page__profile')).toContainText('Create your profile!')

    // The first page was served the earlier record; the second page, opened after this change,
    // starts from step 18.
    aliceRecord(standIn.db).story = { step: 18, status: 'end' }
    const next = await page.context().newPage()
    await signedIn(next, standIn.db, ALICE)
    await next.goto('./#/home')
    await expect(next).toHaveURL(/#\/user\/updateprofile$/)
  })

  test('"Start creation?" offers an anonymous player an account, and a signed-up one the studio', async ({ page, standIn }) => {
    standIn.db.users.set('5f0c1a2b3c4d5e6f7a8b9cff', { _id: '5f0c1a2b3c4d5e6f7a8b9cff', name: '-', status: 'active', language: 'en' })
    await signedIn(page, standIn.db, '5f0c1a2b3c4d5e6f7a8b9cff')
    await page.goto('./#/home')
    await page.locator('.home-page__create').scrollIntoViewIfNeeded()
    await page.locator('.home-page__create').click()
    await expect(page.locator('.create-profil-dialog')).toBeVisible()
    // The dialog opens in place of the studio, so the address has not moved.
    await expect(page).toHaveURL(/#\/home$/)

    const other = await page.context().newPage()
    await signedIn(other, standIn.db, ALICE)
    await other.goto('./#/home')
    await other.locator('.home-page__create').scrollIntoViewIfNeeded()
    await other.locator('.home-page__create').click()
    await expect(other).toHaveURL(/#\/quest\/create\/welcome$/)
  })

  test('offers the rating prompt on the phone to a player who solved a quest', async ({ page, standIn }) => {
    aliceRecord(standIn.db).statistics = { nbQuestsSuccessful: 2 }
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./?shell=simulated&os=android#/home')
    // A longer wait than elsewhere, as the prompt need not come with the first drawing of the
    // page.
    await expect(page.locator('.rating-dialog')).toBeVisible({ timeout: 15_000 })
  })

  test('offers no rating prompt in the web edition', async ({ page, standIn }) => {
    aliceRecord(standIn.db).statistics = { nbQuestsSuccessful: 2 }
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(around(page)).toHaveCount(0)
    // Shows that the page is drawn before the wait starts; a page still loading would have no
    // prompt either.
    await expect(page.locator('.home-page__creators')).toBeVisible()
    // A wait of time, kept: the web edition decides as it starts never to ask, and nothing it does afterwards
    // has to come after a prompt, so no event of the page's can stand in for the time a prompt would take.
    await page.waitForTimeout(1_000)
    await expect(page.locator('.rating-dialog')).toHaveCount(0)
  })
})

test('hides the status bar on an Android phone only', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  await page.goto(withFakes('./?shell=simulated&os=android#/home', ['statusBar']))
  await expect(page.locator('.home-page')).toBeVisible()
  // The fake counts the calls, so 1 means hidden exactly once.
  await expect.poll(() => steerFake(page, 'statusBar', 'hidden')).toBe(1)
  const iphone = await page.context().newPage()
  await signedIn(iphone, standIn.db, ALICE)
  await iphone.goto(withFakes('./?shell=simulated&os=ios#/home', ['statusBar']))
  // Zero is also the count before the program starts, so the page has to be drawn before it is
  // read.
  await expect(iphone.locator('.home-page__around')).toBeVisible()
  expect(await steerFake(iphone, 'statusBar', 'hidden')).toBe(0)
})

test('the games map button leads to the map', async ({ page, standIn }) => {
  // This test has no position, so the page looks around 0-0; the quest is put there.
  questsNear(standIn.db, { lat: 0, lng: 0 }, 1)
  await signedIn(page, standIn.db, ALICE)
  await page.goto('./#/home')
  await page.locator('.home-page__map').scrollIntoViewIfNeeded()
  await page.locator('.home-page__map').click()
  await expect(page).toHaveURL(/#\/map$/)
})
