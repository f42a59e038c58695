/*
 * Takes a snapshot in the camera step and follows it to its three outcomes: a file downloaded, a
 * request to the upload address and the events seen by the host. Each test goes through playing(),
 * which returns once the camera element is visible, so the capture button can be used straight
 * away. Listeners, routes and page scripts have to be registered before the action they concern,
 * since none of them sees what came earlier. Failures are produced by replacing the browser's
 * photo call or by answering the upload in the test itself.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'

/*
 * The superimposed-picture step through the step host, on Chromium's fake camera: the camera under the step's
 * picture, a snapshot of both opened in the snapshot dialog, saved as a real download.
 */

const UPLOAD_QUEST = '6a1b2c3d4e5f6071829301a2'

/**
 * The returned array keeps filling while the test runs. A request is added when it is sent, so one
 * that is refused or cut off later still counts.
 */
function uploads(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/snapshot/upload/')) sent.push(request)
  })
  return sent
}

// The longer limit holds for this hook alone, not for the tests.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})
// The camera's own 4:3 shape.
test.use({ viewport: { width: 800, height: 600 } })

async function playing(
  page: Page,
  db: Parameters<typeof signedIn>[1],
  stepId: string,
  quest: Record<string, unknown> = {},
): Promise<StepHost> {
  // The session comes first, then the host, then the step. The quest's own fields are spread last,
  // so a test can override the main language.
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { quest: { mainLanguage: 'fr', ...quest } })
  await host.playStep(stepId)
  await expect(page.locator('.image-over-flow__camera')).toBeVisible()
  return host
}

const capture = (page: Page) => page.locator('.image-over-flow__capture')

