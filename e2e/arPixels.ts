import { expect, type Page } from '@playwright/test'
import { decodePng } from '../scripts/lib/png.ts'

/**
 * The middle of the strongly coloured pixels of the lower part of the screen (the drawn object), from a
 * screenshot at one pixel per page point (cheap to take and decode on a busy machine).
 */
export async function objectCentre(page: Page): Promise<{ x: number; y: number } | undefined> {
  const { width, height, data } = decodePng(await page.screenshot({ scale: 'css' }))
  let count = 0
  let sumX = 0
  let sumY = 0
  for (let y = Math.floor(height * 0.4); y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4
      const r = data[i]!,
        g = data[i + 1]!,
        b = data[i + 2]!
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) {
        count += 1
        sumX += x
        sumY += y
      }
    }
  }
  // The host page has no viewport rule: its layout width, not the device's, maps pixels to page points.
  const scale = width / (await page.evaluate(() => window.innerWidth))
  return count > 20 ? { x: sumX / count / scale, y: sumY / count / scale } : undefined
}

/** Strongly coloured pixels (the drawn object) in the lower part of the screen, at one pixel per page point. */
export async function objectPixels(page: Page): Promise<number> {
  const { width, height } = page.viewportSize()!
  const { data } = decodePng(await page.screenshot({ scale: 'css', clip: { x: 0, y: height * 0.4, width, height: height * 0.6 } }))
  let count = 0
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!,
      g = data[i + 1]!,
      b = data[i + 2]!
    if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1
  }
  return count
}

/**
 * Closes the "hold the phone upright" hint that opens with the step: for its five seconds it lies over the
 * scene, so a touch meant for the object would close the hint instead, and its pictures would count as the object.
 */
export async function pastUprightHint(page: Page): Promise<void> {
  const hint = page.locator('.guidance-dialog').filter({ hasText: 'Handle your mobile vertically and search' })
  await expect(hint).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(hint).toHaveCount(0)
}
