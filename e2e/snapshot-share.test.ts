/*
 * Calls the program's share and save functions in a real page, then checks the notice they return
 * and what reached the browser or the server. The harness text is bundled, injected and made ready
 * by `open`, which each test runs before calling it. A stub of the browser's share must be
 * registered before `open`, since init scripts take effect only on a later navigation.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * Sharing and saving a snapshot in Chromium with the program's own modules: the desktop browser has no Web Share,
 * so "not supported" comes for real; a stubbed share receives the one JPEG file.
 */

const HARNESS = `
  import { setPlatform, platform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings } from '@/core/settings/settings'
  import { downloadDataUrl } from '@/core/utils/browserActions'
  import { saveSnapshot, shareSnapshot } from '@/player/snapshot/snapshotActions'
  const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })
  window.shareHarness = {
    ready: loadSettings().then(() => setPlatform(choosePlatform())),
    share: () => shareSnapshot(picture(), platform().share, 1700000000123),
    save: () => saveSnapshot(
      { quest: { customization: {} }, step: { questId: 'q', stepId: 's' }, runId: 'r', picture: picture(), fileName: 'snapshot-2026-05-01T10-20-30.jpg' },
      { inShell: platform().device.isShell, gallery: platform().gallery, download: (blob, name) => downloadDataUrl(URL.createObjectURL(blob), name) }),
  }
`

declare global {
  interface Window {
    shareHarness: { ready: Promise<unknown>; share(): Promise<unknown>; save(): Promise<unknown> }
    /**
     * One entry for each call of the stubbed share, listing the files it was given; absent in the
     * tests that stub nothing.
     */
    offered?: { name: string; type: string; size: number }[][]
  }
}

async function open(page: Page) {
  await page.goto('./#/home')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('share-harness', HARNESS)).script })
  await page.evaluate(() => window.shareHarness.ready)
}

test('a browser without Web Share says the function is not supported', async ({ page }) => {
  await open(page)
  // Makes sure that the browser really lacks the function, so the notice below comes from its
  // absence and not from a refused share.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  expect(await page.evaluate(() => window.shareHarness.share())).toEqual({ key: 'snapshot.notSupported', colour: 'negative' })
})

test('a browser share receives exactly one JPEG file', async ({ page }) => {
  await page.addInitScript(() => {
    window.offered = []
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
      share: async (data: { files: File[] }) => {
        // Keeps only the details of each file, because a File object itself would not come back
        // through `page.evaluate`.
        window.offered!.push(data.files.map((f) => ({ name: f.name, type: f.type, size: f.size })))
      },
    })
  })
  await open(page)
  expect(await page.evaluate(() => window.shareHarness.share())).toBeUndefined()
  // One inner list with one entry means one call with one file. The harness passes 1700000000123,
  // which becomes part of the name, and its picture is four bytes long.
  expect(await page.evaluate(() => window.offered)).toEqual([[{ name: 'capture1700000000123.jpg', type: 'image/jpeg', size: 4 }]])
})

test("saving in the browser is a real download under the snapshot's name, and sends nothing without the quest's flag", async ({
  page,
  standIn,
}) => {
  await open(page)
  // Set up before saving, since the download may begin before `save` returns.
  const downloading = page.waitForEvent('download')
  expect(await page.evaluate(() => window.shareHarness.save())).toEqual([{ key: 'snapshot.fileDownload', colour: 'positive' }])
  expect((await downloading).suggestedFilename()).toBe('snapshot-2026-05-01T10-20-30.jpg')
  expect(standIn.db.received.filter((request) => request.path.includes('snapshot'))).toEqual([])
})
