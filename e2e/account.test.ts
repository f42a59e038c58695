import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, QUEST, seedSession, signedIn } from './session'
import type { Database } from '../server/db.ts'
import { watchReplies } from './pageReplies'
import { catalogue as en } from '../src/catalogues/messages/en/index.ts'
import { catalogue as fr } from '../src/catalogues/messages/fr/index.ts'

/**
 * The account that still waits for validation, with the status "tovalidate" and a validation code
 * of its own.
 */
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
/** The quest and the code of the stand-in's sign-in QR code, which signs Dana in. */
const CODE_QUEST = '6a1b2c3d4e5f60718293a4b1'
const LOGIN_CODE = 'vorelo/login/BX-2024'

const label = (key: string) => en.label![key]!
/**
 * A notice being closed stays in the page while its leave transition runs. Leaving it out lets a
 * count of 0 or 1 mean what the player still has to read.
 */
const notification = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])')
/**
 * Null when no token is stored, which is how the tests recognise a player who is not signed in.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwt'))
const userOfToken = (db: Database, token: string | null) => (token ? db.tokens.get(token) : undefined)
/**
 * Drops the host, the /api/ prefix and the query but keeps percent escapes:
 * /api/check/email/alice%40example.com gives check/email/alice%40example.com.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')
/**
 * Builds the predicate that waitForRequest takes. The path must match in full; the method is not
 * looked at.
 */
const isApi = (path: string) => (request: Request) => apiPath(request) === path
/** Requests the stand-in server received below the API root, in order. */
const received = (db: Database) => db.received.map((request) => `${request.method} ${request.path}`)
/**
 * Removes the leading # and decodes the rest, so a redirect kept in escaped form in the address
 * can be compared as plain text.
 */
const hashAddress = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1))

/** Every API request the page sends, as "METHOD path". */
function watchApi(page: Page): string[] {
  // The array is returned empty and the listener fills it as requests leave, so call this before
  // opening the page. It also records requests a route then answers or drops, which `received`
  // does not show.
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(`${request.method()} ${apiPath(request)}`)
  })
  return sent
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** A code that is not the one given. */
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000')
/** Wrong tries in a row that lock an account's sign-in or codes on the stand-in, as on the main server. */
const LOCKING_TRIES = 10

