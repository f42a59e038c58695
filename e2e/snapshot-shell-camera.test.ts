/*
 * Plays a superimposed-picture step in a simulated Android or iOS shell and follows each snapshot
 * to the places it may go. `playing` signs in, opens the step host with the chosen fakes and
 * starts the step; the tests then press the page's own buttons. Results are read from three sides:
 * the notices on the page, the records `host.fakes()` returns, and the upload requests gathered by
 * `uploads`. Much of the work finishes after the press that began it, so those records are mostly
 * polled.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'
import type { DeviceFakeBehaviours } from '../src/platform/steeredFakes.ts'

/*
 * The superimposed-picture step in the simulated phone shell: the snapshot's copy in the data folder, the
 * gallery and the share sheet, each a recording fake that succeeds or fails as the test says; on iOS the native
 * camera preview behind the page, and the red filter over its still picture.
 */

const JPEG_HEAD = [0xff, 0xd8, 0xff]
/**
 * The starting point for the cases below, which spread it and replace the one behaviour they
 * examine.
 */
const SUCCEEDING: DeviceFakeBehaviours = { fileSystem: 'writes', gallery: 'saves', share: 'shares' }
/**
 * The name of the copy in the data folder, such as `snapshot20260501T102030.jpg`. The gallery's
 * name differs: it has a dash after `snapshot` and dashes within the date and time.
 */
const COPY = /^snapshot\d{8}T\d{6}\.jpg$/

/**
 * Returns at once with an empty array that the listener goes on filling, so it must be called
 * before the step is played. It records requests as they are sent, whether or not a reply follows.
 */
function uploads(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/snapshot/upload/')) sent.push(request)
  })
  return sent
}

test.beforeAll(async () => {
  // Inside the hook this sets the limit of the hook itself, leaving that of the tests as it is.
  test.setTimeout(90_000)
  await buildStepHost()
})
test.use({ viewport: { width: 800, height: 600 } })

async function playing(
  page: Page,
  db: Parameters<typeof signedIn>[1],
  os: 'android' | 'ios',
  fakes: DeviceFakeBehaviours,
  stepId = 'st-frame-upload',
): Promise<StepHost> {
  // Signing in only registers a script for the next page load, so it has to come before the host
  // is opened.
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, {
    simulatedShell: os,
    fakes,
    quest: { mainLanguage: 'fr', customization: { saveSelfieOnServer: true } },
  })
  await host.playStep(stepId)
  // Only Android shows the camera as an element of the page. On iOS the tests wait for the fake
  // preview's `start` call instead.
  if (os === 'android') await expect(page.locator('.image-over-flow__camera')).toBeVisible()
  return host
}

const capture = (page: Page) => page.locator('.image-over-flow__capture')

async function snapshotDialog(page: Page): Promise<void> {
  await capture(page).click()
  await expect(page.locator('.snapshot-dialog__picture')).toBeVisible()
}

