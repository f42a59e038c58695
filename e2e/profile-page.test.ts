import type { Page, Route } from '@playwright/test'
import type { Database } from '../server/db.ts'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, CARMEN, signedIn } from './session'

/**
 * The usual visitor of other people's pages in this suite. The tests count on her following
 * neither Alice nor Bruno at the start, and on Alice following her only where a test adds that
 * row.
 */
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
import { asked } from './socialFactories'
import { expectAccessible } from './axe'

/*
 * The profile page against the stand-in server. Alice created three quests, follows Bruno and Carmen and won
 * two badges; Carmen follows nobody.
 */

const Q1 = '6a1b2c3d4e5f60718293a4b1'
/**
 * The list name completes a section's class: 'created' looks for card titles under
 * .profile-page__created.
 */
const cards = (page: Page, list: string) => page.locator(`.profile-page__${list} .mini-quest-card__title`)
const ownLists = (db: Database) => asked(db, /^GET user\//)
const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
/** The quests the user created, one each. */
const createdCount = (db: Database, userId: string) =>
  new Set(
    (db.collections.quests as Record<string, unknown>[]).filter((quest) => quest.authorUserId === userId).map((quest) => quest.questId),
  ).size

/** `count` quests by the user, each with two versions, titled "Made 1" and on. */
function createdBy(db: Database, userId: string, count: number): void {
  const quests = db.collections.quests as Record<string, unknown>[]
  for (let at = 1; at <= count; at += 1) {
    // The prefix and 20 padded hex digits make a 24-character id: quest 10 becomes
    // 6e0f0000000000000000000a.
    const questId = `6e0f${at.toString(16).padStart(20, '0')}`
    for (const version of [1, 2]) {
      // The row id keeps the quest id's first 20 characters, then adds the version and the number
      // in three hex digits. Quest 300 in version 2 ends in 212c. Ids stay 24 characters long and
      // distinct up to quest 4095; beyond that the number needs a fourth digit.
      quests.push({
        _id: `${questId.slice(0, 20)}${version}${at.toString(16).padStart(3, '0')}`,
        questId,
        version,
        status: 'published',
        access: 'public',
        authorUserId: userId,
        mainLanguage: 'en',
        languages: [{ lang: 'en', published: true }],
        title: { en: `Made ${at} v${version}` },
        location: { town: 'Testville' },
      })
    }
  }
}

test.describe('the own profile', () => {
  // The word 'me' and the explicit id must behave alike, so both run through the same
  // expectations, including request paths that carry the real id.
  for (const address of ['me', ALICE]) {
    test(`/profile/${address === 'me' ? 'me' : '<own id>'} shows the own profile and asks its lists once each`, async ({
      page,
      standIn,
    }) => {
      // A second version of a created quest: one card, the first row's.
      const quests = standIn.db.collections.quests as Record<string, unknown>[]
      // The copy needs its own _id and goes to the end of the array, behind the row it was made
      // from. The card is therefore expected to keep the earlier row's title, and 'Seconde
      // version' to appear nowhere.
      quests.push({
        ...quests.find((quest) => quest.questId === Q1),
        _id: 'aa1b2c3d4e5f60718293a4b1',
        version: 2,
        title: { fr: 'Seconde version' },
      })
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/profile/${address}`)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alice Martin')
      // The section shows five cards at most. The expected number is counted from the database by
      // distinct questId, so the extra version adds nothing and new fixtures do not break the
      // test.
      await expect(cards(page, 'created')).toHaveCount(Math.min(5, createdCount(standIn.db, ALICE)))
      await expect(cards(page, 'created').filter({ hasText: 'Les secrets du Vieux Bordeaux' })).toHaveCount(1)
      await expect(cards(page, 'created').filter({ hasText: 'Seconde version' })).toHaveCount(0)
      await expect(page.locator('.profil-badge__title')).toHaveText(["Le mystère du Miroir d'eau", 'Traboules de Lyon'])
      await expect(page.locator('.profil-badge__picture').first()).toHaveCSS('border-top-color', 'rgb(238, 102, 8)')
      await expect(page.locator('.profile-page__friends .user-badge__name')).toHaveText(['Bruno Admin', 'Carmen Ruiz'])
      // Sorted on both sides because the order in which the lists are asked does not matter. The
      // own page asks no user/.../profile, unlike the page of another user.
      expect(ownLists(standIn.db).sort()).toEqual([
        `GET user/${ALICE}/friends/list/0/10`,
        `GET user/${ALICE}/quests/created/lang/default`,
        `GET user/${ALICE}/quests/played/0/lang/default`,
        `GET user/${ALICE}/reward/list/won`,
      ])
      // A role name given as a string matches any part of the label, whatever its case, so a count
      // of zero rules out 'Stop following' too.
      await expect(page.getByRole('button', { name: 'Follow' })).toHaveCount(0)
      await expectAccessible(page, 'the own profile')
    })
  }

  test('shows five created quests with "See more", and its buttons open their pages', async ({ page, standIn }) => {
    // Three more quests on top of the three in the fixtures make six, one over the five the
    // section shows.
    createdBy(standIn.db, ALICE, 3)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/profile/me')
    await expect(cards(page, 'created')).toHaveCount(5)
    await page.locator('.profile-page__created').getByText('See more').click()
    await expect(page).toHaveURL(new RegExp(`#/user/${ALICE}/quests/created$`))
    // Each of the buttons leaves the profile, so the test has to step back before it can press the
    // next one.
    await page.goBack()
    await page.getByRole('button', { name: 'Modify your account' }).click()
    await expect(page).toHaveURL(/#\/user\/updateprofile$/)
    await page.goBack()
    await page.getByRole('button', { name: 'Ranking' }).click()
    await expect(page).toHaveURL(/#\/user\/ranking\/level\/world$/)
  })

  test('an anonymous player is sent to the edit page', async ({ page, standIn }) => {
    // The name '-' is what sets this user apart as an anonymous player; the account is otherwise
    // an active one.
    standIn.db.users.set('5f0c1a2b3c4d5e6f7a8b9caa', { _id: '5f0c1a2b3c4d5e6f7a8b9caa', name: '-', language: 'en', status: 'active' })
    await signedIn(page, standIn.db, '5f0c1a2b3c4d5e6f7a8b9caa')
    await page.goto('./#/profile/me')
    await expect(page).toHaveURL(/#\/user\/updateprofile$/)
  })

  test('a created list without reply shows the banner, whose touch loads it again', async ({ page, standIn }) => {
    let refused = 0
    await page.route('**/api/user/*/quests/created/lang/default', (route) => {
      if (refused++ === 0) return route.abort('connectionreset')
      return route.fallback()
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/profile/me')
    const banner = page.getByRole('button', { name: 'Technical issue, press to refresh' })
    await banner.click()
    await expect(banner).toHaveCount(0)
    await expect(cards(page, 'created')).toHaveCount(Math.min(5, createdCount(standIn.db, ALICE)))
    // The page asked twice, but the dropped request never left the browser, so the server's log
    // holds a single entry.
    expect(asked(standIn.db, /quests\/created/)).toEqual([`GET user/${ALICE}/quests/created/lang/default`])
  })
})

test.describe("another user's profile", () => {
  test('shows the summary as text, up to 250 created quests, and follows, then stops after confirming', async ({ page, standIn }) => {
    const alice = standIn.db.users.get(ALICE)!
    // Changes the stored user in place. The mark-up in the description is there to be shown as
    // plain characters; the two solved quests let the level picture appear, and level 3 selects
    // level3.svg.
    Object.assign(alice, { description: '<b onclick="x()">Walker</b>', statistics: { nbQuestsSuccessful: 2 }, level: 3 })
    // 300 quests are 600 rows. The 250 cards expected below therefore count quests: a limit of 250
    // applied to the rows would leave about half as many cards.
    createdBy(standIn.db, ALICE, 300)
    // Alice follows Dana: her friend may read her e-mail address.
    standIn.db.collections.friends!.push({ userId: ALICE, friendId: DANA, date: '2024-03-01T09:00:00.000Z' })
    await signedIn(page, standIn.db, DANA)
    await page.goto(`./#/profile/${ALICE}`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alice Martin')
    await expect(page.locator('.profile-page__email')).toHaveText('alice@example.com')
    await expect(page.locator('.profile-page__email')).toBeVisible()
    // Had the description been rendered as HTML, the text would be just 'Walker'; finding the tags
    // in it proves they were escaped.
    await expect(page.locator('.profile-page__description')).toHaveText('<b onclick="x()">Walker</b>')
    await expect(page.locator('.profile-page__level')).toHaveAttribute('src', 'statics/images/icon/level3.svg')
    await expect(cards(page, 'created')).toHaveCount(250)
    // The other lists are asked as well, though this screen does not show them.
    expect(asked(standIn.db, /^GET user\//).sort()).toEqual([
      `GET user/${ALICE}/friends/list/0/10`,
      `GET user/${ALICE}/profile`,
      `GET user/${ALICE}/quests/created/lang/default`,
      `GET user/${ALICE}/quests/played/0/lang/default`,
      `GET user/${ALICE}/reward/list/won`,
    ])
    await expectAccessible(page, "another user's profile")

    await page.getByRole('button', { name: 'Follow' }).click()
    await expect(notice(page, 'You follow this person now')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()
    expect(asked(standIn.db, /friend\/add/)).toEqual([`POST user/friend/add/${ALICE}`])

    await page.getByRole('button', { name: 'Stop following' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()
    // Read between the two attempts, so that the single DELETE found at the end can only come from
    // the confirmed one.
    expect(asked(standIn.db, /friend\/remove/)).toEqual([])
    await page.getByRole('button', { name: 'Stop following' }).click()
    await expect(page.getByRole('dialog')).toContainText('Are you sure you want to remove this friend ?')
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible()
    expect(asked(standIn.db, /friend\/remove/)).toEqual([`DELETE user/friend/remove/${ALICE}`])
  })

  test('shows no e-mail address to someone the user does not follow, even once they follow the user', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, DANA)
    await page.goto(`./#/profile/${ALICE}`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alice Martin')
    await page.getByRole('button', { name: 'Follow' }).click()
    await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()
    // Loads the profile again once the follow is stored, which is when a wrongly granted e-mail
    // address would show up. What counts is whether Alice follows the reader, not the reverse.
    await page.reload()
    await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()
    await expect(page.locator('.profile-page__email')).toHaveCount(0)
    // Searches the whole main area as well, in case the address is printed outside its usual
    // element.
    await expect(page.locator('main')).not.toContainText('alice@example.com')
  })

  test('a follow answered with an invitation says so and shows "Stop following"', async ({ page, standIn }) => {
    // The route answers by itself, so no friendship is stored. The status in the reply is what
    // must turn the usual notice into 'Invitation sent', while the button changes as for a plain
    // follow.
    await page.route('**/api/user/friend/add/*', (route) => route.fulfill({ json: { status: 'invitationsent' } }))
    await signedIn(page, standIn.db, DANA)
    await page.goto(`./#/profile/${BRUNO}`)
    await page.getByRole('button', { name: 'Follow' }).click()
    await expect(notice(page, 'Invitation sent')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()
  })

  test("no level picture without solved quests, and an anonymous player's follow opens the edit page", async ({ page, standIn }) => {
    standIn.db.users.set('5f0c1a2b3c4d5e6f7a8b9caa', { _id: '5f0c1a2b3c4d5e6f7a8b9caa', name: '-', language: 'en', status: 'active' })
    await signedIn(page, standIn.db, '5f0c1a2b3c4d5e6f7a8b9caa')
    await page.goto(`./#/profile/${BRUNO}`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Bruno Admin')
    await expect(page.locator('.profile-page__level')).toHaveCount(0)
    await page.getByRole('button', { name: 'Follow' }).click()
    await expect(page).toHaveURL(/#\/user\/updateprofile$/)
    // The edit page must open instead of the follow, not after it: no request may have gone out.
    expect(asked(standIn.db, /friend\/add/)).toEqual([])
  })

  // Each row holds a name for the test title, the way the route treats the request, and the notice
  // expected. Only the 400 has a message the page turns into a specific text; the stalled case
  // never answers, leaving the page to give up by itself.
  const faults: [string, (route: Route) => Promise<void> | void, string][] = [
    [
      'a 400 with a message',
      (route) => route.fulfill({ status: 400, json: { message: 'Too much friends' } }),
      'You can not follow more than 150 people',
    ],
    ['a 500 without message', (route) => route.fulfill({ status: 500, json: {} }), 'An error has occured'],
    ['a dropped connection', (route) => route.abort('connectionreset'), 'An error has occured'],
    ['a stalled reply', () => {}, 'An error has occured'],
  ]
  for (const [name, fault, text] of faults) {
    test(`follow and stop-following under ${name} keep the status and say why`, async ({ page, standIn }) => {
      await page.route('**/api/user/friend/add/*', fault)
      await page.route('**/api/user/friend/remove/*', fault)
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/profile/${CARMEN}`)
      await page.getByRole('button', { name: 'Stop following' }).click()
      // The wait is set up before the click, since a request sent at once would otherwise be
      // missed. Awaiting it afterwards proves that the notice follows a real attempt.
      const removal = page.waitForRequest(
        (request) => request.method() === 'DELETE' && request.url().endsWith(`/api/user/friend/remove/${CARMEN}`),
      )
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
      await removal
      // The longer wait is for the stalled reply, where the notice can appear only after the
      // page's own time limit.
      await expect(notice(page, text)).toBeVisible({ timeout: 8_000 })
      await expect(page.getByRole('button', { name: 'Stop following' })).toBeVisible()

      // A fresh start, so that the notice below can only be the follow's.
      await page.goto(`./#/profile/${DANA}`)
      // Going to an address that differs only after the hash keeps the document, and with it any
      // notice still on screen. The reload clears it.
      await page.reload()
      const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(`/api/user/friend/add/${DANA}`))
      await page.getByRole('button', { name: 'Follow' }).click()
      await sent
      await expect(notice(page, text)).toBeVisible({ timeout: 8_000 })
      await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible()
      // Needed beside the line above, because the name 'Follow' also matches a button labelled
      // 'Stop following'.
      await expect(page.getByRole('button', { name: 'Stop following' })).toHaveCount(0)
    })
  }
})
