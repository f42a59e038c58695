import { expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    positionsHeard: { latitude: number; longitude: number }[]
  }
}

/**
 * A watch of the test's own on the page's emulated position, beside the program's. Chromium hands a new position
 * to every watch of the page in one task, so once this watch has heard a position, every watch the program holds
 * has heard it too. Made on the document the page shows now: a new document needs a new one.
 */
export async function watchPosition(page: Page) {
  await page.evaluate(() => {
    const heard: { latitude: number; longitude: number }[] = []
    window.positionsHeard = heard
    navigator.geolocation.watchPosition(
      ({ coords }) => {
        heard.push({ latitude: coords.latitude, longitude: coords.longitude })
      },
      () => undefined,
    )
  })
  return {
    /** Until this watch has heard the position. */
    heard: (position: { latitude: number; longitude: number }) =>
      expect
        .poll(() =>
          page.evaluate(
            ({ latitude, longitude }) =>
              window.positionsHeard.some((heard) => heard.latitude === latitude && heard.longitude === longitude),
            position,
          ),
        )
        .toBe(true),
  }
}