test.describe('a snapshot in the phone shell', () => {
  test('keeps its copy in the data folder, saves that copy to the gallery with one upload, and shares it', async ({ page, standIn }) => {
    const sent = uploads(page)
    // A browser saves a snapshot by downloading it; in the shell this count must stay at zero.
    let downloads = 0
    page.on('download', () => {
      downloads += 1
    })
    const host = await playing(page, standIn.db, 'android', SUCCEEDING)
    await snapshotDialog(page)
    // The dialog may be visible before the copy has been written, hence the poll. Exactly one file
    // is expected.
    await expect.poll(async () => (await host.fakes()).dataFolder.map((file) => file.path)).toEqual([expect.stringMatching(COPY)])
    const [copy] = (await host.fakes()).dataFolder
    expect(copy!.head.slice(0, 3)).toEqual(JPEG_HEAD)

    await page.locator('.snapshot-dialog__save').click()
    await expect(page.getByText('This image is saved in your photo gallery')).toBeVisible()
    await expect.poll(() => sent.length).toBe(1)
    // The body mixes form headers with picture bytes. Latin-1 turns each byte into one character,
    // so the field's name can be searched for without the binary part getting in the way.
    expect(sent[0]!.postDataBuffer()?.toString('latin1')).toContain('name="image"')
    // Expected of both the gallery and the share sheet below: each must be handed the file already
    // in the data folder, not a second one.
    const stored = { folder: '', name: copy!.path }
    expect((await host.fakes()).saved).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/^snapshot-[\dT-]+\.jpg$/), type: 'image/jpeg', size: copy!.size, stored }),
    ])

    await page.locator('.snapshot-dialog__share').click()
    await expect
      .poll(async () => (await host.fakes()).shared)
      .toEqual([
        expect.objectContaining({ name: expect.stringMatching(/^capture\d+\.jpg$/), type: 'image/jpeg', head: copy!.head, stored }),
      ])
    await expect(page.getByText('This function is not supported with this device')).toHaveCount(0)
    expect(downloads).toBe(0)
    // Checked again after sharing: only the save uploads, so the count is still one.
    expect(sent).toHaveLength(1)
  })

  // Each press ends with something to see: a save with its notice, told once its upload has had its reply; a share
  // with its notice, its log or the file it gave the sheet; with no copy written, both end as they are pressed.
  for (const { name, fakes, notices, shareLog, savedCount, sharedCount, uploaded } of [
    {
      name: 'a refusing gallery is told, and the upload still goes',
      fakes: { ...SUCCEEDING, gallery: 'fails' },
      notices: ['Something went wrong while saving your photo'],
      savedCount: 0,
      sharedCount: 1,
      uploaded: 1,
    },
    {
      name: 'a share sheet closed without sharing tells nothing',
      fakes: { ...SUCCEEDING, share: 'fails' },
      notices: ['This image is saved in your photo gallery'],
      shareLog: 'The snapshot was not shared',
      savedCount: 1,
      sharedCount: 0,
      uploaded: 1,
    },
    {
      name: 'a phone that cannot share says so',
      fakes: { ...SUCCEEDING, share: 'notSupported' },
      notices: ['This image is saved in your photo gallery', 'This function is not supported with this device'],
      savedCount: 1,
      sharedCount: 0,
      uploaded: 1,
    },
    {
      name: 'a copy that could not be written leaves save and share doing nothing',
      fakes: { ...SUCCEEDING, fileSystem: 'fails' },
      notices: [],
      savedCount: 0,
      sharedCount: 0,
      uploaded: 0,
    },
  ] satisfies {
    name: string
    fakes: DeviceFakeBehaviours
    /**
     * Texts that must each become visible after the two presses.
     */
    notices: string[]
    /**
     * The beginning of a console message to wait for; left out where the case expects none.
     */
    shareLog?: string
    savedCount: number
    sharedCount: number
    /**
     * Uploads sent, counted apart from `savedCount`: with a refusing gallery nothing is saved, yet
     * one upload goes out.
     */
    uploaded: number
  }[]) {
    test(name, async ({ page, standIn }) => {
      const sent = uploads(page)
      const host = await playing(page, standIn.db, 'android', fakes)
      await snapshotDialog(page)
      // The wait starts before the buttons are pressed, so an early message is not missed. Without
      // a `shareLog` the value is undefined, and awaiting it below passes straight on.
      const logged = shareLog === undefined ? undefined : page.waitForEvent('console', (message) => message.text().startsWith(shareLog))
      await page.locator('.snapshot-dialog__save').click()
      await page.locator('.snapshot-dialog__share').click()
      for (const notice of notices) await expect(page.getByText(notice)).toBeVisible()
      await logged
      // Reads everything afresh at each poll: the saves and shares from the fakes in the page, the
      // uploads from the array the listener fills.
      const counts = async () => {
        const { saved, shared } = await host.fakes()
        return { saved: saved.length, shared: shared.length, uploaded: sent.length }
      }
      await expect.poll(counts).toEqual({ saved: savedCount, shared: sharedCount, uploaded })
      // With no copy in the data folder, neither press may leave a notice behind.
      if (fakes.fileSystem === 'fails') {
        expect((await host.fakes()).dataFolder).toEqual([])
        await expect(page.locator('.q-notification')).toHaveCount(0)
      }
    })
  }
})

