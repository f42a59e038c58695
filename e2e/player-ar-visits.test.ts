import { test, expect } from './fixtures'
import { objectPixels } from './arPixels'
import { countGraphics, liveGraphics, type LiveGraphics } from './glCounters'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'

/*
 * Twenty augmented-reality steps one after another in one page, as a long run plays them: leaving each
 * releases its scene, so the graphics card's limit of live contexts is never reached and every visit draws.
 */

const RUN = '7e00000000000000000010a1'
const OBJECT = { latitude: 44.8487, longitude: -0.5784 }
const VISITS = 20

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.use({
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
  geolocation: { latitude: OBJECT.latitude - 4 / 111_195, longitude: OBJECT.longitude, accuracy: 3 },
})

test('every one of twenty visits draws its object, and the last holds no more on the graphics card than the second', async ({
  page,
  standIn,
}) => {
  // Twenty scene set-ups drawn by SwiftShader: minutes on a busy machine.
  test.setTimeout(420_000)
  await countGraphics(page)
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true } })
  const held: LiveGraphics[] = []
  for (let visit = 1; visit <= VISITS; visit += 1) {
    await host.playStep('st-chest')
    await expect.poll(() => objectPixels(page), { timeout: 30_000, message: `visit ${visit} draws` }).toBeGreaterThan(50)
    held.push(await liveGraphics(page))
  }
  expect(held.every(({ contexts }) => contexts === 1)).toBe(true)
  expect(held.at(-1)).toEqual(held[1])
  await host.remove()
  expect((await liveGraphics(page)).contexts).toBe(0)
})
