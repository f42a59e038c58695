import type { Page } from '@playwright/test'

/** A violation of the page's content security policy, as the page saw it. */
export interface Violation {
  directive: string
  blocked: string
}
declare global {
  interface Window {
    policyViolations: Violation[]
  }
}

/** Records every policy violation of the page from its very start, and the console's reports of them. */
export async function watchViolations(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.policyViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push({ directive: event.violatedDirective, blocked: event.blockedURI })
    })
  })
  const reported: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text())
  })
  return reported
}

export const violations = (page: Page) => page.evaluate(() => window.policyViolations)
