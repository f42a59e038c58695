import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'

/*
 * The superimposed-picture steps of the three-photo quest on the play step page, with Chromium's fake camera:
 * each step films through its frame until the player takes a picture and moves on, and the run reaches its end page.
 */

const QUEST = '6a1b2c3d4e5f6071829301a2'
const PHOTOS = ['st-frame-upload', 'st-frame-full-width-upload', 'st-frame-full-height-upload']

const main = (page: Page) => page.locator('main.play-step-page')

/** The camera films: the stream plays in the page's video. */
const filming = (page: Page) =>
  page
    .locator('video.image-over-flow__camera')
    .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0 && !video.paused && video.srcObject !== null)

test('the three photo steps each film through their frame until the player moves on, then the end page shows', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000)
  await signedIn(page, standIn.db, ALICE)
  await page.goto(`./#/quest/play/${QUEST}/version/1/step/none/en`)
  for (const [index, stepId] of PHOTOS.entries()) {
    await expect(main(page)).toHaveAttribute('data-step', stepId)
    await expect(page.locator('video.image-over-flow__camera')).toBeVisible()
    await expect.poll(() => filming(page)).toBe(true)
    // The frame, over the camera or in its box, as the step lays it out.
    const frame = page.locator('img.image-over-flow__picture, img.image-over-flow__box')
    await expect(frame).toBeVisible()
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    if (index === 0) {
      await expect(page.getByText('Take a picture through the frame.')).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('photo-step.png') })
      // A picture through the frame, shown to the player.
      await page.getByRole('button', { name: 'Snapshot(s)' }).click()
      await expect(page.locator('img.snapshot-dialog__picture')).toBeVisible()
      await page.locator('.snapshot-dialog__close').click()
      await expect(page.locator('img.snapshot-dialog__picture')).toHaveCount(0)
    }
    // The step waits for the player: it is still on screen, filming, until the next control is used.
    await expect(main(page)).toHaveAttribute('data-step', stepId)
    await page.locator('[data-button="next"]').click()
  }
  await expect(page).toHaveURL(new RegExp(`#/quest/${QUEST}/end`))
  // The server heard of each photo step before the end.
  const run = () =>
    (standIn.db.collections.runs as { userId: string; questId: string; conditionsDone: string[] }[]).find(
      (row) => row.userId === ALICE && row.questId === QUEST,
    )
  await expect.poll(() => PHOTOS.every((stepId) => run()?.conditionsDone.includes(`stepDone_${stepId}`))).toBe(true)
})
