/*
 * Mounts the map component alone on an empty page and drives it through window.stepMapHarness,
 * while the maps script is answered, refused or left hanging according to the mode given to
 * openMap. With an answer, the test compares what window.mapsStandIn recorded with the positions
 * given; without one, the tests move a fake clock and watch the retry count of the component's
 * fitter. That clock has to be installed before openMap, since the component is mounted as soon as
 * the script runs. The harness keeps the last fitter it read, so a test can still look at it once
 * the map has gone.
 */
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * The step map over the web edition's maps loader in Chromium. The maps service's script is answered
 * by a small stand-in that records the map, its markers and fits; without it the service is blocked
 * (as every outside address is) or stalls, and the map must neither retry for ever nor outlive the page.
 */

const HARNESS = `
  import { createApp, h, reactive, ref } from 'vue'
  import { setPlatform, platform } from '@/platform'
  import { webPlatform } from '@/platform/sets'
  import GeolocationStepMap from '@/player/places/GeolocationStepMap.vue'

  setPlatform(webPlatform())
  const props = reactive({
    targetPosition: { coords: { lat: 44.85, lng: -0.56 }, marker: '' },
    playerPosition: { coords: { latitude: 44.84, longitude: -0.57 }, marker: '' },
  })
  const shown = ref(true)
  const map = ref()
  const root = document.createElement('div')
  root.style.cssText = 'width:360px;height:480px'
  document.body.append(root)
  const loading = platform().maps.load('test-key', ['places']).then(() => 'loaded', (error) => error.message)
  createApp({ setup: () => () => shown.value ? h(GeolocationStepMap, { ref: map, ...props }) : null }).mount(root)
  window.stepMapHarness = {
    loading: () => loading,
    fitter: () => {
      // kept after the map is removed, to see that it stays still
      if (map.value) window.stepMapHarness.saved = map.value.fitter
      const fitter = window.stepMapHarness.saved
      return fitter && { tries: fitter.tries, pending: fitter.hasPendingRetry, center: fitter.state.center, positionned: fitter.state.positionned }
    },
    setTarget: (target) => { props.targetPosition = target },
    remove: () => { shown.value = false },
  }
`

/** The few classes of the maps service that the program uses, recording what is asked of them. */
const MAPS_STAND_IN = `
  (() => {
    const record = { maps: [], markers: [], fits: [] }
    window.mapsStandIn = record
    const latLng = (p) => ({ lat: () => p.lat, lng: () => p.lng })
    class Map {
      constructor(element, options) { this.options = options; this.center = options.center; this.listeners = {}; record.maps.push(this)
        element.setAttribute('data-stand-in-map', 'yes') }
      addListener(event, handler) { (this.listeners[event] ||= []).push(handler); return { remove: () => {} } }
      fire(event) { for (const handler of this.listeners[event] || []) handler() }
      setCenter(center) { this.center = center; this.fire('center_changed') }
      getCenter() { return latLng(this.center) }
      setZoom(zoom) { this.zoom = zoom }
      getZoom() { return this.zoom ?? this.options.zoom }
      fitBounds(bounds) { record.fits.push(bounds.points); this.setCenter(bounds.points[0]) }
    }
    class Marker {
      constructor(options) { this.options = options; this.map = options.map; record.markers.push(this) }
      setMap(map) { this.map = map }
    }
    class LatLngBounds { constructor() { this.points = [] } extend(point) { this.points.push(point) } }
    class Size { constructor(width, height) { this.width = width; this.height = height } }
    class Point { constructor(x, y) { this.x = x; this.y = y } }
    const event = { addListenerOnce: (target, name, handler) => { setTimeout(handler, 50); return { remove() {} } } }
    window.google = { maps: { Map, Marker, LatLngBounds, Size, Point, event } }
    record.drag = (center) => { const map = record.maps[0]; map.setCenter(center); map.fire('dragend') }
    record.shown = () => record.markers.filter((marker) => marker.map).map((marker) => ({
      position: marker.options.position, url: marker.options.icon.url,
      size: [marker.options.icon.size.width, marker.options.icon.size.height],
      scaledSize: [marker.options.icon.scaledSize.width, marker.options.icon.scaledSize.height],
      anchor: [marker.options.icon.anchor.x, marker.options.icon.anchor.y],
    }))
  })()
`

