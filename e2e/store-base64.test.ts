/*
 * Bundles a small module that puts the store's conversion on `window`, adds it to a page and calls
 * it from Node through `page.evaluate`. Both sides make their bytes with `sampleBytes`, so a
 * length is enough to name a sample. The encoded text is held against Node's `Buffer`, while
 * reading back is compared inside the page, which returns a plain verdict.
 */
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { NOT_STORE_BASE64, STORE_BASE64_LENGTHS, sampleBytes } from '../src/core/fileStore/base64.cases.ts'

/*
 * The store's Base64 in Chromium, which has the native conversions (Node, where the unit tests run, has not):
 * the same bytes as Node gives, and the same refusals as the conversion in pieces.
 */
const HARNESS = `
  import { base64ToBytes, bytesToBase64 } from '@/core/fileStore/base64'
  import { sampleBytes } from '@/core/fileStore/base64.cases'
  window.base64Harness = {
    native: typeof Uint8Array.prototype.toBase64 === 'function' && typeof Uint8Array.fromBase64 === 'function',
    encode: (length) => bytesToBase64(sampleBytes(length)),
    readsBack: (length) => {
      const bytes = sampleBytes(length)
      const back = base64ToBytes(bytesToBase64(bytes) + '\\n')
      return back !== undefined && back.length === bytes.length && back.every((byte, i) => byte === bytes[i])
    },
    refuses: (text) => base64ToBytes(text) === undefined,
  }
`
interface Harness {
  native: boolean
  encode(length: number): string
  /**
   * The text gets a line break at its end before it is decoded, so true also means that the break
   * was tolerated.
   */
  readsBack(length: number): boolean
  refuses(text: string): boolean
}
declare global {
  interface Window {
    base64Harness: Harness
  }
}

test('the store converts Base64 natively in Chromium, as strictly as in pieces', async ({ page }) => {
  test.setTimeout(60_000)
  const { script } = await bundleHarness('base64-harness', HARNESS)
  await page.goto('./settings.json')
  await page.addScriptTag({ content: script })
  // Without the native methods, the checks below would say nothing about them.
  expect(await page.evaluate(() => window.base64Harness.native)).toBe(true)
  for (const length of STORE_BASE64_LENGTHS) {
    const text = await page.evaluate((given) => window.base64Harness.encode(given), length)
    expect(text, `${length} bytes`).toBe(Buffer.from(sampleBytes(length)).toString('base64'))
    expect(await page.evaluate((given) => window.base64Harness.readsBack(given), length), `${length} bytes`).toBe(true)
  }
  for (const [name, text] of NOT_STORE_BASE64) {
    expect(await page.evaluate((given) => window.base64Harness.refuses(given), text), name).toBe(true)
  }
})
