import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { asked } from './socialFactories'
import { buildFriendHost, openFriendList } from './newFriendHost'

/*
 * The add-a-friend widget in the add dialog of an empty user list, against the stand-in server. Alice follows
 * Bruno and Carmen in the fixtures; Dana is followed by nobody.
 */

const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
type Link = { userId: string; friendId: string }
/**
 * Reads the stored links, so a follow counts only if the server kept it, whatever the screen says.
 */
const followedByAlice = (db: { collections: Record<string, unknown[]> }) =>
  (db.collections.friends as Link[]).filter((link) => link.userId === ALICE).map((link) => link.friendId)
/**
 * The optional `s` matters: a contact is followed through `user/friend/add/…`, an e-mail through
 * `user/friends/add/…`. Other requests of the page are left out, so exact lists can be compared.
 */
const follows = (db: Parameters<typeof asked>[0]) => asked(db, /friends?\/(add|contacts)/)

test.beforeAll(async () => {
  await buildFriendHost()
})

test.describe('the add-a-friend widget', () => {
  test('in the web edition follows a person found by e-mail, and the list is told', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const host = await openFriendList(page)
    await page.getByRole('button', { name: 'Follow your friends' }).click()
    const dialog = page.getByRole('dialog', { name: 'Follow your friends' })
    // No address book on the web: the search form at once.
    await expect(dialog.getByRole('button', { name: 'Search in my address book' })).toHaveCount(0)
    // The capitals are deliberate: the request below carries `Dana%40Example.com`, so the case
    // goes out as typed, with only the `@` encoded, and the server still has to find Dana.
    await dialog.getByLabel('Email').fill('Dana@Example.com')
    await dialog.getByRole('button', { name: 'Search' }).first().click()
    await expect(page.getByText('You follow this person now')).toBeVisible()
    expect(follows(standIn.db)).toEqual(['POST user/friends/add/email/Dana%40Example.com'])
    expect(followedByAlice(standIn.db)).toContain(DANA)
    // Read once without polling, which works because the notification was awaited first.
    expect(await host.refreshes()).toBe(1)
    await expect(dialog.getByLabel('Email')).toHaveValue('')
  })

  for (const [name, email, text] of [
    ['an unknown address invites the person', 'nobody@example.com', 'Invitation sent'],
    ['a person already followed is refused with its message', 'carmen@example.com', null],
  ] as const)
    test(`${name}, and the list is not told`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      const host = await openFriendList(page)
      await page.getByRole('button', { name: 'Follow your friends' }).click()
      const dialog = page.getByRole('dialog', { name: 'Follow your friends' })
      await dialog.getByLabel('Email').fill(email)
      await dialog.getByRole('button', { name: 'Search' }).first().click()
      // The click returns before the request has arrived, hence the poll.
      await expect.poll(() => follows(standIn.db)).toHaveLength(1)
      if (text) await expect(page.getByText(text)).toBeVisible()
      else await expect(page.locator('.q-notification')).toHaveCount(1)
      // An absence passes at once on a page that has not answered yet, so this comes after the
      // wait for the notification.
      await expect(page.getByText('You follow this person now')).toHaveCount(0)
      expect(await host.refreshes()).toBe(0)
    })

  test('on a phone sends the whole address book at once, hides people already followed and follows one', async ({ page, standIn }) => {
    const dana = standIn.db.users.get(DANA)!
    // Set before the search, because the server matches the book against this number. It equals
    // the first of Dana's two numbers, the one the check request sends.
    dana.phone = '06 12 34 56 78'
    await signedIn(page, standIn.db, ALICE)
    const host = await openFriendList(page, [
      { displayName: 'Dana', emails: [], phoneNumbers: ['06 12 34 56 78', '+33 6 00 00 00 00'] },
      { displayName: 'Carmen', emails: ['carmen@example.com'], phoneNumbers: [] },
      { displayName: 'Stranger', emails: ['stranger@example.com'], phoneNumbers: [] },
    ])
    await page.getByRole('button', { name: 'Follow your friends' }).click()
    const dialog = page.getByRole('dialog', { name: 'Follow your friends' })
    await dialog.getByRole('button', { name: 'Search in my address book' }).click()
    // Carmen has an account but is followed already: only Dana is offered.
    await expect(dialog.locator('.new-friend__name')).toHaveText(['Dana New'])
    await expect(dialog.getByText('Add a friend with their email or phone number')).toBeVisible()
    expect(follows(standIn.db)).toEqual(['POST user/friends/contacts/check'])
    const check = standIn.db.received.find((request) => request.path === 'user/friends/contacts/check')
    // One line per contact: its first address, else its first number's digits.
    expect(check?.body.contacts).toEqual([
      { name: 'Dana', phone: '0612345678' },
      { name: 'Carmen', email: 'carmen@example.com' },
      { name: 'Stranger', email: 'stranger@example.com' },
    ])
    expect(await host.reads()).toBe(1)
    await dialog.getByRole('button', { name: 'Add' }).click()
    // The row goes once the follow is done; waiting for it lets the single reads below see the
    // final state.
    await expect(dialog.locator('.new-friend__name')).toHaveCount(0)
    expect(follows(standIn.db)).toEqual(['POST user/friends/contacts/check', `POST user/friend/add/${DANA}`])
    expect(followedByAlice(standIn.db)).toContain(DANA)
    // Carmen's link must survive: following Dana adds to the links and does not replace them.
    expect(followedByAlice(standIn.db)).toContain(CARMEN)
    expect(await host.refreshes()).toBe(1)
    // With no contact left to follow, the search by hand takes its place.
    await expect(dialog.getByLabel('Email')).toBeVisible()
  })
})