test.describe('a superimposed-picture step', () => {
  // Both cases download the file; only the upload differs. The last value is the expected number
  // of uploads and also decides whether the request is inspected.
  for (const [name, stepId, quest, uploaded] of [
    ['uploads each save when the quest keeps selfies', 'st-frame-upload', { customization: { saveSelfieOnServer: true } }, 1],
    ['uploads nothing otherwise', 'st-frame', {}, 0],
  ] as const) {
    test(`shows the camera under its picture; a snapshot opens the dialog, saves a JPEG download and ${name}`, async ({
      page,
      standIn,
    }) => {
      const sent = uploads(page)
      const host = await playing(page, standIn.db, stepId, quest)
      // The picture carries one of two classes, and the assertion is strict: it fails if both
      // elements are present at once.
      await expect(page.locator('.image-over-flow__picture, .image-over-flow__box')).toHaveAttribute('src', /overlay-frame\.png$/)
      await capture(page).click()
      await expect(page.locator('.snapshot-dialog__picture')).toBeVisible()
      expect(await host.eventNames()).toContain('hideButtons')
      // The wait starts before the click, otherwise a quick download could be over before anyone
      // listens for it.
      const downloading = page.waitForEvent('download')
      await page.locator('.snapshot-dialog__save').click()
      const download = await downloading
      expect(download.suggestedFilename()).toMatch(/^snapshot-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.jpg$/)
      // A JPEG file starts with these three bytes, so this checks the content and not just the
      // file name.
      expect([...readFileSync(await download.path()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      await expect.poll(() => sent.length).toBe(uploaded)
      if (uploaded) {
        expect(new URL(sent[0]!.url()).pathname).toMatch(new RegExp(`/quest/${UPLOAD_QUEST}/snapshot/upload/0/st-frame-upload$`))
        expect(sent[0]!.headers()['content-type']).toMatch(/^multipart\/form-data/)
        // Decoding as latin1 turns each byte into one character, so the form field's name can be
        // searched for in a body that is mostly binary.
        expect(sent[0]!.postDataBuffer()?.toString('latin1')).toContain('name="image"')
      }
      await page.getByRole('button', { name: 'Close' }).click()
      await expect(page.locator('.snapshot-dialog')).toHaveCount(0)
      // arrayContaining ignores order and further events; what matters is that closing the dialog
      // has added showButtons.
      await expect.poll(() => host.eventNames()).toEqual(expect.arrayContaining(['hideButtons', 'showButtons']))
      await expect(capture(page)).toBeVisible()
    })
  }

  test('share says "not supported" without Web Share, and hands one JPEG file to a browser that has it', async ({ page, standIn }) => {
    await playing(page, standIn.db, 'st-frame')
    await capture(page).click()
    await page.locator('.snapshot-dialog__share').click()
    await expect(page.getByText('This function is not supported with this device')).toBeVisible()
    // The browser's share functions are replaced while the dialog is already open, so the second
    // click passes only if the page looks them up at that moment and not at start-up.
    await page.evaluate(() => {
      const shared: { name: string; type: string }[][] = []
      ;(window as unknown as { shared: typeof shared }).shared = shared
      Object.assign(navigator, {
        canShare: () => true,
        share: (data: { files?: File[] }) => {
          // One inner list per call to share: the expected [['image/jpeg']] therefore means one
          // call with one file.
          shared.push((data.files ?? []).map((file) => ({ name: file.name, type: file.type })))
          return Promise.resolve()
        },
      })
    })
    await page.locator('.snapshot-dialog__share').click()
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shared: { type: string }[][] }).shared.map((files) => files.map((file) => file.type))),
      )
      .toEqual([['image/jpeg']])
  })

  test('a failed capture says so and brings the buttons back', async ({ page, standIn }) => {
    // An init script runs at the next page load, so it must be added before playing() opens the
    // host.
    await page.addInitScript(() => {
      ImageCapture.prototype.takePhoto = () => Promise.reject(new Error('capture failed'))
    })
    const host = await playing(page, standIn.db, 'st-frame')
    await capture(page).click()
    await expect(page.getByText('Error with the automatic screenshot. You can make a manual screenshot.')).toBeVisible({ timeout: 5_000 })
    await expect(capture(page)).toBeVisible({ timeout: 5_000 })
    expect(await host.eventNames()).toEqual(expect.arrayContaining(['hideButtons', 'showButtons']))
    await expect(page.locator('.snapshot-dialog')).toHaveCount(0)
  })

  for (const [name, refuse] of [
    [
      'a refusal',
      (route: import('@playwright/test').Route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"disk full"}' }),
    ],
    ['no reply', (route: import('@playwright/test').Route) => route.abort('connectionreset')],
  ] as const) {
    test(`an upload met with ${name} is told as not taken, never as saved`, async ({ page, standIn }) => {
      // The route answers in place of the server, yet the page still emits its request event, so
      // uploads() counts the attempt.
      await page.route('**/snapshot/upload/**', refuse)
      const sent = uploads(page)
      await playing(page, standIn.db, 'st-frame-upload', { customization: { saveSelfieOnServer: true } })
      await capture(page).click()
      await expect(page.locator('.snapshot-dialog__picture')).toBeVisible()
      await page.locator('.snapshot-dialog__save').click()
      await expect(page.getByText('Snapshot has not been taken')).toBeVisible()
      // Read after the failure message, when the attempt is over: exactly one request, with no
      // silent retry.
      expect(sent).toHaveLength(1)
      await expect(page.getByText('Screenshot saved on your mobile')).toHaveCount(0)
    })
  }

  test('without the snapshot option there is no capture button; the red filter lies over the camera', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'st-frame-no-snapshot')
    await expect(capture(page)).toHaveCount(0)
    await expect(page.locator('.image-over-flow__switch')).toBeVisible()
    // The second step is played in the same host, so it takes the place of the first without a
    // reload.
    await host.playStep('st-frame-red-filter')
    await expect(page.locator('.image-over-flow__red-filter')).toHaveCSS('background-image', /statics\/images\/background\/red\.png/)
  })

  test('a mark-up text is shown sanitised, with the player name escaped', async ({ page, standIn }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves the dialog open until it is handled, and
    // the page would hang without the dismissal.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await playing(page, standIn.db, 'st-frame-markup')
    await expect(page.locator('.image-over-flow__text b')).toBeVisible()
    await expect(page.locator('.image-over-flow__text script')).toHaveCount(0)
    // The single null says two things: one image has survived the sanitising, and its onerror
    // attribute has not.
    expect(
      await page.locator('.image-over-flow__text img').evaluateAll((images) => images.map((image) => image.getAttribute('onerror'))),
    ).toEqual([null])
    expect(dialogs).toEqual([])
  })
})