/**
 * Plain values copied from the fitter, since the live object can't be returned from the page.
 * `positionned` is spelt as the component spells it and has to stay so.
 */
interface FitterState {
  tries: number
  pending: boolean
  center: { lat: number; lng: number }
  positionned: boolean
}
interface Harness {
  /**
   * Filled by fitter() while the map is mounted, so fitter() has to run at least once before
   * remove() for later reads to give a state.
   */
  saved?: unknown
  loading(): Promise<string>
  fitter(): FitterState | undefined
  setTarget(target: unknown): void
  remove(): void
}
interface StandIn {
  maps: { options: Record<string, unknown> }[]
  /**
   * One entry for each fitBounds call, with its points in the order in which they were added.
   */
  fits: { lat: number; lng: number }[][]
  /**
   * Moves the first map's centre, which fires center_changed, and then fires dragend, like the end
   * of a drag by hand.
   */
  drag(center: { lat: number; lng: number }): void
  /**
   * Leaves out markers whose map has been cleared, so a marker taken off the map no longer counts.
   */
  shown(): { position: unknown; url: string; size: number[]; scaledSize: number[]; anchor: number[] }[]
}
declare global {
  interface Window {
    stepMapHarness: Harness
    mapsStandIn: StandIn
  }
}

const harness = () => bundleHarness('step-map-harness', HARNESS)

/**
 * The array returned keeps filling as the page asks for the script, so it can be read later. For
 * 'blocked' no route is set here and the request meets the general block on outside addresses; for
 * 'stalled' the route neither fulfils nor aborts it, so the loading promise stays unsettled.
 */
async function openMap(page: Page, service: 'stand-in' | 'blocked' | 'stalled'): Promise<string[]> {
  const scripts: string[] = []
  if (service !== 'blocked') {
    await page.route('https://maps.googleapis.com/**', (route) => {
      scripts.push(route.request().url())
      // A stalled service never answers.
      if (service === 'stand-in') return route.fulfill({ contentType: 'text/javascript', body: MAPS_STAND_IN })
      return undefined
    })
  }
  const { script } = await harness()
  // The blank page sits beside the app's own pages, so relative addresses resolve as they do
  // there. Its body must exist before the script is added, because the script appends its root
  // element to it.
  await page.route('**/step-map-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
  )
  await page.goto('./step-map-harness.html')
  await page.addScriptTag({ content: script })
  return scripts
}

const fitter = (page: Page) => page.evaluate(() => window.stepMapHarness.fitter())

test.beforeAll(async () => {
  test.setTimeout(60_000)
  await harness()
})

