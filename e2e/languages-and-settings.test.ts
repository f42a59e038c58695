/*
 * Checks two things the program fetches as it runs: the French texts and settings.json. Routes and
 * listeners are set up before the page opens, so that requests made during loading are caught too.
 * Expected texts come from the program's own catalogues, so a reworded label does not break the
 * tests.
 */
import { test, expect } from './fixtures'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labelsQZ as frQZ } from '../src/catalogues/messages/fr/label-q-z.ts'

/**
 * Fits a built file such as /assets/fr-Ab12_x.js; the hyphen keeps out other names that merely
 * begin with fr.
 */
const FRENCH_CHUNK = /\/assets\/fr-[\w-]+\.js$/

test.describe('the texts of another language, loaded when it is chosen', () => {
  test('come from their own chunk, once, and switch every text on screen', async ({ page }) => {
    const fetched: string[] = []
    page.on('request', (request) => {
      if (FRENCH_CHUNK.test(new URL(request.url()).pathname)) fetched.push(request.url())
    })
    await page.goto('./#/user/login')
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(enQZ.SignIn!)
    // Still empty after the English page is drawn: French is not fetched in advance.
    expect(fetched).toEqual([])
    await page.locator('[data-language="fr"]').click()
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(frQZ.SignIn!)
    await page.locator('[data-language="en"]').click()
    // Choosing French a second time must use the texts already loaded, so the count stays at 1.
    await page.locator('[data-language="fr"]').click()
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(frQZ.SignIn!)
    expect(fetched).toHaveLength(1)
  })

  test('that cannot be loaded leave the current language on screen, say so, and load when asked again', async ({ page }) => {
    let refuse = true
    // refuse is read at each request, so the same route lets the chunk through once it is false.
    await page.route(FRENCH_CHUNK, (route) => (refuse ? route.abort('connectionfailed') : route.fallback()))
    await page.goto('./#/user/login')
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(enQZ.SignIn!)

    await page.locator('[data-language="fr"]').click()
    await expect(page.locator('.q-notification')).toContainText(enQZ.TechnicalProblemNetworkIssue!)
    // Never raw keys: the English texts stay.
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(enQZ.SignIn!)
    await expect(page.locator('body')).not.toContainText('label.')

    refuse = false
    await page.locator('[data-language="fr"]').click()
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(frQZ.SignIn!)
  })
})

test.describe('a settings.json that cannot be used', () => {
  // Three ways to fail: an error status, text cut off before its value, and valid JSON that is an
  // array, not an object.
  const cases = [
    { name: 'missing', reply: { status: 404, body: 'Not found' } },
    { name: 'not JSON', reply: { status: 200, body: '{"serverUrl": ' } },
    { name: 'of the wrong shape', reply: { status: 200, body: '["https://api.example.org/"]' } },
  ]
  for (const { name, reply } of cases) {
    test(`${name}, still starts the program on its defaults`, async ({ page, outsideRequests }) => {
      // No reply sets a contentType of its own, so even the 404 text is sent as JSON.
      await page.route('**/settings.json', (route) => route.fulfill({ contentType: 'application/json', ...reply }))
      await page.goto('./#/user/login')
      await expect(page.locator('.sign-in-page__sign-in')).toContainText(enQZ.SignIn!)
      // The defaults point at the stand-in's usual address, not at anything outside.
      expect(outsideRequests.filter((address) => !address.startsWith('https://maps.googleapis.com/'))).toEqual([])
    })
  }
})
