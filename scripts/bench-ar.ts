/**
 * Plays twenty augmented-reality scenes one after another in one Chromium page (SwiftShader), and prints
 * after each the JS heap and the renderer's live geometries, textures and programs. Fails when the heap
 * grows past 1.1 times its value after the second scene, or when the counts do not come back.
 * Run: npm run bench:ar   (builds nothing: the engine is bundled from the sources)
 */
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { startStandInServer } from '../server/app.ts'
import { bundleHarness } from '../e2e/harness.ts'

const ROUNDS = 20
const HEAP_LIMIT = 1.1

const HARNESS = `
  import { ArScene, loadAndPrepare3DModel } from '@/player/ar/arEngine'
  import { modelSource } from '@/player/ar/modelSource'

  window.benchAr = async (model) => {
    const canvas = document.createElement('canvas')
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px'
    document.body.append(canvas)
    const source = modelSource(model, '', false, { serverUrl: location.origin + '/api/', uploadUrl: location.origin + '/' })
    const scene = new ArScene({ canvas, width: 360, height: 640, deviceHasGyroscope: true })
    scene.showModel(await loadAndPrepare3DModel(source, model, false, 'locate-item-ar'))
    scene.placeObject(0, 3)
    scene.start()
    await new Promise((done) => setTimeout(done, 300))
    const live = scene.stats()
    scene.dispose()
    canvas.remove()
    return live
  }
`

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const server = await startStandInServer()
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] })
let failed = false
try {
  const { script } = await bundleHarness('bench-ar', HARNESS)
  const page = await browser.newPage()
  await page.route('**/bench-ar.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }))
  await page.goto(`${server.url}/bench-ar.html`)
  await page.addScriptTag({ content: script })
  const heap = () => page.evaluate(() => {
    (globalThis as { gc?: () => void }).gc?.()
    return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
  })
  let reference: { heap: number; live: unknown } | undefined
  for (let round = 1; round <= ROUNDS; round += 1) {
    const model = round % 2 === 0 ? 'two-clips' : 'chest'
    const live = await page.evaluate((name) => (window as unknown as { benchAr: (m: string) => Promise<unknown> }).benchAr(name), model)
    const used = await heap()
    console.log(`scene ${String(round).padStart(2)}  heap ${(used / 1024 / 1024).toFixed(2)} MiB  live ${JSON.stringify(live)}`)
    if (round === 2) reference = { heap: used, live }
    if (reference && round > 2 && round % 2 === 0) {
      if (used > HEAP_LIMIT * reference.heap) { console.error(`  heap above ${HEAP_LIMIT} times the second scene's`); failed = true }
      if (JSON.stringify(live) !== JSON.stringify(reference.live)) { console.error('  live counts differ from the second scene\'s'); failed = true }
    }
  }
} finally {
  await browser.close()
  await server.close()
}
process.exitCode = failed ? 1 : 0
