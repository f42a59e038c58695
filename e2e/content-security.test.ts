import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'

/*
 * The host page under the policy the server sends: no inline script, scripts from this origin (and the maps
 * service) only. The other browser tests add their harness scripts inline, so they run with the policy
 * bypassed; these run with it enforced.
 */
test.use({ bypassCSP: false })

interface Violation { directive: string; blocked: string }
declare global {
  interface Window { policyViolations: Violation[]; inlineScriptRan?: boolean }
}

/** Records every policy violation of the page from its very start, and the console's reports of them. */
async function watchViolations(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.policyViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push({ directive: event.violatedDirective, blocked: event.blockedURI })
    })
  })
  const reported: string[] = []
  page.on('console', (message) => { if (/Content Security Policy/i.test(message.text())) reported.push(message.text()) })
  return reported
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations)

test.describe('the content security policy of the host page', () => {
  const pages = [
    { name: 'the sign-in page of a newcomer', address: './', signIn: false, shown: '.sign-in-page' },
    { name: 'the sign-up page', address: './#/user/createAccount/generic', signIn: false, shown: '.route-page' },
    { name: 'the home page', address: './#/home', signIn: true, shown: '.home-page' },
    { name: 'the scan page', address: './#/scanCode', signIn: true, shown: '.route-page' },
    { name: 'a page that does not exist', address: './#/no/such/page', signIn: true, shown: '.not-found-page' },
  ]

  for (const { name, address, signIn, shown } of pages) {
    test(`${name} runs without a violation`, async ({ page, standIn }) => {
      if (signIn) await signedIn(page, standIn.db, ALICE)
      const reported = await watchViolations(page)
      const reply = await page.goto(address, { waitUntil: 'networkidle' })
      expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'")
      await expect(page.locator(shown).first()).toBeVisible()
      expect(await violations(page)).toEqual([])
      expect(reported).toEqual([])
    })
  }

  test('is enforced: an inline script added to the page does not run, and is reported', async ({ page }) => {
    await watchViolations(page)
    await page.goto('./', { waitUntil: 'networkidle' })
    await expect(page.locator('.sign-in-page')).toBeVisible()
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.inlineScriptRan = true'
      document.head.append(script)
      return window.inlineScriptRan ?? false
    })
    expect(ran).toBe(false)
    await expect.poll(() => violations(page)).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }])
  })
})
