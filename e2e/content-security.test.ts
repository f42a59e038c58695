/*
 * Opens pages with the policy in force and compares what the browser reports as blocked with what
 * is expected, mostly nothing. The watch is set before the page is opened, so that violations
 * during loading count. Each page must first show an element of its own, because a page that
 * failed to draw would report nothing either. The last groups follow the same idea through a
 * played quest, where the files must also arrive, and an uploaded picture opened as a document.
 */
import type { Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, CARMEN, signedIn } from './session'
import { objectCentre } from './arPixels'
import { violations, watchViolations } from './policyViolations'

/*
 * The host page under the policy the server sends: no inline script, scripts from this origin (and the maps
 * service) only. The other browser tests add their harness scripts inline, so they run with the policy
 * bypassed; these run with it enforced.
 */
test.use({ bypassCSP: false })

declare global {
  interface Window {
    /**
     * Stays absent unless the inline script runs, which the test reads as false.
     */
    inlineScriptRan?: boolean
  }
}

test.describe('the content security policy of the host page', () => {
  // The addresses differ only after the `#`, which is not sent to the server: the same document
  // comes each time and the app picks the page. `shown` is a selector that proves the page was
  // drawn.
  const pages = [
    { name: 'the sign-in page of a newcomer', address: './', signIn: false, shown: '.sign-in-page' },
    { name: 'the sign-up page', address: './#/user/createAccount/generic', signIn: false, shown: '.route-page' },
    { name: 'the home page', address: './#/home', signIn: true, shown: '.home-page' },
    { name: 'the scan page', address: './#/scanCode', signIn: true, shown: '.route-page' },
    { name: 'a page that does not exist', address: './#/no/such/page', signIn: true, shown: '.not-found-page' },
    { name: "a quest's play home", address: './#/quest/play/6a1b2c3d4e5f60718293a4b1', signIn: true, shown: '.quest-card-info__title' },
    { name: 'the own profile', address: './#/profile/me', signIn: true, shown: '.route-page' },
    { name: 'the world ranking', address: './#/user/ranking/ranking/world', signIn: true, shown: '.ranking-rows__name' },
    { name: 'the games map', address: './#/map', signIn: true, shown: '.route-page' },
    { name: 'the creation studio', address: './#/quest/create/welcome', signIn: true, shown: '.route-page' },
  ]

  // One test for each entry, titled by `name`, so the names must differ.
  for (const { name, address, signIn, shown } of pages) {
    test(`${name} runs without a violation`, async ({ page, standIn }) => {
      if (signIn) await signedIn(page, standIn.db, ALICE)
      const reported = await watchViolations(page)
      // Waiting for a quiet network lets late pictures, scripts and calls be judged too before the
      // violations are read.
      const reply = await page.goto(address, { waitUntil: 'networkidle' })
      // A missing reply gives undefined here, which fails the check instead of skipping it.
      expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'")
      await expect(page.locator(shown).first()).toBeVisible()
      expect(await violations(page)).toEqual([])
      expect(reported).toEqual([])
    })
  }

  test("keeps a picture of another host from loading: a creator's mark-up reports no player to a third party", async ({
    page,
    standIn,
    outsideRequests,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    await watchViolations(page)
    await page.goto('./#/home', { waitUntil: 'networkidle' })
    await page.evaluate(() => {
      const picture = document.createElement('img')
      picture.src = 'https://tracker.example/seen.png?player=alice'
      document.body.append(picture)
    })
    // Polled, because the report comes after the element is added. The blocked address is given in
    // full, with its query.
    await expect.poll(() => violations(page)).toEqual([{ directive: 'img-src', blocked: 'https://tracker.example/seen.png?player=alice' }])
    // The report alone shows a refusal; this shows that no request for the picture went out.
    expect(outsideRequests.filter((address) => address.includes('tracker.example'))).toEqual([])
  })

  test('is enforced: an inline script added to the page does not run, and is reported', async ({ page }) => {
    await watchViolations(page)
    await page.goto('./', { waitUntil: 'networkidle' })
    await expect(page.locator('.sign-in-page')).toBeVisible()
    // An inline script runs during `append`, so reading the flag in the same call is conclusive,
    // with no wait needed.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.inlineScriptRan = true'
      document.head.append(script)
      return window.inlineScriptRan ?? false
    })
    expect(ran).toBe(false)
    // The browser names the finer directive for script elements, although the policy sets
    // `script-src`; an inline script has no address, hence `inline`.
    await expect.poll(() => violations(page)).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }])
  })
})