test('shows the target and the player with their icons, refits at a new target, and keeps a dragged centre', async ({ page }) => {
  const scripts = await openMap(page, 'stand-in')
  expect(await page.evaluate(() => window.stepMapHarness.loading())).toBe('loaded')
  expect(new URL(scripts[0]!).searchParams.get('key')).toBe('test-key')
  await expect.poll(async () => (await fitter(page))?.positionned).toBe(true)
  expect(await page.evaluate(() => window.mapsStandIn.maps[0]!.options)).toMatchObject({
    zoom: 14,
    mapTypeId: 'roadmap',
    disableDefaultUI: true,
  })
  expect(await page.evaluate(() => window.mapsStandIn.shown())).toEqual([
    { position: { lat: 44.85, lng: -0.56 }, url: 'statics/icons/game/target.png', size: [60, 60], scaledSize: [30, 30], anchor: [15, 15] },
    {
      position: { lat: 44.84, lng: -0.57 },
      url: 'statics/icons/game/pointer-me.svg',
      size: [60, 60],
      scaledSize: [30, 30],
      anchor: [15, 15],
    },
  ])
  // Reads the newest fit, as the map may have fitted more than once by now.
  expect(await page.evaluate(() => window.mapsStandIn.fits.at(-1))).toEqual([
    { lat: 44.85, lng: -0.56 },
    { lat: 44.84, lng: -0.57 },
  ])

  // Two targets replace the one; with the player that makes three points to fit.
  await page.evaluate(() =>
    window.stepMapHarness.setTarget([
      { coords: { lat: 44.9, lng: -0.5 }, marker: '/upload/quest/q/step/geolocation/flag.png' },
      { coords: { lat: 44.95, lng: -0.45 }, marker: '' },
    ]),
  )
  await expect.poll(() => page.evaluate(() => window.mapsStandIn.fits.at(-1)?.length)).toBe(3)
  const shown = await page.evaluate(() => window.mapsStandIn.shown())
  // A target's own picture is drawn at 50 by 50 and the default icons at 30 by 30. The anchor is
  // half of that, 25 or 15, which puts the icon's middle on its point. Three markers, not four,
  // also show that the first target's marker was taken off.
  expect(shown.map((marker) => [marker.url, marker.scaledSize, marker.anchor])).toEqual([
    ['/upload/quest/q/step/geolocation/flag.png', [50, 50], [25, 25]],
    ['statics/icons/game/target.png', [30, 30], [15, 15]],
    ['statics/icons/game/pointer-me.svg', [30, 30], [15, 15]],
  ])

  await page.evaluate(() => window.mapsStandIn.drag({ lat: 45.5, lng: 1.5 }))
  await expect.poll(async () => (await fitter(page))?.center).toEqual({ lat: 45.5, lng: 1.5 })
})

test.describe('without the maps service', () => {
  test('blocked: the view fails and the map stops trying at once', async ({ page, outsideRequests }) => {
    await page.clock.install()
    await openMap(page, 'blocked')
    // loading() turns a rejected load into the error's text, so the message itself is compared.
    expect(await page.evaluate(() => window.stepMapHarness.loading())).toBe('The maps service could not be loaded')
    expect(outsideRequests.some((address) => address.startsWith('https://maps.googleapis.com/'))).toBe(true)
    await page.clock.runFor(10)
    await expect.poll(async () => (await fitter(page))?.tries).toBeGreaterThan(0)
    const tries = (await fitter(page))!.tries
    // A minute has room for thirty retries at 2 s, so an unchanged count shows that none is made.
    await page.clock.runFor(60_000)
    expect(await fitter(page)).toMatchObject({ tries, pending: false, positionned: false })
  })

  test('stalled: the map tries every 2 s a bounded number of times', async ({ page }) => {
    await page.clock.install()
    await openMap(page, 'stalled')
    await page.clock.runFor(10)
    await expect.poll(async () => (await fitter(page))?.tries).toBe(1)
    // One try at the start and one each at 2, 4 and 6 s make 4.
    await page.clock.runFor(6_000)
    expect(await fitter(page)).toMatchObject({ tries: 4, pending: true })
    // Thirty tries take 29 waits of 2 s, which is 58 s. Five minutes go far beyond that, so the
    // count must stand at 30 with nothing pending.
    await page.clock.runFor(5 * 60_000)
    expect(await fitter(page)).toMatchObject({ tries: 30, pending: false, positionned: false })
  })

  test('stalled: removing the map cancels its pending retry', async ({ page }) => {
    await page.clock.install()
    await openMap(page, 'stalled')
    // Just past the try at 4 s, so that a retry is waiting when the map is removed.
    await page.clock.runFor(4_010)
    await expect.poll(async () => (await fitter(page))?.pending).toBe(true)
    const tries = (await fitter(page))!.tries
    await page.evaluate(() => window.stepMapHarness.remove())
    expect(await fitter(page)).toMatchObject({ tries, pending: false })
    // A retry left running would raise the count within 2 s; a minute without change shows that it
    // was cancelled.
    await page.clock.runFor(60_000)
    expect((await fitter(page))!.tries).toBe(tries)
  })
})