test.describe('signing in with a password', () => {
  test('a wrong password warns, an empty e-mail still asks the server, and the right one opens the redirect', async ({ page, standIn }) => {
    await page.goto(`./#/user/login?redirect=/quest/play/${QUEST}`)
    const email = page.locator('.sign-in-page__email input')
    await expect(email).toBeFocused()
    await expect(page.locator('.sign-in-page__version')).toHaveText('Version 2.3.26')
    await expectAccessible(page, 'the sign-in page')

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already left.
    const emptyLogin = page.waitForRequest(isApi('login'))
    await page.locator('.sign-in-page__sign-in').click()
    // The field shows its own error, yet the request still goes out with both values empty, and
    // the refusal comes from the server.
    expect((await emptyLogin).postDataJSON()).toEqual({ email: '', password: '' })
    await expect(page.locator('.sign-in-page__email')).toContainText(label('PleaseEnterYourEmailAddress'))
    await expect(notification(page)).toContainText(label('IncorrectLoginPleaseRetry'))

    await email.fill('alice@example.com')
    await page.locator('.sign-in-page__password input').fill('wrong')
    const wrong = page.waitForRequest(isApi('login'))
    await page.locator('.sign-in-page__password input').press('Enter')
    expect((await wrong).postDataJSON()).toEqual({ email: 'alice@example.com', password: 'wrong' })
    // A second refusal must not pile up on the first: one notice stays on screen, and it carries
    // the full wording.
    await expect(notification(page)).toHaveCount(1)
    await expect(notification(page)).toContainText('Incorrect login or password, please try again!')
    expect(await storedToken(page)).toBeNull()

    await page.locator('.sign-in-page__password input').fill('Secret123!')
    // Registered before the sign-in click, because the account request belongs to the navigation
    // that follows at once.
    const account = page.waitForRequest(isApi('account'))
    await page.locator('.sign-in-page__sign-in').click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${QUEST}$`))
    const token = await storedToken(page)
    expect(userOfToken(standIn.db, token)).toBe(ALICE)
    // The navigation that follows already carries the new token.
    expect((await account).headers().authorization).toBe(`Bearer ${token}`)
  })

  test('after repeated wrong passwords the right one is refused too, with the standard error', async ({ page, standIn }, testInfo) => {
    // Ten tries, Wrong0x to Wrong9x, go straight to the server. Each is still answered 401, the
    // tenth included; the lock shows on the request after them.
    for (let n = 0; n < LOCKING_TRIES; n += 1) {
      const wrong = await page.request.post(`${standIn.url}/api/login`, { data: { email: 'alice@example.com', password: `Wrong${n}x` } })
      expect(wrong.status()).toBe(401)
    }
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__email input').fill('alice@example.com')
    await page.locator('.sign-in-page__password input').fill('Secret123!')
    const refused = page.waitForResponse((response) => apiPath(response.request()) === 'login')
    await page.locator('.sign-in-page__sign-in').click()
    // The password is right this time, so 429 can only come from the lock.
    expect((await refused).status()).toBe(429)
    await expect(notification(page)).toContainText(label('ErrorStandardMessage'))
    await expect(notification(page)).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('sign-in-locked.png') })
    expect(hashAddress(page)).toBe('/user/login')
    expect(await storedToken(page)).toBeNull()
    // Only that address is locked.
    await page.locator('.sign-in-page__email input').fill('carmen@example.com')
    // Only the address was replaced: the password typed before is still in its field, and it is
    // Carmen's as well.
    await page.locator('.sign-in-page__sign-in').click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  // Each case pairs a title with the route handler that plays the fault: one gives a server error,
  // the other breaks the connection so that no status ever arrives.
  for (const [fault, answer] of [
    ['a 500 reply', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })],
    ['no reply', (route: Route) => route.abort('connectionrefused')],
  ] as const) {
    test(`${fault} shows the standard error and keeps the page`, async ({ page }) => {
      await page.route('**/api/login', answer)
      await page.goto('./#/user/login')
      await page.locator('.sign-in-page__email input').fill('alice@example.com')
      await page.locator('.sign-in-page__password input').fill('Secret123!')
      await page.locator('.sign-in-page__sign-in').click()
      await expect(notification(page)).toContainText(label('ErrorStandardMessage'))
      // The button must leave its busy state after a failure, or the player could not try again.
      await expect(page.locator('.sign-in-page__sign-in')).not.toHaveAttribute('aria-busy', 'true')
      expect(hashAddress(page)).toBe('/user/login')
      expect(await storedToken(page)).toBeNull()
    })
  }

  test("keeps the guard's session-expired message on the sign-in page it leads to", async ({ page }) => {
    await seedSession(page, { token: 'no-longer-valid', user: { _id: ALICE, name: 'Alice Martin', language: 'en' } })
    // Set up before the page opens, so that the first replies are counted too.
    const replies = await watchReplies(page)
    await page.goto('./#/home')
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
    // Every reply the pages asked for has been read: none of them added a notice.
    await expect.poll(() => replies.unread('/api/')).toBe(0)
    // An exact count, since a page that reported the same refusal by itself would put a second
    // notice beside the guard's.
    await expect(notification(page)).toHaveCount(1)
    // The catalogue starts in the display language (the user's): the guard's message is in English.
    await expect(notification(page)).toContainText(en.label!.SessionExpired!)
  })
})

test.describe('recovering a forgotten password', () => {
  test('sends the code, refuses a weak new password, then signs in with the e-mailed code', async ({ page, standIn }) => {
    // Recording starts before the page is opened; the list is used further down to show that weak
    // passwords never reached the server.
    const sent = watchApi(page)
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__email input').fill('alice@example.com')
    await page.locator('.sign-in-page__forgotten').click()
    const dialog = page.locator('.forgotten-password-dialog')
    await expect(dialog.locator('input')).toHaveValue('alice@example.com')
    await expectAccessible(page, 'the forgotten-password dialog')
    // The language closes the path of the request, here en, the page's display language.
    const generate = page.waitForRequest(isApi('user/forgottenpassword/code/generate/en'))
    await dialog.locator('.forgotten-password-dialog__send').click()
    expect((await generate).postDataJSON()).toEqual({ email: 'alice@example.com' })
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('.sign-in-page__code-help')).toHaveText(label('EnterTheCodeYouReceivedByEmail'))
    await expect(page.locator('.sign-in-page__password')).toHaveCount(0)
    await expectAccessible(page, 'the new-password form')

    const newPassword = page.locator('.sign-in-page__new-password input')
    // Each password breaks one rule only: abcdefgh has its 8 characters but no capital or digit,
    // while Ab1c mixes them and has just 4.
    for (const [typed, error] of [
      ['abcdefgh', 'PasswordComplexityRule'],
      ['Ab1c', 'YourPasswordMustBe8digitsLength'],
    ] as const) {
      await newPassword.fill(typed)
      await page.locator('.sign-in-page__sign-in').click()
      await expect(page.locator('.sign-in-page__new-password')).toContainText(label(error))
    }
    // Both passwords were refused by the page itself, so no code was sent for validation and no
    // try was used up.
    expect(sent.filter((request) => request.includes('code/validate'))).toEqual([])

    await page.locator('.sign-in-page__code input').fill('000000')
    await newPassword.fill('Newpass12')
    const wrongCode = page.waitForRequest(isApi('user/forgottenpassword/code/validate'))
    await page.locator('.sign-in-page__sign-in').click()
    expect((await wrongCode).postDataJSON()).toEqual({ email: 'alice@example.com', password: 'Newpass12', code: '000000' })
    await expect(notification(page)).toContainText(label('IncorrectCodePleaseRetry'))

    const code = standIn.db.passwordCodes.get('alice@example.com')!.code
    await page.locator('.sign-in-page__code input').fill(code)
    await page.locator('.sign-in-page__sign-in').click()
    await expect(page).toHaveURL(/#\/home$/)
    expect(userOfToken(standIn.db, await storedToken(page))).toBe(ALICE)
    const stored = standIn.db.users.get(ALICE)!
    // The new password must be kept only in hashed form: the plain field is absent, and the hash
    // names its method at the start.
    expect(stored).not.toHaveProperty('password')
    expect(stored.passwordHash).toMatch(/^scrypt\$/)
    // Signing in from outside the page shows that the new password was really saved, apart from
    // the session the code has just opened.
    const signIn = await page.request.post(`${standIn.url}/api/login`, { data: { email: 'alice@example.com', password: 'Newpass12' } })
    expect(signIn.status()).toBe(200)
  })

  test('an account locked by wrong codes gets its own warning, even with the right code, and asking again gives no fresh tries', async ({
    page,
    standIn,
  }, testInfo) => {
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__email input').fill('alice@example.com')
    await page.locator('.sign-in-page__forgotten').click()
    await page.locator('.forgotten-password-dialog__send').click()
    await expect(page.locator('.sign-in-page__code')).toBeVisible()
    // Sends a code past the page, always with an acceptable password, so that the status depends
    // on the code and the lock alone.
    const tryCode = (code: string) =>
      page.request.post(`${standIn.url}/api/user/forgottenpassword/code/validate`, {
        data: { email: 'alice@example.com', code, password: 'Newpass12' },
      })
    // n runs from 1 to 9, so nine wrong codes are refused with 400 and one try remains before the
    // lock. The code is read from the db for each try, as otherThan needs the current one.
    for (let n = 1; n < LOCKING_TRIES; n += 1)
      expect((await tryCode(otherThan(standIn.db.passwordCodes.get('alice@example.com')!.code))).status()).toBe(400)
    // A new code, and the last wrong try locks.
    await page.request.post(`${standIn.url}/api/user/forgottenpassword/code/generate/en`, { data: { email: 'alice@example.com' } })
    // This is the tenth wrong try, and it answers 429 although a new code was asked for in
    // between: the count of tries belongs to the account, not to the code.
    expect((await tryCode(otherThan(standIn.db.passwordCodes.get('alice@example.com')!.code))).status()).toBe(429)
    // The page gets the right code, read again after the last request for one, so the warning can
    // only be due to the lock.
    await page.locator('.sign-in-page__code input').fill(standIn.db.passwordCodes.get('alice@example.com')!.code)
    await page.locator('.sign-in-page__new-password input').fill('Newpass12')
    await page.locator('.sign-in-page__sign-in').click()
    await expect(notification(page)).toContainText(label('YourAccountIsBlocked'))
    await expect(notification(page)).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('recovery-locked.png') })
    expect(await storedToken(page)).toBeNull()
    // The lock on codes does not touch the password: the old one still signs in, and the refused
    // recovery has not replaced it.
    const signIn = await page.request.post(`${standIn.url}/api/login`, { data: { email: 'alice@example.com', password: 'Secret123!' } })
    expect(signIn.status()).toBe(200)
  })

  test('an unknown address moves on to the code as a known one does, and its code is refused', async ({ page, standIn }) => {
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__forgotten').click()
    await page.locator('.forgotten-password-dialog input').fill('nobody@example.com')
    const generate = page.waitForResponse((response) => apiPath(response.request()) === 'user/forgottenpassword/code/generate/en')
    await page.locator('.forgotten-password-dialog__send').click()
    // The reply says ok for an address without an account, so that neither it nor the page tells
    // which addresses are known.
    expect(await (await generate).json()).toEqual({ status: 'ok' })
    await expect(page.locator('.forgotten-password-dialog')).toHaveCount(0)
    await expect(page.locator('.sign-in-page__code')).toBeVisible()
    // No code was stored for the unknown address, so whatever is typed next has nothing to match
    // and gets the usual wrong-code notice.
    expect(standIn.db.passwordCodes.size).toBe(0)
    await page.locator('.sign-in-page__code input').fill('123456')
    await page.locator('.sign-in-page__new-password input').fill('Newpass12')
    await page.locator('.sign-in-page__sign-in').click()
    await expect(notification(page)).toContainText(label('IncorrectCodePleaseRetry'))
    expect(await storedToken(page)).toBeNull()
  })

  test('a code request that fails gets the standard error and stays on the password form', async ({ page }) => {
    await page.route('**/api/user/forgottenpassword/code/generate/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    )
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__forgotten').click()
    await page.locator('.forgotten-password-dialog input').fill('alice@example.com')
    await page.locator('.forgotten-password-dialog__send').click()
    await expect(notification(page)).toContainText(label('ErrorStandardMessage'))
    // The dialog stays open after the failure, with no code field behind it, so the player can
    // send the request again.
    await expect(page.locator('.forgotten-password-dialog')).toBeVisible()
    await expect(page.locator('.sign-in-page__code')).toHaveCount(0)
  })
})

test.describe('playing without an account', () => {
  test('asks for both agreements, then creates an anonymous account and opens home', async ({ page, standIn }) => {
    const sent = watchApi(page)
    await page.goto('./#/user/login?redirect=')
    await page.locator('.sign-in-page__anonymous').click()
    const dialog = page.locator('.play-without-account-dialog')
    await expect(dialog.locator('.play-without-account-dialog__usage a')).toHaveAttribute('href', 'https://vorelo.example/en/terms')
    await expect(dialog.locator('.play-without-account-dialog__privacy a')).toHaveAttribute('href', 'https://vorelo.example/en/privacy')

    // Only the privacy policy is ticked, so confirming must complain about the terms alone.
    await dialog.locator('.play-without-account-dialog__privacy').click()
    await dialog.locator('.play-without-account-dialog__confirm').click()
    await expect(dialog.locator('.play-without-account-dialog__usage-error')).toHaveText(label('PleaseAgreeTheTermsAndConditions'))
    await expect(dialog.locator('.play-without-account-dialog__privacy-error')).toHaveCount(0)
    // Up to here the page has sent no API request whatsoever: no account may be asked for before
    // both agreements are given.
    expect(sent).toEqual([])
    await expectAccessible(page, 'the play-without-account dialog')

    await dialog.locator('.play-without-account-dialog__usage').click()
    const anonymous = page.waitForRequest(isApi('user/create/anonymous/en'))
    await dialog.locator('.play-without-account-dialog__confirm').click()
    expect((await anonymous).method()).toBe('POST')
    // The redirect in the address is present but empty, and the page opens home as if there were
    // none.
    await expect(page).toHaveURL(/#\/home$/)
    const user = standIn.db.users.get(userOfToken(standIn.db, await storedToken(page))!)
    // An anonymous account is named "-"; a later test counts users by this name to show that none
    // was made.
    expect(user?.name).toBe('-')
  })
})

test.describe('an account from play without an account to a password', () => {
  test('completes the profile with a password, signs out, and signs in with it', async ({ page, standIn }) => {
    await page.goto('./#/user/login?redirect=')
    await page.locator('.sign-in-page__anonymous').click()
    const dialog = page.locator('.play-without-account-dialog')
    await dialog.locator('.play-without-account-dialog__usage').click()
    await dialog.locator('.play-without-account-dialog__privacy').click()
    await dialog.locator('.play-without-account-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/home$/)
    // Kept to prove at the end that the same account was completed and signed into, and that no
    // second one was created.
    const anonymousId = userOfToken(standIn.db, await storedToken(page))!

    await page.evaluate(() => {
      window.location.hash = '#/user/updateprofile'
    })
    const profile = page.locator('.profile-edit')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(label('WeNeedMoreInformationAboutYou'))
    // The set-a-password mode: a password field, and no password change.
    const password = profile.locator('.profile-edit__field-password input')
    await expect(password).toBeVisible()
    await expect(page.locator('.account-section__old')).toHaveCount(0)
    await profile.locator('.profile-edit__field-name input').fill('Road Tester')
    await profile.locator('.profile-edit__field-email input').fill('road@example.com')
    await password.fill('Roadpass12')
    await profile.locator('.profile-edit__terms').getByRole('checkbox').click()
    await profile.locator('.profile-edit__privacy').getByRole('checkbox').click()
    const saved = page.waitForResponse((response) => apiPath(response.request()) === 'user/modify')
    await page.getByRole('button', { name: label('CreateAccount') }).click()
    expect((await saved).status()).toBe(200)
    // Filtered by its text, because other notices may be on screen at the same moment.
    await expect(notification(page).filter({ hasText: label('AccountModified') })).toBeVisible()
    expect(standIn.db.users.get(anonymousId)).toMatchObject({ name: 'Road Tester', email: 'road@example.com' })
    // Once a password is set, the mark that it was missing has to disappear from the record.
    expect(standIn.db.users.get(anonymousId)).not.toHaveProperty('missingPassword')
    await page.screenshot({ path: test.info().outputPath('road-profile.png') })

    await page.evaluate(() => {
      window.location.hash = '#/user/logout'
    })
    await expect(page).toHaveURL(/#\/user\/login$/)
    // With the old token gone, the one found after the next sign-in must come from the password.
    expect(await storedToken(page)).toBeNull()

    await page.locator('.sign-in-page__email input').fill('road@example.com')
    await page.locator('.sign-in-page__password input').fill('Roadpass12')
    const signIn = page.waitForResponse((response) => apiPath(response.request()) === 'login')
    await page.locator('.sign-in-page__sign-in').click()
    const reply = await signIn
    expect(reply.status()).toBe(200)
    // The sign-in reply may carry neither the password nor anything of its hash. The pattern looks
    // for the text anywhere in the body, whatever field it might be in.
    expect(await reply.text()).not.toMatch(/Roadpass12|passwordHash|scrypt/)
    await expect(page).toHaveURL(/#\/home$/)
    expect(userOfToken(standIn.db, await storedToken(page))).toBe(anonymousId)
    await page.screenshot({ path: test.info().outputPath('road-home.png') })
  })
})

test.describe('an account validation link', () => {
  // The code e-mailed to Dana, drawn by the stand-in.
  const danaCode = (db: Database) => db.users.get(DANA)!.validationCode!

  test('a valid code validates the account', async ({ page, standIn }) => {
    const code = danaCode(standIn.db)
    // The page sends the validation by itself as it opens, so the wait has to exist before the
    // navigation.
    const validate = page.waitForRequest(isApi('account/validate'))
    await page.goto(`./#/user/login?email=dana@example.com&code=${code}`)
    expect((await validate).postDataJSON()).toEqual({ email: 'dana@example.com', code })
    await expect(notification(page)).toContainText(label('YourAccountIsNowValidated'))
    expect(standIn.db.users.get(DANA)!.status).toBe('active')
  })

  test("a refused code shows the server's own text", async ({ page, standIn }) => {
    await page.goto(`./#/user/login?email=dana@example.com&code=${otherThan(danaCode(standIn.db))}`)
    // The notice holds the reply's raw text, here the message key itself, where the other
    // wrong-code tests expect the catalogue's sentence.
    await expect(notification(page)).toContainText('IncorrectCodePleaseRetry')
    expect(standIn.db.users.get(DANA)!.status).toBe('tovalidate')
  })

  test("after repeated wrong codes the right one is refused too, with the server's words", async ({ page, standIn }, testInfo) => {
    const code = danaCode(standIn.db)
    // All ten tries go directly to the server, so that the page's single request, with the right
    // code, meets a lock already in place.
    for (let n = 0; n < LOCKING_TRIES; n += 1) {
      await page.request.post(`${standIn.url}/api/account/validate`, { data: { email: 'dana@example.com', code: otherThan(code) } })
    }
    await page.goto(`./#/user/login?email=dana@example.com&code=${code}`)
    // These are the server's own words, shown unchanged; correcting the sentence here would break
    // the comparison.
    await expect(notification(page)).toContainText('You have tries too much codes')
    await expect(notification(page)).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('validation-locked.png') })
    // The right code arrived too late: the account must stay unvalidated while the lock holds.
    expect(standIn.db.users.get(DANA)!.status).toBe('tovalidate')
  })

  test('with no reply nothing shows', async ({ page }) => {
    let asked = false
    await page.route('**/api/account/validate', (route) => {
      asked = true
      return route.abort('connectionrefused')
    })
    const replies = await watchReplies(page)
    await page.goto('./#/user/login?email=dana@example.com&code=123456')
    await expect.poll(() => asked).toBe(true)
    // The page has been told of the failure and has acted on it.
    await expect
      .poll(async () => [await replies.sent('/api/account/validate'), await replies.unread('/api/account/validate')])
      .toEqual([1, 0])
    // A check that nothing shows passes at once, so it proves something only after the wait above,
    // when the page has dealt with the failure.
    await expect(notification(page)).toHaveCount(0)
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
  })
})