test.describe('a played quest under the policy', () => {
  // The downloadable quest: a step with a background picture and a voice, and a choice of pictures, played in
  // French, the language its voice is recorded in; then the garden quest's AR step, which draws a catalogue model.
  const OFFLINE = '6e0000000000000000000f01'
  const GARDEN = '6a1b2c3d4e5f6071829310a0'
  // `loads` are patterns for paths as they stand in an address, still encoded: `voix%20%231.mp3`
  // is the file `voix #1.mp3`. `6e0+f01` matches the long run of zeros in the quest's id.
  const STEPS = [
    {
      questId: OFFLINE,
      version: 2,
      lang: 'fr',
      stepId: 'off-welcome',
      loads: [/\/upload\/quest\/6e0+f01\/step\/background\//, /\/upload\/quest\/6e0+f01\/audio\/voix%20%231\.mp3$/],
    },
    {
      questId: OFFLINE,
      version: 2,
      lang: 'fr',
      stepId: 'off-choose',
      loads: [/\/upload\/quest\/6e0+f01\/step\/choose-image\/choix%20a\.png$/],
    },
    { questId: GARDEN, version: 1, lang: 'en', stepId: 'st-chest', loads: [/\/api\/statics\/3d-models\/chest\.glb$/] },
  ]
  test.use({
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
    geolocation: { latitude: 44.8487 - 6 / 111_195, longitude: -0.5784, accuracy: 3 },
  })

  test('shows its pictures, plays its sound and draws its AR object without a violation', async ({ page, standIn }) => {
    // Three steps are loaded in one test, the last with a 3D model, for which the poll below may
    // take 20 s alone.
    test.setTimeout(90_000)
    // The route reads this variable at each request, so setting it before a page load decides
    // which step the run goes to.
    let next = STEPS[0]!.stepId
    await page.route('**/api/run/*/step/next/player/P1', (route) => route.fulfill({ json: { next } }))
    // Carmen is invited to the private quest.
    await signedIn(page, standIn.db, CARMEN)
    const reported = await watchViolations(page)
    const loaded: string[] = []
    page.on('response', (response: Response) => {
      // Keeps successful replies only, as paths without the query, so a file answered with an
      // error does not count as loaded.
      if (response.ok()) loaded.push(new URL(response.url()).pathname)
    })
    for (const { questId, version, lang, stepId, loads } of STEPS) {
      next = stepId
      const reply = await page.goto(`./#/quest/play/${questId}/version/${version}/step/none/${lang}`, { waitUntil: 'load' })
      // `goto` gives null when only the part after the `#` changes, since no document is fetched.
      // The reload then starts the app afresh, and it asks for the next step again.
      if (reply) expect(reply.headers()['content-security-policy']).toContain("default-src 'self'")
      else await page.reload()
      // Proves that the new step is on the page, not the one before it, before its files are
      // looked for.
      await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', stepId)
      // The AR step's model comes after the 3D library and the camera: once the object is drawn, it has come.
      if (stepId === 'st-chest') await expect.poll(() => objectCentre(page), { timeout: 20_000 }).toBeDefined()
      // Files may arrive after the page is drawn, so each is polled for; the message names the
      // pattern that was not met.
      for (const address of loads)
        await expect.poll(() => loaded.some((path) => address.test(path)), { message: String(address) }).toBe(true)
      await page.screenshot({ path: test.info().outputPath(`policy-${stepId}.png`) })
      // Checked at each step, so a violation is tied to the step that caused it.
      expect(await violations(page)).toEqual([])
    }
    expect(reported).toEqual([])
  })
})

test.describe('a file of the upload storage', () => {
  // An SVG is a picture, and may carry script: opened on its own, it must run none and reach no session.
  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>document.documentElement.setAttribute("data-ran", localStorage.getItem("jwt") ?? "yes"); fetch("/api/account", { method: "POST" })</script></svg>'

  test('opened on its own runs no script, under a sandbox of its own', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(page.locator('.home-page')).toBeVisible()
    // Local storage belongs to an origin, so the token can be read only once a page of the app is
    // open.
    const token = await page.evaluate(() => localStorage.getItem('jwt'))
    const form = { image: { name: 'me.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(SVG) } }
    // Requests made this way share the page's cookies but not its local storage, so the token goes
    // in a header by hand.
    const stored = await page.request.post('./api/user/picture/upload', { multipart: form, headers: { Authorization: `Bearer ${token}` } })
    const { file } = (await stored.json()) as { file: string }
    const calls: string[] = []
    // Attached after the home page is up, so calls the app made while loading are not counted
    // against the picture.
    page.on('request', (request) => {
      if (request.url().includes('/api/account')) calls.push(request.url())
    })
    const reply = await page.goto(`./upload/profile/${file}`)
    // Leaves time for a call by the script to show, had it run.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBeNull()
    expect(calls).toEqual([])
    // `sandbox` with no allowances turns scripts off and gives the document an origin apart from
    // the app's, and `nosniff` holds the browser to the declared type.
    expect(reply?.headers()).toMatchObject({
      'content-type': 'image/svg+xml',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    })
  })
})
