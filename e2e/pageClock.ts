import type { Page } from '@playwright/test'

/**
 * Holds the page's time where it is now (a few milliseconds on: the page's clock runs while the test asks), so
 * that from then on only the test moves it. Needs `page.clock.install()` first.
 */
export async function holdPageTime(page: Page): Promise<number> {
  for (;;) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 50)
      return now + 50
    } catch (error) {
      if (!String(error).includes('to the past')) throw error
    }
  }
}
