import type { Page } from '@playwright/test'
import { decodePng, type RgbaImage } from '../scripts/lib/png.ts'

/** The page as the screen shows it, decoded here into pixels (four bytes each, row by row). */
export async function screenshotPixels(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<RgbaImage> {
  return decodePng(await page.screenshot(clip ? { clip } : {}))
}

/** How many pixels of the picture pass the test. */
export function countPixels(image: RgbaImage, matches: (r: number, g: number, b: number) => boolean): number {
  let count = 0
  for (let i = 0; i < image.data.length; i += 4) if (matches(image.data[i]!, image.data[i + 1]!, image.data[i + 2]!)) count += 1
  return count
}
