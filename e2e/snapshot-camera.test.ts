/*
 * Takes snapshots inside the running program and judges them by their pixels. `HARNESS` is source
 * text that `bundleHarness` turns into one script; once injected, it leaves
 * `window.snapshotHarness` on the page. `open` loads the program, injects the script and waits for
 * `ready`, so it must come before any `snap`. A successful `snap` reads the finished picture back
 * through a canvas, starts its download and returns plain values, which is what can cross from the
 * page to the test.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { StandInServer } from '../server/app.ts'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { CAMERA_QR_TEXT } from './global-setup'
import { OVERLAY_COLOUR } from '../scripts/make-object-pictures.ts'

/*
 * A snapshot of Chromium's fake camera through the overlay of a picture-frame fixture step, composed and encoded
 * by the program's own modules in the page, then saved as a real download. The camera films a QR code: it must
 * still decode through the overlay's transparent middle, while the edges show the overlay's colour.
 */

const HARNESS = `
  import jsQR from 'jsqr'
  import { setPlatform, platform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings, settings } from '@/core/settings/settings'
  import { downloadDataUrl } from '@/core/utils/browserActions'
  import { takeSnapshot } from '@/player/snapshot/takeSnapshot'
  import { canvasSnapshotDrawing } from '@/player/snapshot/canvasDrawing'
  import { freshAddress, overlayAddress } from '@/player/snapshot/pictureStep'
  window.snapshotHarness = {
    ready: loadSettings().then(() => setPlatform(choosePlatform())),
    async snap(step, mainLanguage, brokenCapture) {
      const stream = await platform().camera.openStream('front')
      const capture = brokenCapture ? { takePhoto: () => Promise.reject(new Error('capture failed')) } : new ImageCapture(stream.getVideoTracks()[0])
      const address = overlayAddress(step, 'en', mainLanguage, settings().uploadUrl)
      const started = performance.now()
      const result = await takeSnapshot({
        drawing: canvasSnapshotDrawing({ kind: 'capture', capture }),
        size: { width: innerWidth, height: innerHeight },
        pictureAddress: address && freshAddress(address),
      })
      for (const track of stream.getTracks()) track.stop()
      if (result.kind === 'failed') return { failed: result.error.message, tookMs: performance.now() - started }
      const bitmap = await createImageBitmap(result.blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')
      context.drawImage(bitmap, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height)
      const pixel = (x, y) => Array.from(data.data.slice((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 3))
      await downloadDataUrl(URL.createObjectURL(result.blob), result.fileName)
      return {
        type: result.blob.type, width: canvas.width, height: canvas.height, fileName: result.fileName,
        qr: jsQR(data.data, canvas.width, canvas.height)?.data,
        corners: [pixel(3, 3), pixel(canvas.width - 4, canvas.height - 4), pixel(canvas.width - 4, canvas.height >> 1)],
        cameraWhite: pixel(100, canvas.height >> 1),
      }
    },
  }
`

/**
 * Either `failed` with `tookMs`, or the remaining fields, which is why all are optional. `qr` is
 * missing when no code could be read. `corners` holds the top left, the bottom right and the
 * middle of the right edge, each sampled 3 pixels in from the border.
 */
interface Shot {
  failed?: string
  tookMs?: number
  type?: string
  width?: number
  height?: number
  fileName?: string
  qr?: string
  corners?: number[][]
  cameraWhite?: number[]
}
/**
 * Must be kept in step with `HARNESS` by hand: the compiler sees the harness as a mere string and
 * cannot compare the two.
 */
declare global {
  interface Window {
    snapshotHarness: { ready: Promise<unknown>; snap(step: unknown, mainLanguage: string, brokenCapture?: boolean): Promise<Shot> }
  }
}

const fixtureStep = (standIn: StandInServer, stepId: string) =>
  (standIn.db.collections.steps as { stepId: string }[]).find((step) => step.stepId === stepId)

async function open(page: Page) {
  await page.goto('./#/home')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('snapshot-harness', HARNESS)).script })
  // `snap` reads the upload address from the settings and the camera from the chosen platform, and
  // both are set only once `ready` resolves.
  await page.evaluate(() => window.snapshotHarness.ready)
}

// The camera's own 4:3 shape, so that covering the page crops nothing of its picture.
test.use({ viewport: { width: 800, height: 600 } })

test('a snapshot through the frame is a page-sized JPEG download in which the filmed code still reads', async ({ page, standIn }) => {
  await open(page)
  // Listened for before the snapshot, because the download starts inside `snap` and an event that
  // has already fired would be missed.
  const downloading = page.waitForEvent('download')
  const shot = await page.evaluate((step) => window.snapshotHarness.snap(step, 'fr'), fixtureStep(standIn, 'st-frame'))
  expect(shot).toMatchObject({ type: 'image/jpeg', width: 800, height: 600, qr: CAMERA_QR_TEXT })
  expect(shot.fileName).toMatch(/^snapshot-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.jpg$/)
  for (const corner of shot.corners!) {
    // JPEG is lossy, so each channel may be up to 23 away from the overlay's colour.
    corner.forEach((channel, i) => expect(Math.abs(channel - OVERLAY_COLOUR[i]!)).toBeLessThan(24))
  }
  // The camera's white stays white: no red filter in a snapshot.
  for (const channel of shot.cameraWhite!) expect(channel).toBeGreaterThan(200)

  const download = await downloading
  expect(download.suggestedFilename()).toBe(shot.fileName)
  const saved = readFileSync(await download.path())
  // The bytes FF D8 FF open every JPEG file, so the file on disk is the picture itself and not
  // merely something under its name.
  expect([...saved.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
})

test('a failed capture gives up at once, and a step without a picture keeps the photo alone', async ({ page, standIn }) => {
  await open(page)
  // The third argument swaps the real capture for one whose `takePhoto` rejects at once; its
  // message has to come through unchanged as `failed`.
  const failed = await page.evaluate((step) => window.snapshotHarness.snap(step, 'fr', true), fixtureStep(standIn, 'st-frame'))
  expect(failed.failed).toBe('capture failed')
  // Measured in the page from just before `takeSnapshot`, so the time taken to open the camera
  // does not count.
  expect(failed.tookMs).toBeLessThan(5_000)
  const plain = await page.evaluate((step) => window.snapshotHarness.snap(step, 'fr'), fixtureStep(standIn, 'st-frame-red-filter'))
  expect(plain.qr).toBe(CAMERA_QR_TEXT)
  // The top left corner, which carries the overlay's colour in the test above, here shows the
  // camera's own white.
  for (const channel of plain.corners![0]!) expect(channel).toBeGreaterThan(200)
})
