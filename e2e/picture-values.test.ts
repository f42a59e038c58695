import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'

/*
 * A user's stored `picture` is data: put into a CSS url() unescaped, a value that closes the quote and opens a
 * second url() made every viewer of a ranking, a friends list or a profile fetch another host. (These tests run
 * with the policy bypassed, as the harness tests do, so that the escaping itself is what is tested.)
 */

const TRACKER = "x.png'), url('http://tracker.example/seen.png"
const DOUBLE_QUOTED = 'x.png"), url("http://tracker.example/other.png'

/** The background layers the browser drew for the element: one per url() it parsed. */
const backgroundLayers = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) =>
      getComputedStyle(element)
        .backgroundImage.split(/,\s*(?=url\()/)
        .filter((layer) => layer.startsWith('url(')),
    )

test.describe('a picture value that tries to open a second address', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.84, longitude: -0.57 } })
  for (const value of [TRACKER, DOUBLE_QUOTED]) {
    for (const [where, address, selector] of [
      ["the world ranking's user card", './#/user/ranking/ranking/world', '.user-card__picture'],
      ["the friends list's score card", `./#/user/${ALICE}/friends`, '.user-score-card__picture'],
      ["the own profile's user badge", './#/profile/me', '.user-badge__picture'],
    ] as const) {
      test(`${JSON.stringify(value.slice(0, 8))} in ${where} stays one address below the upload storage; no request leaves`, async ({
        page,
        standIn,
        outsideRequests,
      }) => {
        // Every other player carries the value, so that whoever each list shows draws it.
        for (const [id, user] of standIn.db.users) if (id !== ALICE) user.picture = value
        await signedIn(page, standIn.db, ALICE)
        const pictures: string[] = []
        page.on('request', (request) => {
          if (request.url().includes('x.png')) pictures.push(new URL(request.url()).pathname)
        })
        await page.goto(address)
        await expect(page.locator(selector).first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        // The maps service's script is the one address of another host the pages ask for (and the tests block).
        expect(outsideRequests.filter((address) => !address.startsWith('https://maps.googleapis.com/'))).toEqual([])
        const layers = await page
          .locator(selector)
          .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundImage))
        expect(layers.some((layer) => layer.includes('tracker.example'))).toBe(true)
        expect(layers.filter((layer) => /url\([^)]*\),\s*url\(/.test(layer))).toEqual([])
        expect(await backgroundLayers(page, selector)).toHaveLength(1)
        expect(pictures.every((path) => path.startsWith('/upload/profile/x.png'))).toBe(true)
      })
    }
  }
})
