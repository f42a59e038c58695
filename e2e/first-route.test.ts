import { readFileSync, readdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import { BUILT_EDITIONS } from './editions'
import { ALICE, signedIn } from './session'
import { FIRST_ROUTE_BUDGET, SEEDED_QUESTS_POSITION, firstRouteTransfers } from './transfers'

/*
 * The first screen a phone shows, as the built program serves it. Byte counts of a build are the same from
 * one run to the next, so the budget is a plain assertion (the Lighthouse score is printed by the start-up
 * benchmark, not tested: it depends on the machine's load).
 */

// What users get: the release build, not the browser tests' own.
test.use({ edition: 'release' })
test.describe('the first route stays light', () => {
  test.use({ serviceWorkers: 'block' })

  const cases = [
    { name: 'the sign-in page of a newcomer', address: './', signIn: false, shown: '.sign-in-page', position: undefined },
    // With a position near the seeded quests, the home page also draws the quests around the player.
    {
      name: 'the home page of a signed-in user',
      address: './#/home',
      signIn: true,
      shown: '.home-page__around .mini-quest-card',
      position: SEEDED_QUESTS_POSITION,
    },
  ]

  for (const { name, address, signIn, shown, position } of cases) {
    test(`${name} transfers at most the budget of JavaScript and CSS, headers included, and no font`, async ({ page, standIn }) => {
      if (signIn) await signedIn(page, standIn.db, ALICE)
      const transfers = await firstRouteTransfers(page, address, standIn.url, position)
      await expect(page.locator(shown).first()).toBeVisible()
      const report = transfers.files.map((file) => `${file.kind} ${file.bytes} ${file.url}`).join('\n')
      expect(transfers.bytes.js + transfers.bytes.css, report).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET)
      expect(transfers.bytes.font, report).toBe(0)
      // Only one language's texts: the display language's chunk, not the others.
      const catalogues = transfers.files.filter((file) => /\/assets\/(en|es|fr)-[\w-]+\.js$/.test(file.url))
      expect(catalogues, report).toHaveLength(1)
      // The offline store's cipher comes with the store, never with the first screen.
      expect(
        transfers.files.filter((file) => /\/assets\/cipher-/.test(file.url)),
        report,
      ).toEqual([])
    })
  }

  test('arrives compressed, hashed files cached for good and the host page checked each time', async ({ page, standIn }) => {
    const replies: { path: string; encoding?: string; cache?: string }[] = []
    page.on('response', (reply) => {
      const url = new URL(reply.url())
      if (url.origin !== standIn.url || url.pathname.startsWith('/api/')) return
      const headers = reply.headers()
      replies.push({ path: url.pathname, encoding: headers['content-encoding'], cache: headers['cache-control'] })
    })
    await page.goto('./', { waitUntil: 'networkidle' })
    const scripts = replies.filter((reply) => /\.(js|css)$/.test(reply.path))
    expect(scripts.length).toBeGreaterThan(2)
    for (const reply of scripts) {
      expect(reply).toEqual({ path: reply.path, encoding: 'br', cache: 'public, max-age=31536000, immutable' })
    }
    expect(replies.find((reply) => reply.path === '/')).toEqual({ path: '/', encoding: 'br', cache: 'no-cache' })
    expect(replies.find((reply) => reply.path === '/settings.json')).toMatchObject({ cache: 'no-cache' })
  })
})

test.describe('the release build carries no test switch', () => {
  /** Texts only the test fakes' module holds: its refusal of an unknown name, and where it publishes the fakes. */
  const FAKES_SIGNS = ['No test fake for the', '__platformFakes']
  const scripts = (folder: string) =>
    readdirSync(`${folder}assets`)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ name, text: readFileSync(`${folder}assets/${name}`, 'utf8') }))
  const holding = (folder: string, sign: string) =>
    scripts(folder)
      .filter(({ text }) => text.includes(sign))
      .map(({ name }) => name)

  test("holds neither the fakes nor their switch, which the browser tests' build does hold", () => {
    for (const sign of FAKES_SIGNS) {
      expect(holding(BUILT_EDITIONS.tests, sign), sign).not.toEqual([])
      expect(holding(BUILT_EDITIONS.release, sign), sign).toEqual([])
    }
  })

  for (const [edition, address] of [
    ['the web edition', './?fakes=position,qrScanner,network#/user/login'],
    ['the simulated phone shell', './?shell=simulated&os=android&fakes=position,qrScanner,bluetooth,backButton#/user/login'],
  ] as const) {
    test(`starts ${edition} with its real facilities whatever the address asks`, async ({ page }) => {
      await page.goto(address)
      await expect(page.locator('.sign-in-page__email input')).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(() => '__platformFakes' in window)).toBe(false)
    })
  }
})
