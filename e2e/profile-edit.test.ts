import type { Page, Request, Route } from '@playwright/test'
import type { Database } from '../server/db.ts'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { asked } from './socialFactories'
import { steerFake, withFakes } from './platformFakes'
import { expectAccessible } from './axe'

/*
 * The profile edit page against the stand-in server. Alice has a password, the postal code 75001 and the
 * country FRA; the anonymous player of these tests has neither a name nor a password.
 */

const ANONYMOUS = '5f0c1a2b3c4d5e6f7a8b9caa'
const ERROR = 'An error has occured, please check your network and contact the support if the problem occurs again!'
const field = (page: Page, name: string) => page.locator(`.profile-edit__field-${name}`)
/**
 * A field may hold more than one input, and Playwright refuses to act on a locator that matches
 * several, hence the first.
 */
const input = (page: Page, name: string) => field(page, name).locator('input, textarea').first()
/**
 * Text given as a string matches any part of the notice, so "This email address is already used"
 * also finds the longer message that goes on to suggest signing in.
 */
const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
const isModify = (request: Request) => request.method() === 'POST' && request.url().endsWith('/api/user/modify')
const openEdit = (page: Page, fakes: string[] = []) =>
  page.goto(fakes.length ? withFakes('./#/user/updateprofile', fakes) : './#/user/updateprofile')

function addAnonymous(db: Database, fields: Record<string, unknown> = {}): void {
  // The given fields are spread last and win over the defaults: { name: 'Player' } replaces the
  // "-" but leaves missingPassword true.
  db.users.set(ANONYMOUS, { _id: ANONYMOUS, name: '-', language: 'en', status: 'active', missingPassword: true, ...fields })
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await field(page, name).click()
  // The exact name keeps an option whose label merely contains the wanted text from matching as
  // well.
  await page.getByRole('option', { name: option, exact: true }).click()
}

