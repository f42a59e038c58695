import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { checks } from './puzzleSteps'
import { cameraTracks, keepCameraStreams } from './cameraFilming'
import { CAMERA_MARKER_CODE } from './setup/markerVideo'

/*
 * The marker screens in front of Chromium's fake camera, which films the shipped printed marker "020":
 * the reader overlay reads it with the program's own decoder, from the real camera road.
 */

const RUN = '7e00000000000000000010a1'
const launch = (page: Page) => page.getByRole('button', { name: 'Launch the scanner' })
const reader = (page: Page) => page.locator('[data-ref="qrReader"]')

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.beforeEach(async ({ page, standIn }) => {
  await keepCameraStreams(page)
  await signedIn(page, standIn.db, ALICE)
})

test('a marker step reads the printed marker through the reader, shows it found, and lets the camera go once closed', async ({ page }) => {
  const sent = checks(page)
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  await host.playStep('st-garden-marker')
  // Nothing films before the player asks for the scanner.
  expect(await cameraTracks(page)).toEqual([])
  await launch(page).click()
  await expect(reader(page)).toBeVisible()
  await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(1)
  expect(sent[0]!.postDataJSON()).toMatchObject({ answer: CAMERA_MARKER_CODE })
  await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  // The reader pauses the camera after a reading, then films again: read again, the marker is told as
  // already found, not sent twice.
  await expect(
    page
      .locator('.q-notification')
      .filter({ hasText: /already/i })
      .first(),
  ).toBeVisible({ timeout: 10_000 })
  expect(sent).toHaveLength(1)

  await reader(page).getByRole('button', { name: 'Close' }).click()
  await expect(reader(page)).toHaveCount(0)
  await expect(page.locator('[data-ref="scannedMarker"]')).toHaveAttribute('src', `statics/markers/${CAMERA_MARKER_CODE}/marker.png`)
  await expect.poll(() => cameraTracks(page)).not.toContain('live')
})

test('the wait for any marker reports the printed marker with played, once', async ({ page }) => {
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  await host.playStep('sensor', { step: { id: 'sensor' } })
  await launch(page).click()
  await expect.poll(() => host.events(), { timeout: 10_000 }).toContainEqual(['played', CAMERA_MARKER_CODE])
  expect((await host.events()).filter(([name]) => name === 'played')).toEqual([['played', CAMERA_MARKER_CODE]])
})
