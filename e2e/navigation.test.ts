import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, dataLayer } from './fixtures'
import { BUILT_EDITIONS } from './editions'
import { ALICE, BRUNO, QUEST, goInside, seedSession as seed, shownRoute, signedIn } from './session'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labelsQZ as frQZ } from '../src/catalogues/messages/fr/label-q-z.ts'

const notification = (page: Page) => page.locator('.q-notification')
/** The address the sign-in page is told to open after success, as the program reads it back. */
function redirectOf(page: Page): string | null {
  // The route and its query both live behind the hash, so the URL's own search part does not hold
  // the redirect. Cutting at the first question mark keeps a later one:
  // "#/user/login?redirect=/map?from=menu" gives "/map?from=menu". Without a query or a redirect
  // in it the result is null.
  const hash = new URL(page.url()).hash
  return hash.includes('?') ? new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('redirect') : null
}
const isApiRequest = (url: string) => new URL(url).pathname.startsWith('/api/')

test.describe('the route table', () => {
  // Each row holds the address to open, the name of the route that must be shown in the end, and
  // its layout. The two can differ, as "/firstusage" ends on the sign-in page. The rows run in one
  // session, so their order counts.
  const cases: [string, string, 'menu' | 'full screen'][] = [
    ['/', 'home', 'menu'],
    ['/quest/create', 'buildhome', 'menu'],
    ['/firstusage', 'signin', 'full screen'],
    [`/teamplay/${QUEST}/fr`, 'teamplayold', 'full screen'],
    [`/teamplay/${QUEST}/fr/individual/none`, 'teamplay', 'full screen'],
    [`/quest/play/${QUEST}`, 'playhome', 'full screen'],
    [`/quest/play/${QUEST}/CODE42`, 'playhomewithcode', 'full screen'],
    [`/quest/play/${QUEST}/version/3/step/0/fr`, 'playstep', 'full screen'],
    [`/quest/${QUEST}/end`, 'playend', 'full screen'],
    [`/quest/settings/${QUEST}`, 'buildsettings', 'full screen'],
    ['/user/createAccount/generic', 'signup', 'full screen'],
    ['/user/login', 'signin', 'full screen'],
    [`/user/${ALICE}/badges`, 'badges', 'full screen'],
    ['/home', 'home', 'menu'],
    ['/search/quest/around', 'search', 'menu'],
    ['/profile/me', 'profile', 'menu'],
    ['/user/updateprofile', 'updateprofile', 'menu'],
    ['/quest/create/welcome', 'buildhome', 'menu'],
    ['/admin', 'admin', 'menu'],
    [`/admin/validate/${QUEST}/version/2`, 'adminvalidate', 'menu'],
    ['/admin/minigames/builder', 'adminminigame', 'menu'],
    ['/map', 'map', 'menu'],
    ['/scanCode', 'scanCode', 'menu'],
    [`/user/${ALICE}/quests/created`, 'quests', 'menu'],
    [`/user/${ALICE}/friends`, 'friends', 'menu'],
    ['/user/ranking/world/all', 'ranking', 'menu'],
    // Last: the sign-out page really signs out, then opens sign-in.
    ['/user/logout', 'signin', 'full screen'],
  ]

  test('opens every page under its layout', async ({ page, standIn }) => {
    // The table contains admin pages, which would send anyone but an administrator to the home
    // page.
    await signedIn(page, standIn.db, BRUNO)
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    for (const [address, name, layout] of cases) {
      await goInside(page, address)
      // The address is given as the message, so that a failure names the row it came from.
      await expect(shownRoute(page), address).toHaveAttribute('data-route', name)
      await expect(page.locator('.home-menu'), address).toHaveCount(layout === 'menu' ? 1 : 0)
    }
  })

  test('sends quest ids that are not 24 word characters to the not-found page, checked as a protected page', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // With an id of 24 characters these have 23, 25, 24 with a hyphen among them, 22 and 25. The
    // last address fits no route at all.
    for (const address of [
      `/quest/play/${QUEST.slice(1)}`,
      `/quest/play/${QUEST}0`,
      `/quest/play/${QUEST.slice(1)}-`,
      `/quest/${QUEST.slice(2)}/end`,
      `/quest/builder/${QUEST}x`,
      '/no/such/page',
    ]) {
      // The wait begins before the move; begun afterwards, it could miss a request already sent.
      // That the request comes at all shows that the guard checks these addresses like protected
      // pages.
      const account = page.waitForRequest('**/api/account')
      await goInside(page, address)
      await account
      await expect(page.locator('.not-found-page'), address).toContainText('Error 404')
      await expect(page.locator('.home-menu')).toHaveCount(0)
    }
    // Page views report no name for the catch-all route.
    expect((await dataLayer(page)).at(-2)).toEqual({ screenPath: '/no/such/page', sessionId: ALICE })
  })
})

