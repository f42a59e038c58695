import type { Page, Request } from '@playwright/test'
import { test, expect as fixturesExpect } from './fixtures'
import { filmPicture, qrPicture } from './cameraFilming'
import { expectAccessible } from './axe'
import { ALICE, QUEST, shownRoute, signedIn } from './session'
import { CAMERA_QR_TEXT } from './global-setup'
import { collection } from '../server/routes/records.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'

// The fake camera's frames are decoded in the page: on a machine running twice as many browsers as it has cores,
// a reading may take longer to arrive than the default wait.
const expect = fixturesExpect.configure({ timeout: 20_000 })

/*
 * The scan page in Chromium. The first test reads the code of the fake camera's video (made by the
 * global setup), so the whole way from camera to page is the real one. The others give the page a
 * camera stream of their own code: a canvas showing the code, captured as a stream in place of the
 * camera's, still read from the video by the program's own decoder.
 */

const PRINTED_QUEST = '6a1b2c3d4e5f60718293a4b1'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
const SIGN_IN_CODE = 'vorelo/login/BX-2024'

const notificationTexts = (page: Page) => page.locator('.q-notification .q-notification__message')
const scanPage = (page: Page) => page.locator('.scan-code-page')
const isQrCheck = (request: Request) => /\/api\/quest\/.+\/qrcode\/lang\//.test(new URL(request.url()).pathname)
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')

/** Before the program starts: every camera the page opens films `text`. */
const filmCode = (page: Page, text: string) => filmPicture(page, qrPicture(text))

/** Opens the scan page as the bottom menu does (`login` "false"), once the program runs. */
async function openFromMenu(page: Page): Promise<void> {
  await page.goto('./#/home')
  await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
  await page.locator('.home-menu [data-menu="scan"]').click()
  await expect(scanPage(page)).toHaveAttribute('data-from-sign-in', 'false')
}

/** Opens the scan page without a `login` value, as after a reload: that counts as from sign-in. */
async function openFromSignIn(page: Page): Promise<void> {
  await page.goto('./#/scanCode')
  await expect(scanPage(page)).toHaveAttribute('data-from-sign-in', 'true')
}

