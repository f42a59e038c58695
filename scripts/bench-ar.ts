/**
 * Plays twenty augmented-reality steps one after another in one Chromium page (SwiftShader), through the
 * step player as the play step page holds it, and prints after each the JS heap and what the page holds on
 * the graphics card (live contexts, buffers, textures, programs). Fails when the heap grows past 1.1 times
 * its value after the second step, when the counts do not come back to the second step's, or when a step
 * does not draw.
 * Run: npm run bench:ar   (builds nothing: the step player is bundled from the sources)
 */
import { execFileSync } from 'node:child_process'
import { chromium, devices, type Page } from '@playwright/test'
import { startStandInServer } from '../server/app.ts'
import { objectPixels } from '../e2e/arPixels.ts'
import { collectedHeap, countGraphics, liveGraphics } from '../e2e/glCounters.ts'
import { signedIn, ALICE } from '../e2e/session.ts'
import { openStepHost } from '../e2e/stepHost.ts'

const ROUNDS = 20
const HEAP_LIMIT = 1.1
const QUEST = '6a1b2c3d4e5f6071829310a0'
const RUN = '7e00000000000000000010a1'
const OBJECT = { latitude: 44.8487, longitude: -0.5784 }

async function drawn(page: Page): Promise<boolean> {
  for (let tries = 0; tries < 60; tries += 1) {
    if ((await objectPixels(page)) > 50) return true
    await page.waitForTimeout(250)
  }
  return false
}

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const server = await startStandInServer()
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] })
let failed = false
try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: `${server.url}/`,
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
    geolocation: { latitude: OBJECT.latitude - 4 / 111_195, longitude: OBJECT.longitude, accuracy: 3 },
  })
  // Nothing leaves the machine, as in the browser tests.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  )
  const page = await context.newPage()
  await countGraphics(page)
  await signedIn(page, server.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', quest: { hasGeolocationSteps: true } })
  const step = (server.db.collections.steps as Record<string, unknown>[]).find((row) => row.stepId === 'st-chest' && row.questId === QUEST)
  if (!step) throw new Error('The places fixtures lack their augmented-reality step')
  let reference: { heap: number; live: string } | undefined
  for (let round = 1; round <= ROUNDS; round += 1) {
    step.options = { ...(step.options as object), model: round % 2 === 0 ? 'two-clips' : 'chest' }
    await host.playStep('st-chest')
    const shown = await drawn(page)
    const used = await collectedHeap(page)
    const live = JSON.stringify(await liveGraphics(page))
    console.log(`step ${String(round).padStart(2)}  heap ${(used / 1024 / 1024).toFixed(2)} MiB  live ${live}${shown ? '' : '  NOT DRAWN'}`)
    if (!shown) failed = true
    if (round === 2) reference = { heap: used, live }
    if (reference && round > 2 && round % 2 === 0) {
      if (used > HEAP_LIMIT * reference.heap) {
        console.error(`  heap above ${HEAP_LIMIT} times the second step's`)
        failed = true
      }
      if (live !== reference.live) {
        console.error("  live counts differ from the second step's")
        failed = true
      }
    }
  }
} finally {
  await browser.close()
  await server.close()
}
process.exitCode = failed ? 1 : 0
