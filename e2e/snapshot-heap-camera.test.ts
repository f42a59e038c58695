import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'

/*
 * Twenty snapshots taken, saved and closed one after another on Chromium's fake camera: the JS heap after the
 * last, garbage collected, stays within 1.2 times its value after the second, so no cycle keeps its picture,
 * canvas, dialog or data address alive.
 */

const CYCLES = 20
const HEAP_LIMIT = 1.2
/** Elements and listeners that may come and go between two measures, whatever the cycles keep. */
const SPARE_NODES = 10
const SPARE_LISTENERS = 5

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})
test.use({ viewport: { width: 800, height: 600 } })

async function cycle(page: Page): Promise<void> {
  await page.locator('.image-over-flow__capture').click()
  await expect(page.locator('.snapshot-dialog__picture')).toBeVisible()
  const downloading = page.waitForEvent('download')
  await page.locator('.snapshot-dialog__save').click()
  await (await downloading).delete()
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('.snapshot-dialog')).toHaveCount(0)
  await expect(page.locator('.image-over-flow__capture')).toBeVisible()
}

test('twenty capture-save-close cycles leave the heap bounded', async ({ page, standIn }) => {
  test.setTimeout(180_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // Collected twice: objects freed by the first collection's finalisers go in the second.
  const heap = async () => {
    // The notifications of the last save are gone, so that only what the cycles keep is measured.
    await expect(page.locator('.q-notification')).toHaveCount(0, { timeout: 10_000 })
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const value = (name: string) => metrics.find((metric) => metric.name === name)!.value
    return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') }
  }
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { quest: { mainLanguage: 'fr' } })
  await host.playStep('st-frame')
  await expect(page.locator('.image-over-flow__camera')).toBeVisible()

  let reference = { heap: 0, nodes: 0, listeners: 0 }
  for (let round = 1; round <= CYCLES; round += 1) {
    await cycle(page)
    if (round === 2) reference = await heap()
  }
  const last = await heap()
  test.info().annotations.push({
    type: 'heap',
    description: `${(reference.heap / 1048576).toFixed(2)} MiB after the second, ${(last.heap / 1048576).toFixed(2)} MiB after the last`,
  })
  expect(last.heap).toBeLessThanOrEqual(HEAP_LIMIT * reference.heap)
  // A dialog, picture or canvas kept by each cycle shows as elements and listeners that stay.
  expect(last.nodes - reference.nodes).toBeLessThan(SPARE_NODES)
  expect(last.listeners - reference.listeners).toBeLessThan(SPARE_LISTENERS)
})