test.describe('the guard with a reply that names the user', () => {
  test('refreshes the user with the token and opens the page', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const account = page.waitForRequest('**/api/account')
    await page.goto('./#/profile/me?tab=played')
    const request = await account
    expect(request.method()).toBe('POST')
    // The body is empty: the token in the authorization header is all that tells the server who is
    // asking.
    expect(request.postDataJSON()).toEqual({})
    expect(request.headers().authorization).toMatch(/^Bearer [0-9a-f]{48}$/)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'profile')
    // The page view is the last entry but one of the data layer. Its path comes without the query,
    // so "?tab=played" is gone. It may be written after the page is shown, hence the polling.
    await expect
      .poll(async () => (await dataLayer(page)).at(-2))
      .toEqual({ screenPath: '/profile/me', screenName: 'profile', sessionId: ALICE })
  })

  test('sends no request for a public page', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Listening starts before the first load, so requests made while the program starts count too.
    const asked: string[] = []
    page.on('request', (request) => {
      if (isApiRequest(request.url())) asked.push(request.url())
    })
    await page.goto('./#/user/login')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')
    await goInside(page, '/scanCode')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    expect(asked, asked.join()).toEqual([])
  })

  // The parts of a version are compared as numbers: 2.10 demands an upgrade because 10 is more
  // than 2, although as text "2.10" sorts before "2.2". The program's own version lies between the
  // rows, at least 2.2 and below 2.2.1.
  for (const [supported, upgrade] of [
    ['2.2.1', true],
    ['2.10', true],
    ['2.2', false],
    ['2.1.9', false],
  ] as const) {
    test(`with a lowest supported version of ${supported} ${upgrade ? 'opens the upgrade page' : 'lets the user in'}`, async ({
      page,
      standIn,
    }) => {
      // Must be set before the page loads, since the first account check already decides about the
      // upgrade.
      standIn.db.config.clientSupportedVersion = supported
      await signedIn(page, standIn.db, ALICE)
      await page.goto('./#/home')
      if (upgrade) {
        await expect(page).toHaveURL(/#\/error\/upgraderequired$/)
        await expect(page.locator('.error-page')).toContainText(enQZ.RefreshCacheRequired!)
      } else {
        await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
      }
    })
  }

  test('lets only administrators into the admin pages', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Starts away from the home page, so that the first refusal is seen as a real move to it.
    await page.goto('./#/map')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'map')
    for (const address of ['/admin', `/admin/validate/${QUEST}/version/1`, '/admin/minigames/builder']) {
      await goInside(page, address)
      await expect(page, address).toHaveURL(/#\/home$/)
      await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    }
  })
})

test.describe('the guard when the session is refused', () => {
  const alice = { _id: ALICE, name: 'Alice Martin', language: 'en', isAdmin: false }

  test('a 401 with a known user: session expired, sign-in without redirect at start, with it afterwards', async ({ page }) => {
    await seed(page, { token: 'no-longer-valid', user: alice })
    await page.goto('./#/home')
    // The pattern ends right after "login", so a redirect in the address would fail it.
    await expect(page).toHaveURL(/#\/user\/login$/)
    // The first notification comes before any layout has chosen the language: the catalogue starts in the
    // display language the program foresees, the known user's.
    await expect(notification(page)).toContainText(enQZ.SessionExpired!)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')

    await goInside(page, '/map?from=menu')
    await expect.poll(() => redirectOf(page)).toBe('/map?from=menu')
    // The second refusal must not pile a second notice on top of the first.
    await expect(notification(page)).toHaveCount(1)
    await expect(notification(page)).toContainText(enQZ.SessionExpired!)
    await page.screenshot({ path: test.info().outputPath('session-expired.png') })
  })

  test('a 500 with a known user: the support message and sign-in', async ({ page }) => {
    await seed(page, { token: 'whatever', user: alice })
    await page.route('**/api/account', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"ServerError"}' }),
    )
    // The sign-in page is public and asks for no account, so the failing reply is first met on the
    // move to the home page, which then becomes the redirect.
    await page.goto('./#/user/login')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')
    await goInside(page, '/home')
    await expect.poll(() => redirectOf(page)).toBe('/home')
    await expect(notification(page)).toContainText(en0E.AuthCheckError!)
  })

  test('no answer with a known user: the page opens after the 5 s time-out, without a message', async ({ page }) => {
    // Every page the program shows, in order, as the page itself sees them come.
    await page.addInitScript(() => {
      // This runs in each new document before the program's scripts, so the first page is recorded
      // too. The list hangs on window, where the test reads it at the end.
      const shown: string[] = []
      Object.assign(window, { routesShown: shown })
      new MutationObserver(() => {
        // An empty string is noted when no page is on screen, so a gap between two pages would
        // show up in the list.
        const route = document.querySelector('.route-page')?.getAttribute('data-route') ?? ''
        // Many changes of the document leave the route as it was; only a change of route adds an
        // entry.
        if (shown.at(-1) !== route) shown.push(route)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] })
    })
    await seed(page, { token: 'whatever', user: alice })
    await page.goto('./#/user/login')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')
    // A handler that neither answers nor passes the request on leaves it pending, so only the
    // program's own time-out can end the wait.
    await page.route('**/api/account', () => {
      /* never answered */
    })
    const started = Date.now()
    await goInside(page, '/map')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'map', { timeout: 8000 })
    // The lower limit leaves 100 ms of slack under the 5 s, and the 8 s above bound the wait from
    // the other side.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900)
    // The page being left stayed on screen while the guard waited.
    const shown = await page.evaluate(() => (window as unknown as { routesShown: string[] }).routesShown)
    // Counted from the last sign-in entry, so what was shown during the start does not matter. An
    // empty entry between the two would mean that the old page had gone too early.
    expect(shown.slice(shown.lastIndexOf('signin'))).toEqual(['signin', 'map'])
    await expect(notification(page)).toHaveCount(0)
  })
})