test.describe('a superimposed-picture step on iOS', () => {
  test("starts the native preview behind the page after its delay, takes the snapshot's photo from it, switches and stops it", async ({
    page,
    standIn,
  }) => {
    const host = await playing(page, standIn.db, 'ios', { ...SUCCEEDING, cameraPreview: 'starts' })
    // The camera is the phone's, not a video element.
    await expect(page.locator('video')).toHaveCount(0)
    // Measured in the page, since the preview must start at the page's full size. The list below
    // holds a single entry, so the preview was started once only.
    const screen = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))
    await expect
      .poll(async () => (await host.fakes()).preview?.starts, { timeout: 5_000 })
      .toEqual([
        {
          x: 0,
          y: 0,
          ...screen,
          camera: 'rear',
          toBack: true,
          tapToTakePicture: true,
          tapToFocus: false,
          draggable: false,
          storeToFile: false,
          disableExifHeaderStripping: false,
        },
      ])
    await snapshotDialog(page)
    expect(await host.eventNames()).toContain('hideButtons')
    // The complete list of calls: the photo was taken once, from the preview already running, with
    // no second start.
    expect((await host.fakes()).preview?.calls).toEqual(['start rear', 'picture 85'])
    // The snapshot is the page's size, drawn from the preview's picture.
    const size = await page
      .locator('img.snapshot-dialog__picture')
      .evaluate((image) => [(image as HTMLImageElement).naturalWidth, (image as HTMLImageElement).naturalHeight])
    // The natural size is that of the picture itself, whatever size the dialog shows it at.
    expect(size).toEqual([screen.width, screen.height])
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(capture(page)).toBeVisible()

    await page.locator('.image-over-flow__switch').click()
    // The last call is compared: the preview began with the rear camera, so the first switch must
    // go to the front one.
    await expect.poll(async () => (await host.fakes()).preview?.calls.at(-1)).toBe('switch front')
    // Taking the step off the page must also stop the native camera, which is not an element that
    // would disappear with it.
    await host.remove()
    await expect.poll(async () => (await host.fakes()).preview?.calls.at(-1)).toBe('stop')
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })

  test('lays the red filter over a still picture of the preview, which Cancel removes', async ({ page, standIn }) => {
    // This step starts with the front camera, whereas the default step of `playing` starts with
    // the rear one.
    const host = await playing(page, standIn.db, 'ios', { ...SUCCEEDING, cameraPreview: 'starts' }, 'st-frame-red-filter')
    await expect.poll(async () => (await host.fakes()).preview?.calls, { timeout: 5_000 }).toEqual(['start front'])
    await expect(page.locator('.image-over-flow__red-filter')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Apply red filter' }).click()
    // `/9j/` is how the JPEG opening bytes FF D8 FF look in Base64, so the still is a real JPEG
    // held in the address itself.
    await expect(page.locator('.image-over-flow__still')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//)
    await expect(page.locator('.image-over-flow__red-filter')).toBeVisible()
    // Applying the filter adds one picture to the calls and leaves the preview started.
    expect((await host.fakes()).preview?.calls).toEqual(['start front', 'picture 85'])
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.locator('.image-over-flow__still')).toHaveCount(0)
    await expect(page.locator('.image-over-flow__red-filter')).toHaveCount(0)
  })

  test('a preview that fails to start leaves the step with its buttons; a snapshot then fails within its limit', async ({
    page,
    standIn,
  }) => {
    const host = await playing(page, standIn.db, 'ios', { ...SUCCEEDING, cameraPreview: 'failsToStart' })
    await expect.poll(async () => (await host.fakes()).preview?.calls, { timeout: 5_000 }).toEqual(['start rear'])
    // A failed start must also clear the loading veil, or the buttons beneath it would stay out of
    // reach.
    await expect(page.locator('.q-loading')).toHaveCount(0, { timeout: 3_000 })
    await expect(page.locator('.image-over-flow__switch')).toBeVisible()
    await capture(page).click()
    await expect(page.getByText('Error with the automatic screenshot. You can make a manual screenshot.')).toBeVisible({ timeout: 5_000 })
    // The capture button has to return after the failure, so that the player can try again.
    await expect(capture(page)).toBeVisible({ timeout: 5_000 })
    expect(await host.eventNames()).toEqual(expect.arrayContaining(['hideButtons', 'showButtons']))
    // No `picture` call follows the failed start: the snapshot fails without asking the preview
    // for a photo.
    expect((await host.fakes()).preview?.calls).toEqual(['start rear'])
  })
})