test.describe('signing in with a code in the address', () => {
  // The code is escaped because it may itself hold characters that mean something in an address,
  // such as the / of the sign-in code or the ? of a scanned link.
  const qrcodeAddress = (text: string) => `./#/user/login?qrcode=${encodeURIComponent(text)}`

  test("signs into the code's account and opens its quest, with no anonymous account", async ({ page, standIn }) => {
    const sent = watchApi(page)
    const check = page.waitForRequest((request) => apiPath(request).includes('/connectandplay/'))
    const account = page.waitForRequest(isApi('account'))
    await page.goto(qrcodeAddress(LOGIN_CODE))
    // A / inside the code would split the path, so the page writes it as -slash-:
    // vorelo/login/BX-2024 becomes vorelo-slash-login-slash-BX-2024.
    expect(apiPath(await check)).toBe('quest/vorelo-slash-login-slash-BX-2024/connectandplay/qrcode/lang/en')
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${CODE_QUEST}$`))
    const token = await storedToken(page)
    // The code decides who is signed in: the session is Dana's, though nobody typed her address or
    // password.
    expect(userOfToken(standIn.db, token)).toBe(DANA)
    expect((await account).headers().authorization).toBe(`Bearer ${token}`)
    expect(sent.filter((request) => request.includes('anonymous'))).toEqual([])
  })

  // Formerly an anonymous account was asked for at the same time and whichever reply came last won.
  for (const slow of ["the code's reply", 'any anonymous reply'] as const) {
    test(`keeps the code's token when ${slow} comes late`, async ({ page, standIn }) => {
      // The second pattern is there for a request that should not happen. If one were sent, its
      // late reply would be the last to arrive and could replace the code's token.
      const pattern = slow === "the code's reply" ? '**/api/quest/*/connectandplay/**' : '**/api/user/create/anonymous/**'
      await page.route(pattern, async (route) => {
        // The delay of 1.5 seconds puts the held reply behind the others, and the 5-second limits
        // below leave room for it.
        await delay(1500)
        await route.continue()
      })
      const replies = await watchReplies(page)
      await page.goto(qrcodeAddress(LOGIN_CODE))
      await expect(page).toHaveURL(new RegExp(`#/quest/play/${CODE_QUEST}$`), { timeout: 5000 })
      // Every reply asked for so far, a late one among them, has been read and acted on.
      await expect.poll(() => replies.unread('/api/'), { timeout: 5000 }).toBe(0)
      expect(userOfToken(standIn.db, await storedToken(page))).toBe(DANA)
      expect(received(standIn.db).filter((request) => request.includes('anonymous'))).toEqual([])
      expect([...standIn.db.users.values()].filter((user) => user.name === '-')).toEqual([])
    })
  }

  // Formerly the page stayed blank and an anonymous account was made without the player's consent.
  test('a code that fails says so on the sign-in page, with its ways on, and makes no account', async ({ page, standIn }) => {
    // Counted before the page opens, so the comparison at the end catches a new account of
    // whatever name.
    const users = standIn.db.users.size
    await page.goto(qrcodeAddress('NOT-A-CODE'))
    await expect(notification(page)).toContainText(label('QRCodeIsNotWorking'))
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
    await expect(page.locator('.sign-in-page__anonymous')).toContainText(label('LetsPlayWithoutAccount'))
    await expect(page.locator('.sign-in-page__anonymous')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('code-refused.png') })
    expect(hashAddress(page)).toBe('/user/login')
    // The whole list is compared: one try of the code, and no other request reached the server,
    // not even a second try.
    expect(received(standIn.db)).toEqual(['GET quest/NOT-A-CODE/connectandplay/qrcode/lang/en'])
    expect(await storedToken(page)).toBeNull()
    expect(standIn.db.users.size).toBe(users)
    await expect(notification(page)).toHaveCount(1)
  })

  test('after a code sign-in, Back goes to the page before the code, which is not sent again nor kept', async ({ page, standIn }) => {
    // This first visit gives the history an entry before the code's address, which is where Back
    // is expected to lead.
    await page.goto('./#/user/login')
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
    await page.goto(qrcodeAddress(LOGIN_CODE))
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${CODE_QUEST}$`))
    await page.goBack()
    // Either address is accepted, since what matters is that Back does not return to the address
    // with the code in it.
    await expect.poll(() => hashAddress(page)).toMatch(/^\/(user\/login|home)$/)
    // Waits for the network to fall quiet, so that a code sent a second time would already be in
    // the list counted next.
    await page.waitForLoadState('networkidle')
    expect(received(standIn.db).filter((request) => request.includes('connectandplay'))).toHaveLength(1)
    // The code was single-use: the stand-in no longer knows it.
    expect(standIn.db.collections.qrcodes!.filter((entry) => (entry as { code?: string }).code === LOGIN_CODE)).toEqual([])
  })

  test('a printed marker opens the sign-in page itself, with no message and no request', async ({ page }) => {
    // Recording starts before the page opens, so the empty list at the end also covers what the
    // page sends on loading.
    const sent = watchApi(page)
    await page.goto(qrcodeAddress('001'))
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
    expect(hashAddress(page)).toBe('/user/login')
    await expect(notification(page)).toHaveCount(0)
    expect(sent).toEqual([])
  })

  test('a score code opens the end page of its quest', async ({ page, standIn }) => {
    // The entry ties the code to Alice and is added before the page asks for it; its userId
    // decides whose token comes back.
    standIn.db.collections.qrcodes!.push({ kind: 'connectandplay', code: `${QUEST}_score2`, userId: ALICE })
    // The code comes inside a link, as its gc parameter. The page has to pick out the part after
    // gc= and then find the quest's id before _score2.
    await page.goto(qrcodeAddress(`https://vorelo.example/s?gc=${QUEST}_score2`))
    await expect(page).toHaveURL(new RegExp(`#/quest/${QUEST}/end$`))
    expect(userOfToken(standIn.db, await storedToken(page))).toBe(ALICE)
  })

  test('a team code opens the team play page without any request', async ({ page }) => {
    const sent = watchApi(page)
    await page.goto(qrcodeAddress(`teamplay_${QUEST}_T42`))
    // The id and the team come from the code's parts: teamplay_, the quest, then T42. The address
    // also says to return to sign-in.
    await expect(page).toHaveURL(new RegExp(`#/teamplay/${QUEST}/en/individual-firstandlast-checklastname/T42\\?redirect=/user/login$`))
    expect(sent).toEqual([])
  })
})

