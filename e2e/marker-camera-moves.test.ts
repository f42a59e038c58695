import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE, BRUNO, CARMEN } from './session'
import type { Database } from '../server/db.ts'
import { cameraTracks, keepCameraStreams } from './cameraFilming'
import { CAMERA_MARKER_CODE } from './setup/markerVideo'
import { labels0E as enAE } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'

/*
 * Marker moves on the play step page: two open marker steps make the server answer "locationMarker", the
 * page shows the marker scanner, and the printed marker in front of Chromium's fake camera is the move.
 */

const MARKERS = '6a1b2c3d4e5f6071829360b1'
const playAddress = `/quest/play/${MARKERS}/version/1/step/none/en`
const markerMove = `run/${MARKERS}/marker/${CAMERA_MARKER_CODE}/next/player/P1`

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
// By its place: the administrator and the author play in their own languages.
const launch = (page: Page) => page.locator('.marker-panel__launch')

/** The API requests the page sent, as "METHOD path" without the "/api/" prefix, in order. */
function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice('/api/'.length)}`)
  })
  return sent
}

async function atTheScanner(page: Page, db: Database, userId = ALICE): Promise<string[]> {
  await keepCameraStreams(page)
  const sent = recordRequests(page)
  await signedIn(page, db, userId)
  await page.goto(`./#${playAddress}`)
  await shownStep(page, 'sensor')
  return sent
}

const runOf = (db: Database, userId: string) =>
  (db.collections.runs as { questId: string; userId?: string; conditionsDone: string[] }[]).find(
    (run) => run.questId === MARKERS && run.userId === userId,
  )!

test.describe('a marker move through the fake camera', () => {
  test('scanning the printed marker records its step and loads the step the server chose next, outside the history', async ({
    page,
    standIn,
  }) => {
    const sent = await atTheScanner(page, standIn.db)
    expect(sent).not.toContain(`GET ${markerMove}`)
    await launch(page).click()
    await shownStep(page, 'mv-after-marker')
    await expect(page.getByText('The brass plate was the right one')).toBeVisible()
    const moves = sent.filter((line) => line.includes('/marker/'))
    expect(moves).toEqual([`GET ${markerMove}`])
    expect(sent.slice(sent.indexOf(`GET ${markerMove}`) + 1).filter((line) => line.startsWith('GET step/'))).toEqual([
      'GET step/mv-after-marker/version/1/lang/en',
    ])
    expect(runOf(standIn.db, ALICE).conditionsDone).toContain('stepSuccess_mv-marker-020')
    // The scanner was a pseudo-step: the step it opened is the first of the history.
    await expect(page.locator('[data-button="back"]')).toBeDisabled()
    await expect.poll(() => cameraTracks(page)).not.toContain('live')
  })

  test('a move that nothing answers tells the standard error and keeps the scanner', async ({ page, standIn }) => {
    await page.route(`**/api/${markerMove}`, (route) => route.abort('connectionreset'))
    const sent = await atTheScanner(page, standIn.db)
    await launch(page).click()
    await expect(page.locator('.q-notification').filter({ hasText: enAE.ErrorStandardMessage! }).first()).toBeVisible({ timeout: 10_000 })
    await shownStep(page, 'sensor')
    await expect(page.locator('[data-ref="qrReader"]')).toBeVisible()
    expect(sent.some((line) => line.startsWith('GET step/'))).toBe(false)
  })

  test('a printed marker that opens no step tells that nothing occurs and keeps the scanner', async ({ page, standIn }) => {
    // The quest's first marker now wants another code: the one in front of the camera opens nothing.
    const marker = (standIn.db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === 'mv-marker-020')!
    marker.answers = '045'
    const sent = await atTheScanner(page, standIn.db)
    await launch(page).click()
    await expect(page.locator('.q-notification').filter({ hasText: enFP.NothingOccurs! }).first()).toBeVisible({ timeout: 10_000 })
    await shownStep(page, 'sensor')
    expect(sent.filter((line) => line.startsWith('GET step/'))).toEqual([])
    expect(runOf(standIn.db, ALICE).conditionsDone.filter((fact) => fact.includes('mv-marker'))).toEqual([])
  })

  const endings = [
    { who: 'a player', userId: ALICE, address: `#/quest/${MARKERS}/end` },
    { who: 'an administrator', userId: BRUNO, address: `#/admin/validate/${MARKERS}/version/1` },
    { who: "the quest's author", userId: CARMEN, address: `#/quest/builder/${MARKERS}` },
  ]
  for (const { who, userId, address } of endings) {
    test(`a scan that ends the run sends ${who} to ${address}`, async ({ page, standIn }) => {
      // The builder's address forwards to the quest's settings at once: the addresses passed are kept.
      const visited: string[] = []
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) visited.push(new URL(frame.url()).hash)
      })
      const sent = await atTheScanner(page, standIn.db, userId)
      // Everything else of the run is played meanwhile: the marker is the last step.
      runOf(standIn.db, userId).conditionsDone.push('stepDone_mv-marker-007', 'stepDone_mv-after-marker')
      await launch(page).click()
      await expect.poll(() => visited).toContain(address)
      expect(visited.filter((hash) => /\/(end|admin|builder)/.test(hash))).toEqual([address])
      expect(sent.filter((line) => line.includes('/marker/'))).toEqual([`GET ${markerMove}`])
    })
  }
})
