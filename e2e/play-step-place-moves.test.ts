import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE, BRUNO } from './session'
import type { Database } from '../server/db.ts'
import { watchPosition } from './positionWatch'
import { labels0E as enAE } from '../src/catalogues/messages/en/label-0-e.ts'

/*
 * Place moves on the play step page, under Chromium's geolocation emulation: two open places make the
 * server answer "geolocation", the page builds the place sensor from its data, and reaching one of the
 * places is the move.
 */

const PLACES = '6a1b2c3d4e5f6071829360b2'
const playAddress = `/quest/play/${PLACES}/version/1/step/none/en`
/**
 * Written in the form the request log uses: method, a space, then the path without "/api/".
 */
const placeMove = `POST run/${PLACES}/step/next/player/P1`
/** Some 1.1 km from both places. */
const AWAY = { latitude: 44.85, longitude: -0.57, accuracy: 5 }
/**
 * Differs from AWAY by 0.01005 degrees of latitude, which is about 1.1 km.
 */
const AT_THE_NORTH = { latitude: 44.86005, longitude: -0.57, accuracy: 5 }

test.use({ permissions: ['geolocation'], geolocation: AWAY })

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)

/** The API requests the page sent, with their bodies, in order. */
function recordRequests(page: Page): { line: string; body: unknown }[] {
  const sent: { line: string; body: unknown }[] = []
  // Listening has to start before navigation, or the requests of the page load are lost. A path
  // such as /api/run/x is stored as "run/x", after its method.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push({ line: `${request.method()} ${path.slice('/api/'.length)}`, body: request.postDataJSON() })
  })
  return sent
}

async function waitingForPlaces(page: Page, db: Database, userId = ALICE) {
  const sent = recordRequests(page)
  await signedIn(page, db, userId)
  await page.goto(`./#${playAddress}`)
  await shownStep(page, 'gpssensor')
  return sent
}

/**
 * The non-null mark relies on the run being stored already, so call this once the page shows the
 * sensor. The row itself is returned, and writing to it changes the database.
 */
const runOf = (db: Database, userId: string) =>
  (db.collections.runs as { _id: string; questId: string; userId?: string; conditionsDone: string[] }[]).find(
    (run) => run.questId === PLACES && run.userId === userId,
  )!

test.describe('a place move', () => {
  test('reaching a place answers its step, then asks for the next one, which sees that place reached', async ({
    page,
    context,
    standIn,
  }) => {
    const sent = await waitingForPlaces(page, standIn.db)
    const lines = () => sent.map(({ line }) => line)
    // Far from both: no answer, no move, at a later reading the sensor hears as the test's own watch does.
    const position = await watchPosition(page)
    // A shift of 0.0001 degrees is about 11 m: enough to be a new reading, yet still far from both
    // places.
    await context.setGeolocation({ ...AWAY, latitude: AWAY.latitude + 0.0001 })
    await position.heard({ latitude: AWAY.latitude + 0.0001, longitude: AWAY.longitude })
    // The single move in the log is the one that opened the page.
    expect(lines().filter((line) => line.includes('/check/') || line === placeMove)).toEqual([placeMove])

    await context.setGeolocation(AT_THE_NORTH)
    await shownStep(page, 'mv-after-north')
    await expect(page.getByText('You reached the northern gate')).toBeVisible()
    const run = runOf(standIn.db, ALICE)
    const check = `POST quest/${PLACES}/version/1/step/mv-north/check/${run._id}/player/P1`
    const load = 'GET step/mv-after-north/version/1/lang/en'
    // Cuts the log from just after the opening move up to and including the load of the new step.
    // Were that load missing, indexOf would give -1 and the slice would be empty, so the
    // comparison fails.
    const untilLoaded = lines().slice(lines().indexOf(placeMove) + 1, lines().indexOf(load) + 1)
    expect(untilLoaded.filter((line) => line.includes('/check/') || line === placeMove || line.startsWith('GET step/'))).toEqual([
      check,
      placeMove,
      load,
    ])
    expect(sent.find(({ line }) => line === check)!.body).toMatchObject({
      answer: { latitude: AT_THE_NORTH.latitude, longitude: AT_THE_NORTH.longitude },
    })
    // The move itself sends no body.
    expect(sent.filter(({ line }) => line === placeMove).map(({ body }) => body ?? null)).toEqual([null, null])
    expect(run.conditionsDone).toContain('stepSuccess_mv-north')
  })

  test('a move that nothing answers tells the standard error and keeps the place sensor', async ({ page, context, standIn }) => {
    let asks = 0
    // The first ask must go through, since its reply brings up the sensor; the second has its
    // connection cut.
    await page.route(`**/api/run/${PLACES}/step/next/player/P1`, (route) =>
      ++asks === 1 ? route.fallback() : route.abort('connectionreset'),
    )
    const sent = await waitingForPlaces(page, standIn.db)
    await context.setGeolocation(AT_THE_NORTH)
    await expect(page.locator('.q-notification').filter({ hasText: enAE.ErrorStandardMessage! })).toBeVisible()
    await shownStep(page, 'gpssensor')
    // Still two asks: the failed move has not been repeated by this point.
    expect(asks).toBe(2)
    expect(sent.some(({ line }) => line.startsWith('GET step/'))).toBe(false)
  })

  for (const { who, userId, address } of [
    { who: 'a player', userId: ALICE, address: `#/quest/${PLACES}/end` },
    { who: 'an administrator', userId: BRUNO, address: `#/admin/validate/${PLACES}/version/1` },
  ]) {
    test(`a place that ends the run sends ${who} to ${address}`, async ({ page, context, standIn }) => {
      await waitingForPlaces(page, standIn.db, userId)
      // Marks the other steps done, so that reaching the northern gate ends the run. This has to
      // wait until the sensor is shown, because the opening reply depends on both places still
      // being open.
      runOf(standIn.db, userId).conditionsDone.push('stepDone_mv-south', 'stepDone_mv-after-north')
      await context.setGeolocation(AT_THE_NORTH)
      await expect(page).toHaveURL(new RegExp(`${address.replace(/[/]/g, '\\/')}$`))
    })
  }
})