test.describe('the other ways from the sign-in page', () => {
  test('joins a team by its typed id', async ({ page }) => {
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__team-play').click()
    const dialog = page.locator('.team-play-dialog')
    await expect(dialog).toContainText(label('TypeTeamPlayId'))
    await expectAccessible(page, 'the join-a-team dialog')
    // An empty id opens nothing.
    await dialog.locator('.team-play-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/user\/login$/)
    // QUEST serves here as a typed team id; it appears unchanged in the address that opens.
    await dialog.locator('input').fill(QUEST)
    await dialog.locator('.team-play-dialog__confirm').click()
    await expect(page).toHaveURL(new RegExp(`#/teamplay/${QUEST}/en\\?redirect=/user/login$`))
  })

  test('opens the scan page as from sign-in, and sign-up with the redirect', async ({ page }) => {
    await page.goto(`./#/user/login?redirect=/quest/play/${QUEST}`)
    await page.locator('.sign-in-page__scan').click()
    await expect(page).toHaveURL(/#\/scanCode$/)
    // The scan page learns where it was opened from through the history entry's state, not its
    // address. The value is the text "true", not a boolean.
    expect(await page.evaluate(() => (history.state as { login?: string }).login)).toBe('true')
    await page.goBack()
    await page.locator('.sign-in-page__subscribe').click()
    // The redirect survives both the way back from the scan page and the step to sign-up. Polling
    // is needed because hashAddress reads the address only once.
    await expect.poll(() => hashAddress(page)).toBe(`/user/createAccount/generic?redirect=/quest/play/${QUEST}`)
  })

  test('a flag sets the display language until the next navigation, and asks for no e-mail', async ({ page }) => {
    await page.goto('./#/user/login')
    // The field must have the focus first, since the click on a flag takes it away; only then does
    // the missing e-mail error say anything.
    await expect(page.locator('.sign-in-page__email input')).toBeFocused()
    await expect(page.locator('[data-language="en"]')).toHaveAttribute('aria-pressed', 'true')
    await page.locator('[data-language="fr"]').click()
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(fr.label!.SignIn!)
    // Choosing a language is not leaving the e-mail field: no "Please enter your email" in either language.
    await expect(page.locator('.sign-in-page__email')).not.toContainText(fr.label!.PleaseEnterYourEmailAddress!)
    await expect(page.locator('.sign-in-page__email')).not.toContainText(label('PleaseEnterYourEmailAddress'))
    await page.screenshot({ path: test.info().outputPath('flags.png') })
    // The chosen flag is fully opaque and the other one is not. toHaveCSS retries, so a running
    // transition does not disturb it.
    await expect(page.locator('[data-language="fr"]')).toHaveCSS('opacity', '1')
    await expect(page.locator('[data-language="en"]')).not.toHaveCSS('opacity', '1')
    await page.locator('.sign-in-page__subscribe').click()
    // The sign-up page is in English again: the flag's choice did not outlast the navigation.
    await expect(page.locator('.sign-up-page__sign-in')).toHaveText(label('IAlreadyHaveAnAccount'))
  })
})

test.describe('signing out', () => {
  test('tells the server with the token, then removes it and opens sign-in', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(page.locator('.home-menu')).toBeVisible()
    // Taken before signing out, since it is gone from storage afterwards and is still needed for
    // the two comparisons below.
    const token = await storedToken(page)
    const logout = page.waitForRequest(isApi('logout'))
    await page.evaluate(() => {
      window.location.hash = '#/user/logout'
    })
    expect((await logout).headers().authorization).toBe(`Bearer ${token}`)
    await expect(page).toHaveURL(/#\/user\/login$/)
    expect(await storedToken(page)).toBeNull()
    // The session has to end on the server as well, so that a copy of the token kept elsewhere
    // opens nothing.
    expect(standIn.db.tokens.has(token!)).toBe(false)
  })

  test('removes the token even when the server cannot be reached', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    let dropped = false
    await page.route('**/api/logout', (route) => {
      dropped = true
      return route.abort('internetdisconnected')
    })
    await page.goto('./#/home')
    await expect(page.locator('.home-menu')).toBeVisible()
    await page.evaluate(() => {
      window.location.hash = '#/user/logout'
    })
    await expect(page).toHaveURL(/#\/user\/login$/)
    // Proves that the request was really sent and dropped; without it the test would also pass on
    // a page that never told the server.
    expect(dropped).toBe(true)
    expect(await storedToken(page)).toBeNull()
    // The next protected page asks without a token and is sent back to sign-in.
    const account = page.waitForRequest(isApi('account'))
    await page.evaluate(() => {
      window.location.hash = '#/map'
    })
    // The guard still asks for the account, but without an authorization header, so the removed
    // token was not kept in memory either.
    expect((await account).headers().authorization).toBeUndefined()
    // The sign-in page is already on screen: wait for the guard's redirect itself.
    await expect.poll(() => hashAddress(page)).toMatch(/^\/user\/login/)
    await expect(page.locator('.sign-in-page__email input')).toBeVisible()
  })
})

test.describe('signing up', () => {
  test('checks the address and the password rules, asks for both agreements, then signs the newcomer in', async ({ page, standIn }) => {
    await page.goto(`./#/user/login?redirect=/quest/play/${QUEST}`)
    await page.locator('.sign-in-page__subscribe').click()
    const form = page.locator('.create-profil-stepper')

    const name = form.locator('.create-profil-stepper__name input')
    // One character over the limit of 30: the field keeps the first 30 and cuts off the last.
    await name.fill('N'.repeat(31))
    await expect(name).toHaveValue('N'.repeat(30))
    await name.fill('Newcomer')

    const email = form.locator('.create-profil-stepper__email input')
    await email.fill('alice@example.com')
    const check = page.waitForRequest((request) => apiPath(request).startsWith('check/email/'))
    await email.blur()
    // The address travels in the path, so its @ is sent as %40.
    expect(apiPath(await check)).toBe('check/email/alice%40example.com')
    await expect(notification(page)).toContainText(label('EmailAlreadyUsed'))
    await expect(form.locator('.create-profil-stepper__email')).toContainText(label('RejectedEmail'))
    // Every change after the field was left is checked again.
    const blocked = page.waitForRequest(isApi('check/email/carmen%40example.com'))
    // Filled without leaving the field, which shows that the check now follows each change by
    // itself.
    await email.fill('carmen@example.com')
    await blocked
    await expect(notification(page)).toContainText(label('YourAccountIsBlocked'))
    await email.fill('newcomer@example.com')
    // A free address takes the error away, and the form must be in this state for the creation
    // further down.
    await expect(form.locator('.create-profil-stepper__email')).not.toContainText(label('RejectedEmail'))

    const password = form.locator('.create-profil-stepper__password input')
    // Again one rule at a time: Abcdefgh is 8 long but has no digit, while Abcde1g has one and is
    // only 7 long.
    for (const [typed, error] of [
      ['Abcdefgh', 'PasswordComplexityRule'],
      ['Abcde1g', 'YourPasswordMustBe8digitsLength'],
    ] as const) {
      await password.fill(typed)
      await password.blur()
      await expect(form.locator('.create-profil-stepper__password')).toContainText(label(error))
    }
    // Eight characters with a capital, small letters and a digit, so it meets both rules and can
    // be sent below.
    await password.fill('Abcdefg1')
    // The zip code's error shows once the field was left empty, and goes as soon as it is filled.
    const zipCode = form.locator('.create-profil-stepper__zip-code')
    await zipCode.locator('input').focus()
    await zipCode.locator('input').blur()
    await expect(zipCode).toContainText(label('PleaseEnterYourZipCode'))
    await zipCode.locator('input').fill('33000')
    await expect(zipCode).not.toContainText(label('PleaseEnterYourZipCode'))
    // The text alone is not enough: the field must also leave Quasar's error state, which would
    // keep it marked.
    await expect(zipCode).not.toHaveClass(/q-field--error/)

    await form.locator('.create-profil-stepper__create').click()
    await expect(form.locator('.create-profil-stepper__terms-error')).toHaveText(label('PleaseAgreeTheTermsAndConditions'))
    await expect(form.locator('.create-profil-stepper__privacy-error')).toHaveText(label('PleaseAgreeThePrivacyPolicy'))
    // With the agreements missing, the page must stop before the server. The e-mail checks made
    // earlier are in the same list, so only the creation is looked for.
    expect(received(standIn.db)).not.toContain('POST user/create')
    await expectAccessible(page, 'the sign-up page with its errors')

    await form.locator('.create-profil-stepper__terms').click()
    await form.locator('.create-profil-stepper__privacy').click()
    const create = page.waitForRequest(isApi('user/create'))
    await form.locator('.create-profil-stepper__create').click()
    // The untouched choices go out as empty strings, not left out, and toEqual would also notice
    // an extra field.
    expect((await create).postDataJSON()).toEqual({
      name: 'Newcomer',
      email: 'newcomer@example.com',
      sex: '',
      age: '',
      password: 'Abcdefg1',
      zipcode: '33000',
      country: '',
      language: 'en',
    })
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${QUEST}$`))
    const user = standIn.db.users.get(userOfToken(standIn.db, await storedToken(page))!)
    // The zip code and the country are sent side by side with the name but stored together under
    // `location`.
    expect(user).toMatchObject({ name: 'Newcomer', email: 'newcomer@example.com', location: { zipcode: '33000', country: '' } })
  })

  test('sends the chosen sex, age range and country, and keeps the form when the creation fails', async ({ page }) => {
    // The creation is answered with a fault, so the test can read what was sent and then see what
    // remains of the form.
    await page.route('**/api/user/create', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }))
    await page.goto('./#/user/createAccount/generic')
    const form = page.locator('.create-profil-stepper')
    await form.locator('.create-profil-stepper__name input').fill('Newcomer')
    await form.locator('.create-profil-stepper__email input').fill('newcomer@example.com')
    await form.locator('.create-profil-stepper__password input').fill('Abcdefg1')
    await form.locator('.create-profil-stepper__zip-code input').fill('33000')
    // Each entry is the field and the option as shown; what is sent differs: "26 - 39" goes as
    // 26-39, and Åland Islands as ALA.
    for (const [field, option] of [
      ['sex', label('Female')],
      ['age', '26 - 39'],
      ['country', 'Åland Islands'],
    ] as const) {
      await form.locator(`.create-profil-stepper__${field}`).click()
      // One open list is enough for the accessibility check, so it runs for the first field only,
      // once the option is visible.
      if (field === 'sex') {
        await expect(page.getByRole('option', { name: option, exact: true })).toBeVisible()
        await expectAccessible(page, 'the sign-up page with a choice open')
      }
      // The match is exact, as otherwise the name of another option containing this text could
      // match too.
      await page.getByRole('option', { name: option, exact: true }).click()
    }
    await form.locator('.create-profil-stepper__terms').click()
    await form.locator('.create-profil-stepper__privacy').click()
    const create = page.waitForRequest(isApi('user/create'))
    await form.locator('.create-profil-stepper__create').click()
    expect((await create).postDataJSON()).toMatchObject({ sex: 'female', age: '26-39', country: 'ALA' })
    await expect(notification(page)).toContainText(label('ErrorStandardMessage'))
    // After the failure the player stays on the same address with the typed name in place and no
    // token stored, so the form can be sent again.
    await expect(form.locator('.create-profil-stepper__name input')).toHaveValue('Newcomer')
    expect(hashAddress(page)).toBe('/user/createAccount/generic')
    expect(await storedToken(page)).toBeNull()
  })

  test('the link to sign-in drops the redirect, and the sign-in page closes the notifications left on screen', async ({ page }) => {
    await page.goto(`./#/user/createAccount/generic?redirect=/quest/play/${QUEST}`)
    const email = page.locator('.create-profil-stepper__email input')
    await email.fill('alice@example.com')
    await email.blur()
    // The notice must be on screen before leaving, or its absence on the sign-in page would show
    // nothing.
    await expect(notification(page)).toContainText(label('EmailAlreadyUsed'))
    await page.locator('.sign-up-page__sign-in').click()
    // The full address is compared, so a redirect carried along would fail here.
    await expect.poll(() => hashAddress(page)).toBe('/user/login')
    await expect(notification(page)).toHaveCount(0)
  })
})