test.describe('the edit mode', () => {
  test('fills the form from the account and saves it, then opens the profile', async ({ page, standIn }) => {
    // Set before the page loads the account. Phone and sex are not touched in the form, so finding
    // them in the request shows that a save carries the stored values along.
    Object.assign(standIn.db.users.get(ALICE)!, { description: 'Walker', phone: '0601020304', sex: 'female', age: '26-39' })
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Modify your account')
    await expect(input(page, 'name')).toHaveValue('Alice Martin')
    await expect(input(page, 'email')).toHaveValue('alice@example.com')
    // In this mode the profile form has no password field; the password has a section and a Save
    // button of its own.
    await expect(field(page, 'password')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Remove your account' })).toBeVisible()
    await expectAccessible(page, 'the profile edit page')
    await input(page, 'name').fill('Alice M.')
    await input(page, 'description').fill('<b>I walk</b>')
    await choose(page, 'age', '40 - 49')
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Modify your account' }).click()
    // The comparison covers the whole body, so a password or position slipping in would fail it.
    // The label "40 - 49" is sent as the value "40-49", and the markup in the description goes out
    // as typed.
    expect((await sent).postDataJSON()).toEqual({
      name: 'Alice M.',
      email: 'alice@example.com',
      description: '<b>I walk</b>',
      phone: '0601020304',
      zipCode: '75001',
      country: 'FRA',
      language: 'en',
      age: '40-49',
      sex: 'female',
    })
    await expect(notice(page, 'Your account has been changed')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/profile/${ALICE}$`))
    expect(standIn.db.users.get(ALICE)).toMatchObject({ name: 'Alice M.', description: '<b>I walk</b>' })
  })

  // Each row holds the end of the test's title, the way the fake geocoder responds, and the
  // position expected in the save. Undefined stands for a body without that property, as JSON
  // cannot carry it.
  const geocoder: [string, (page: Page) => Promise<unknown>, unknown][] = [
    [
      'answers a position',
      (page) => steerFake(page, 'maps', 'answerGeocode', { status: 'OK', results: [{ lat: 48.8637, lng: 2.3417 }] }),
      { lat: 48.8637, lng: 2.3417 },
    ],
    ['finds nothing', (page) => steerFake(page, 'maps', 'answerGeocode', { status: 'ZERO_RESULTS', results: [] }), undefined],
    ['fails', (page) => steerFake(page, 'maps', 'failGeocode'), undefined],
  ]
  for (const [name, answer, position] of geocoder) {
    test(`leaving the country asks the geocoder for "75001 FRA"; when it ${name} the save carries ${position ? 'the' : 'no'} position`, async ({
      page,
      standIn,
    }) => {
      await signedIn(page, standIn.db, ALICE)
      await openEdit(page, ['maps'])
      await choose(page, 'country', 'France')
      // Clicking another field takes the focus off the country, which is what starts the lookup.
      // France was already the stored country, so choosing it again is enough.
      await input(page, 'description').click()
      // The fake must have received the address before it is told how to respond, so the test
      // waits for the request here.
      await expect.poll(() => steerFake(page, 'maps', 'addressRequests')).toEqual(['75001 FRA'])
      await answer(page)
      const sent = page.waitForRequest(isModify)
      await page.getByRole('button', { name: 'Modify your account' }).click()
      expect((await sent).postDataJSON().position).toEqual(position)
    })
  }

  test('an empty stored postal code starts no geocoding', async ({ page, standIn }) => {
    // Replaces the whole location, which drops the postal code and keeps the country.
    standIn.db.users.get(ALICE)!.location = { country: 'FRA' }
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page, ['maps'])
    await choose(page, 'country', 'France')
    await input(page, 'description').click()
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Modify your account' }).click()
    expect((await sent).postDataJSON()).not.toHaveProperty('position')
    // Read after the save has gone out, so a lookup started by leaving the country or by saving
    // would be in the list.
    expect(await steerFake(page, 'maps', 'addressRequests')).toEqual([])
  })

  // Each row gives a fault and the notice it must lead to. Only the reply with a known message
  // gets a text of its own; the others share the general error. The stalled handler never settles
  // its route, so the request stays open.
  const faults: [string, (route: Route) => Promise<void> | void, string][] = [
    [
      'a 400 with a message',
      (route) => route.fulfill({ status: 400, json: { message: 'EmailAlreadyUsed' } }),
      'This email address is already used. Please sign-in or ask to modify your password',
    ],
    ['a 500 without message', (route) => route.fulfill({ status: 500, json: {} }), ERROR],
    ['a dropped connection', (route) => route.abort('connectionreset'), ERROR],
    ['a stalled reply', () => {}, ERROR],
  ]
  for (const [name, fault, text] of faults) {
    test(`a save and a password change under ${name} say so and keep the typed values`, async ({ page, standIn }) => {
      // The route stays in force across the reload below, so both the profile save and the
      // password change meet the same fault.
      await page.route('**/api/user/modify', fault)
      await signedIn(page, standIn.db, ALICE)
      await openEdit(page)
      await input(page, 'name').fill('Typed name')
      await page.getByRole('button', { name: 'Modify your account' }).click()
      // Eight seconds leave room for the stalled reply, where the notice can come only after the
      // page itself stops waiting.
      await expect(notice(page, text)).toBeVisible({ timeout: 8_000 })
      await expect(page.getByText('Your account has been changed')).toHaveCount(0)
      await expect(page).toHaveURL(/#\/user\/updateprofile$/)
      await expect(input(page, 'name')).toHaveValue('Typed name')

      // Loading the page afresh clears the first notice; otherwise it could satisfy the check made
      // after the password change.
      await page.reload()
      await page.locator('.account-section__old input').fill('old-password')
      await page.locator('.account-section__new input').fill('Newpass12')
      await page.getByRole('button', { name: 'Save' }).click()
      await expect(notice(page, text)).toBeVisible({ timeout: 8_000 })
      await expect(page.getByText('Your password has been changed')).toHaveCount(0)
      await expect(page.locator('.account-section__new input')).toHaveValue('Newpass12')
    })
  }
})

test.describe('the password change', () => {
  test('sends the two passwords alone; a wrong current one is refused, the right one changes it', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    // Saving with both fields empty brings up their messages: the current password is asked for,
    // and the new one is held to its rules.
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.account-section__old')).toContainText('Please enter your password')
    await expect(page.locator('.account-section__new')).toContainText('Your password must contain at least 1 Uppercase Letter and 1 number')
    // A current password older than the rules is taken by the page: the server decides.
    await page.locator('.account-section__old input').fill('old')
    // "Newp12" has its capital and its digits but only six characters, so the length message is
    // the one to appear.
    await page.locator('.account-section__new input').fill('Newp12')
    await expect(page.locator('.account-section__new')).toContainText('Your password must be at least 8 digits long')
    await page.locator('.account-section__new input').fill('Newpass12')
    const refused = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await refused).postDataJSON()).toEqual({ oldPassword: 'old', newPassword: 'Newpass12' })
    await expect(notice(page, 'Incorrect login or password, please try again!')).toBeVisible()
    await expect(page.getByText('Your password has been changed')).toHaveCount(0)
    // A refusal keeps the new password in its field, so only the current one is typed again for
    // the second attempt.
    await expect(page.locator('.account-section__new input')).toHaveValue('Newpass12')
    await page.screenshot({ path: test.info().outputPath('wrong-password.png') })

    await page.locator('.account-section__old input').fill('Secret123!')
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await sent).postDataJSON()).toEqual({ oldPassword: 'Secret123!', newPassword: 'Newpass12' })
    await expect(notice(page, 'Your password has been changed')).toBeVisible()
    await expect(page.locator('.account-section__old input')).toHaveValue('')
    await expect(page.locator('.account-section__new input')).toHaveValue('')
    // Emptying the fields after a success must not bring back the message for a missing password.
    await expect(page.locator('.account-section__password')).not.toContainText('Please enter your password')
    const login = (password: string) => page.request.post(`${standIn.url}/api/login`, { data: { email: 'alice@example.com', password } })
    expect((await login('Secret123!')).status()).toBe(401)
    expect((await login('Newpass12')).status()).toBe(200)
  })

  test('a profile save keeps the password', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    await input(page, 'name').fill('Alice M.')
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Modify your account' }).click()
    expect((await sent).postDataJSON()).not.toHaveProperty('password')
    await expect(page).toHaveURL(new RegExp(`#/profile/${ALICE}$`))
    const login = await page.request.post(`${standIn.url}/api/login`, { data: { email: 'alice@example.com', password: 'Secret123!' } })
    expect(login.status()).toBe(200)
  })
})

test.describe('the new-account mode', () => {
  test('a player named "-" completes the profile: both boxes, the password rules, then the profile opens', async ({ page, standIn }) => {
    addAnonymous(standIn.db)
    await signedIn(page, standIn.db, ANONYMOUS)
    await openEdit(page)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create your profile!')
    // The stored name "-" marks an account without a name, so the form shows an empty field and
    // not the dash.
    await expect(input(page, 'name')).toHaveValue('')
    await expect(page.getByRole('button', { name: 'Remove your account' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0)
    const create = page.getByRole('button', { name: 'Create an account' })
    await expect(create).toBeDisabled()
    await expectAccessible(page, 'the profile form of a new account')
    await input(page, 'name').fill('Newcomer')
    await input(page, 'email').fill('newcomer@example.com')
    // The two passwords fail one rule apiece: "abcdefgh" has its eight characters but no capital
    // or digit, while "Ab1c" has both but only four characters.
    for (const [password, message] of [
      ['abcdefgh', 'Your password must contain at least 1 Uppercase Letter and 1 number'],
      ['Ab1c', 'Your password must be at least 8 digits long'],
    ] as const) {
      await input(page, 'password').fill(password)
      await expect(field(page, 'password')).toContainText(message)
    }
    await input(page, 'password').fill('Abcdefg1')
    // Both messages begin with "Your password", so this one check rules out either. "Abcdefg1" has
    // exactly eight characters, the shortest length the rules accept.
    await expect(field(page, 'password').locator('.q-field__bottom')).not.toContainText('Your password')
    await page.locator('.profile-edit__terms').getByRole('checkbox').click()
    // With valid fields and the terms accepted, the button still waits for the privacy box.
    await expect(create).toBeDisabled()
    await page.locator('.profile-edit__privacy').getByRole('checkbox').click()
    const sent = page.waitForRequest(isModify)
    await create.click()
    expect((await sent).postDataJSON()).toMatchObject({ name: 'Newcomer', email: 'newcomer@example.com', password: 'Abcdefg1' })
    // The address is encoded in the path, so its @ arrives as %40.
    expect(asked(standIn.db, /check\/email/)).toContain('GET check/email/newcomer%40example.com')
    await expect(notice(page, 'Your account has been changed')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/profile/${ANONYMOUS}$`))
  })

  test('the address check: an address in use is refused, and only the latest answer decides', async ({ page, standIn }) => {
    addAnonymous(standIn.db, { name: 'Player' })
    const held: Route[] = []
    await page.route('**/api/check/email/*', (route) => {
      if (route.request().url().endsWith('/held%40example.com')) held.push(route)
      else void route.fallback()
    })
    await signedIn(page, standIn.db, ANONYMOUS)
    await openEdit(page)
    await input(page, 'email').fill('alice@example.com')
    await input(page, 'description').click()
    await expect(notice(page, 'This email address is already used')).toBeVisible()
    await expect(field(page, 'email')).toContainText('This email address is already in use and/or blocked')

    // A slow answer to an earlier address comes after the answer to the address typed last.
    await input(page, 'email').fill('held@example.com')
    // The check has to be on its way before the next address is typed, or there would be no
    // earlier answer to arrive late. It goes out without the field being left.
    await expect.poll(() => held.length).toBe(1)
    await input(page, 'email').fill('free@example.com')
    await expect(field(page, 'email')).not.toContainText('already in use')
    await held[0]!.fulfill({ json: { existing: true, status: 'active' } })
    // The late refusal still shows its notice, but does not decide the field.
    await expect(notice(page, 'This email address is already used').last()).toBeVisible()
    await expect(field(page, 'email')).not.toContainText('already in use')
  })

  test("a check without reply lets the address pass, and the save's reply decides", async ({ page, standIn }) => {
    addAnonymous(standIn.db, { name: 'Player' })
    await page.route('**/api/check/email/*', (route) => route.abort('connectionreset'))
    // The check of the address is cut off, so the notice expected below can come only from this
    // reply to the save.
    await page.route('**/api/user/modify', (route) => route.fulfill({ status: 409, json: { message: 'EmailAlreadyUsed' } }))
    await signedIn(page, standIn.db, ANONYMOUS)
    await openEdit(page)
    await input(page, 'email').fill('alice@example.com')
    await input(page, 'password').fill('Abcdefg1')
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Modify your account' }).click()
    // The request going out at all is the point: an address that could not be checked does not
    // block the form.
    expect((await sent).postDataJSON()).toMatchObject({ email: 'alice@example.com', password: 'Abcdefg1' })
    await expect(notice(page, 'This email address is already used')).toBeVisible()
    await expect(page).toHaveURL(/#\/user\/updateprofile$/)
  })
})

test.describe('the picture, the language and the account', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  )

  test('uploads the chosen picture as "image" and shows it; a picture over the limit is refused', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    const chooser = page.locator('.profile-edit__file')
    await expect(chooser).toHaveAttribute('accept', 'image/*')
    const upload = page.waitForResponse((response) => response.url().endsWith('/api/user/picture/upload'))
    await chooser.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await upload
    const received = standIn.db.received.filter((request) => request.path === 'user/picture/upload')
    expect(received).toHaveLength(1)
    // Comparing the whole object shows that the picture came as the single file of the form, under
    // the name "image" and at its full size.
    expect(received[0]!.files).toEqual({ image: { filename: 'me.png', contentType: 'image/png', size: PNG.length } })
    const stored = String(standIn.db.users.get(ALICE)!.picture)
    await expect(page.locator('.profile-edit__picture')).toHaveAttribute('style', new RegExp(`upload/profile/${stored}`))

    // One byte more than 5 MiB: 5 * 1024 * 1024 + 1 = 5242881 bytes. The content does not matter
    // here, only the size and the declared type.
    await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) })
    await expect(notice(page, 'Your file is too large, please reduce its size')).toBeVisible()
    // After the refusal the page still shows the picture uploaded before.
    await expect(page.locator('.profile-edit__picture')).toHaveAttribute('style', new RegExp(`upload/profile/${stored}`))
  })

  test('a language chosen switches the texts at once, while the country list keeps its own', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    await choose(page, 'language', 'Spanish')
    // The heading changes before anything is saved, so the choice alone switches the language.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Modificar tu cuenta')
    await field(page, 'country').click()
    // Choosing it closes the list, the country staying as it was.
    await page.getByRole('option', { name: 'France', exact: true }).click()
    await expect(page.getByRole('listbox')).toHaveCount(0)
    const sent = page.waitForRequest(isModify)
    await page.getByRole('button', { name: 'Modificar tu cuenta' }).click()
    // The language goes out as its code, "es", and the country keeps the code it had although the
    // texts around it changed.
    expect((await sent).postDataJSON()).toMatchObject({ language: 'es', country: 'FRA' })
  })

  test('the account is removed only after its confirmation and a 2xx reply, then the user is signed out', async ({ page, standIn }) => {
    let refuse = true
    await page.route('**/api/account/remove', (route) => (refuse ? route.fulfill({ status: 500, json: {} }) : route.fallback()))
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    await page.getByRole('button', { name: 'Remove your account' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Confirm the removal of your account')
    await dialog.getByRole('button', { name: 'Remove your account' }).click()
    await expect(notice(page, ERROR)).toBeVisible()
    await expect(page.getByText('Your account has been removed')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/user\/updateprofile$/)
    expect(standIn.db.users.has(ALICE)).toBe(true)

    refuse = false
    // The dialog is still open after the failure, so the removal is tried again from it without
    // going back to the page's own button.
    await dialog.getByRole('button', { name: 'Remove your account' }).click()
    await expect(notice(page, 'Your account has been removed')).toBeVisible()
    await expect(page).toHaveURL(/#\/user\/login/)
    expect(standIn.db.users.has(ALICE)).toBe(false)
    expect(asked(standIn.db, /^POST account\/remove$/)).toEqual(['POST account/remove'])
    // Signed out for good: a protected page sends to the sign-in page.
    await page.evaluate(() => {
      // Changing the hash keeps the document loaded, so a signed-in state left in the page's
      // memory would show up here; a reload would have wiped it.
      window.location.hash = '#/home'
    })
    await expect(page).toHaveURL(/#\/user\/login/)
  })

  test('the sign-out link signs the user out', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openEdit(page)
    await page.getByRole('link', { name: 'Sign-out' }).click()
    await expect(page).toHaveURL(/#\/user\/login/)
    // The pattern is anchored at both ends and the whole list is compared, so a second sign-out
    // call would fail the test.
    expect(asked(standIn.db, /^POST logout$/)).toEqual(['POST logout'])
  })
})