test.describe('the guard without a known user', () => {
  test('the very first start sets the first-usage cookie and shows sign-in; later starts go straight there', async ({ page, context }) => {
    // No session is put in place here: the browser starts without cookie, token or user.
    await page.goto('./#/home')
    await expect(page).toHaveURL(/#\/user\/login$/)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')
    const cookie = (await context.cookies()).find((one) => one.name === 'firstusage')
    expect(cookie).toMatchObject({ value: 'ok', secure: true })
    // Asked for 36,500 days; Chromium keeps no cookie longer than 400 days.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(399 * 86_400_000)
    await expect(notification(page)).toHaveCount(0)

    await page.reload()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'signin')
    await goInside(page, `/quest/play/${QUEST}`)
    await expect.poll(() => redirectOf(page)).toBe(`/quest/play/${QUEST}`)
    // This id is too short for the play route, yet the visitor is sent to sign in and not shown
    // the not-found page, because unmatched addresses are protected as well.
    await goInside(page, '/quest/play/tooshort')
    await expect.poll(() => redirectOf(page)).toBe('/quest/play/tooshort')
    await expect(notification(page)).toHaveCount(0)
  })

  test('offline, installs the user "Stranger" and opens the page without asking the server', async ({ page, context }) => {
    // Stranger speaks French: on a French device its catalogue is the one loaded at start, so that it is
    // there offline (the web edition cannot fetch another language's chunk without the network).
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' })
    })
    // The menu layout (a public page's) and the profile page's file are loaded while the network is there;
    // no public page opens the profile, so the page loads that file itself.
    await page.goto('./#/scanCode')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    // The names of the built files carry a changing part, so they are looked up in the folder of
    // the edition under test.
    const assets = readdirSync(`${BUILT_EDITIONS.tests}assets/`)
    const profileFile = assets.find((name) => /^ProfilePage-[\w-]+\.js$/.test(name))
    // A module once imported stays loaded in the document, so the router's later import of the
    // same file needs no network.
    await page.evaluate((file) => import(file), `./assets/${profileFile}`)
    // Its style sheets, which the router would fetch with the page, are put in the page beforehand: the
    // router then finds them there and does not ask for them.
    const sheets = assets.filter((name) => name.endsWith('.css')).map((name) => `./assets/${name}`)
    await page.evaluate(
      (files) =>
        Promise.all(
          files.map(
            (file) =>
              new Promise((loaded) => {
                const link = Object.assign(document.createElement('link'), {
                  rel: 'stylesheet',
                  href: new URL(file, document.baseURI).href,
                })
                // Loading and failing both settle the promise, so one sheet that cannot be had
                // does not hold up the others.
                link.addEventListener('load', loaded)
                link.addEventListener('error', loaded)
                document.head.append(link)
              }),
          ),
        ),
      sheets,
    )
    // Requests made while still online are left out on purpose. A request tried offline is
    // reported as well, so an empty list at the end means that the program did not even try.
    const asked: string[] = []
    page.on('request', (request) => {
      if (isApiRequest(request.url())) asked.push(request.url())
    })
    await context.setOffline(true)
    await goInside(page, '/profile/me')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'profile')
    // Stranger speaks French, and counts as a registered user for the create button.
    await expect(page.locator('[data-menu="search"]')).toHaveAttribute('aria-label', frQZ.Search!)
    await expect
      .poll(async () => (await dataLayer(page)).at(-2))
      .toEqual({ screenPath: '/profile/me', screenName: 'profile', sessionId: 'anonymous' })
    // The scanner needs the network: its button does nothing offline.
    await page.locator('[data-menu="scan"]').click()
    // Shows that the click on the scan button has left the profile page in place.
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'profile')
    // The studio home is a page of its own, which the web edition cannot fetch offline: the button asks for
    // that page, not for the create-account dialog.
    const studioHome = page.waitForEvent('requestfailed', (request) => /\/StudioHomePage-[\w-]+\.(js|css)$/.test(request.url()))
    await page.locator('[data-menu="create"]').click()
    // The failed request is the proof that the button went for the studio home; the missing dialog
    // alone would also fit a button that does nothing.
    await studioHome
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    expect(asked).toEqual([])
  })
})
