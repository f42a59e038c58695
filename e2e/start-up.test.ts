import { test, expect, dataLayer } from './fixtures'
import { ALICE, goInside, shownRoute, signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'

test.describe('start-up', () => {
  test('shows the loading text, then mounts and records page views after each navigation', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Fetched as plain text, with no script run, so this is the root as it stands before mounting.
    const html = await page.request.get('./')
    // Until the program mounts, the root shows the loading text under the logo of the first screen, which the
    // host page carries itself.
    expect(await html.text()).toMatch(
      /<div id="app"><div class="boot-splash"><img src="data:image\/png;base64,[A-Za-z0-9+/=]+" alt="Vorelo"[^>]*>Loading \.\.\.<\/div><\/div>/,
    )

    await page.goto('./#/profile/me')
    await expect(page).toHaveTitle('Vorelo')
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Alice Martin')

    // Polled, because the entries come some time after the navigation. The exact match also
    // demands that one navigation records a single pair.
    await expect
      .poll(() => dataLayer(page))
      .toEqual([{ screenPath: '/profile/me', screenName: 'profile', sessionId: ALICE }, { event: 'appScreenView' }])

    // The earlier pair is still in the list, so the last two are compared. An unknown path carries
    // no `screenName`.
    await page.goto('./#/no/such/page')
    await expect
      .poll(async () => (await dataLayer(page)).slice(-2))
      .toEqual([{ screenPath: '/no/such/page', sessionId: ALICE }, { event: 'appScreenView' }])
  })

  test('serves settings that point back at the stand-in server', async ({ page, standIn }) => {
    const reply = await page.request.get('./settings.json')
    expect(await reply.json()).toMatchObject({ serverUrl: `${standIn.url}/api/`, uploadUrl: `${standIn.url}/` })
  })
})

test.describe('the test fakes switch', () => {
  test('installs the named fakes only when asked', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./?shell=simulated#/home')
    await expect(page.locator('main')).toBeVisible()
    expect(await page.evaluate(() => 'backButton' in ((window as { __platformFakes?: object }).__platformFakes ?? {}))).toBe(false)

    // A page that does not hold the button: unheard, a press goes back, but never from the program's first page.
    await page.goto(withFakes('./?shell=simulated#/quest/create/welcome', ['backButton']))
    await expect(page.locator('main')).toBeVisible()
    await steerFake(page, 'backButton', 'press')
    // Nothing lies behind the first page, so the count stays 0. After `goInside` there is a page
    // to return to, and the same press makes it 1.
    expect(await steerFake(page, 'backButton', 'wentBack')).toBe(0)
    await goInside(page, '/search/quest/around')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'search')
    await steerFake(page, 'backButton', 'press')
    expect(await steerFake(page, 'backButton', 'wentBack')).toBe(1)
  })
})