test.describe('the scan page with the camera', () => {
  test('reads the printed code in front of the camera and opens the play home of its quest', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openFromMenu(page)
    await expect(page.locator('.back-bar')).toHaveCount(0)
    const checked = page.waitForRequest(isQrCheck)
    // The camera is turned off for a second before the reading is handed on: the spinner shows.
    await expect(page.locator('.qr-code-stream__waiting')).toBeVisible()
    const check = await checked
    expect(apiPath(check)).toBe(`quest/${encodeURIComponent(CAMERA_QR_TEXT.split('/').join('-slash-'))}/play/qrcode/lang/en`)
    expect(check.headers().authorization).toMatch(/^Bearer .+/)
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${PRINTED_QUEST}$`))
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playhome')
  })
})

test.describe('codes read from the bottom menu', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
  })

  test('a printed step marker does not start a quest, and the server is not asked', async ({ page }) => {
    const checks: string[] = []
    page.on('request', (request) => {
      if (isQrCheck(request)) checks.push(request.url())
    })
    await filmCode(page, '001')
    await openFromMenu(page)
    await expect(notificationTexts(page)).toHaveText([enQZ.QRCodeIsNotStartingOne!])
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    expect(checks).toEqual([])
    await expectAccessible(page, 'the scan page opened from the menu, with its error')
  })

  test('a team-play code with a team opens the team form in the display language, then sign-in', async ({ page }) => {
    await filmCode(page, `teamplay_${QUEST}_TEAM42`)
    await openFromMenu(page)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplay')
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toBe(`#/teamplay/${QUEST}/en/individual-firstandlast-checklastname/TEAM42?redirect=/user/login`)
  })

  test('a team-play code without a team opens the team-play page', async ({ page }) => {
    await filmCode(page, `teamplay_${QUEST}`)
    await openFromMenu(page)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplayold')
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/teamplay/${QUEST}/en?redirect=/user/login`)
  })

  test('a printed address is checked as the code after "gc="', async ({ page }) => {
    await filmCode(page, `https://vorelo.example/start?gc=${PRINTED_QUEST}`)
    // Listened for before the page opens: the code may be read as soon as the camera shows it.
    const checked = page.waitForRequest(isQrCheck)
    await openFromMenu(page)
    const check = await checked
    expect(apiPath(check)).toBe(`quest/${PRINTED_QUEST}/play/qrcode/lang/en`)
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${PRINTED_QUEST}$`))
    // Leaving the page leaves no camera running (on a slow check the camera may have come back after its pause).
    await expect
      .poll(() =>
        page.evaluate(() => [
          ...new Set(
            (window as unknown as { filmedStreams: MediaStream[] }).filmedStreams.flatMap((stream) =>
              stream.getTracks().map((track) => track.readyState),
            ),
          ),
        ]),
      )
      .toEqual(['ended'])
  })

  test('a valid score code opens the end page of the quest its first 24 characters name', async ({ page }) => {
    await filmCode(page, `${PRINTED_QUEST}_score_2`)
    await openFromMenu(page)
    await expect(page).toHaveURL(new RegExp(`#/quest/${PRINTED_QUEST}/end$`))
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playend')
  })

  test('a valid code whose reply names no quest opens the play home of the code itself', async ({ page }) => {
    const code = 'abcdefabcdefabcdefabcdef'
    await page.route(`**/api/quest/${code}/play/qrcode/lang/en`, (route) => route.fulfill({ json: { status: 'ok' } }))
    await filmCode(page, code)
    await openFromMenu(page)
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${code}$`))
  })

  test('a rejected code is not recognised, and the next reading is checked again', async ({ page, standIn }) => {
    await filmCode(page, 'NOT-A-QUEST')
    await openFromMenu(page)
    await expect(notificationTexts(page)).toHaveText([enQZ.QRCodeIsNotWorking!])
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    // The camera comes back after the pause and reads the code again.
    await expect
      .poll(() => standIn.db.received.filter((request) => request.path === 'quest/NOT-A-QUEST/play/qrcode/lang/en').length, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(2)
  })

  test('a server that does not answer gives the same message', async ({ page }) => {
    await page.route('**/api/quest/*/play/qrcode/lang/*', (route) => route.abort('connectionreset'))
    await filmCode(page, PRINTED_QUEST)
    await openFromMenu(page)
    await expect(notificationTexts(page)).toHaveText([enQZ.QRCodeIsNotWorking!])
  })
})

test.describe('codes read from the sign-in page', () => {
  test("sign the player in with the code's account before the play home opens", async ({ page, standIn }) => {
    await filmCode(page, SIGN_IN_CODE)
    const checked = page.waitForRequest(isQrCheck)
    const accountRead = checked.then(() => page.waitForRequest('**/api/account'))
    await openFromSignIn(page)
    await expect(page.locator('.back-bar')).toBeVisible()
    const check = await checked
    expect(apiPath(check)).toBe('quest/vorelo-slash-login-slash-BX-2024/connectandplay/qrcode/lang/en')
    expect(check.headers().authorization).toBeUndefined()
    const account = await accountRead
    expect(account.headers().authorization).toMatch(/^Bearer .+/)
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${PRINTED_QUEST}$`))
    const token = await page.evaluate(() => localStorage.getItem('jwt'))
    expect(standIn.db.tokens.get(token!)).toBe(DANA)
    expect(account.headers().authorization).toBe(`Bearer ${token}`)
  })

  test('a score code that signs in opens the end page', async ({ page, standIn }) => {
    const code = `${PRINTED_QUEST}_score_1`
    collection(standIn.db, 'qrcodes').push({ kind: 'connectandplay', code, userId: DANA })
    await filmCode(page, code)
    await openFromSignIn(page)
    await expect(page).toHaveURL(new RegExp(`#/quest/${PRINTED_QUEST}/end$`))
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeTruthy()
  })

  test('a code that signs nobody in is not recognised and stores no token', async ({ page }) => {
    // A quest code is valid from the menu, but not as a sign-in code.
    await filmCode(page, PRINTED_QUEST)
    const checked = page.waitForRequest(isQrCheck)
    await openFromSignIn(page)
    const check = await checked
    expect(apiPath(check)).toBe(`quest/${PRINTED_QUEST}/connectandplay/qrcode/lang/en`)
    await expect(notificationTexts(page)).toHaveText([enQZ.QRCodeIsNotWorking!])
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeNull()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    await expectAccessible(page, 'the scan page opened from sign-in, with its error')
  })

  test("opened by the sign-in page's button, leads back to it with the back bar", async ({ page }) => {
    await filmCode(page, '001')
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__scan').click()
    await expect(scanPage(page)).toHaveAttribute('data-from-sign-in', 'true')
    expect(await page.evaluate(() => (history.state as { login?: string }).login)).toBe('true')
    await page.locator('.back-bar button').click()
    await expect(page).toHaveURL(/#\/user\/login$/)
  })
})
