/*
 * Mounts the step map against a fake map loader and reads back what its views recorded: options,
 * markers, fits and listeners. The tests change props, drag the view or make it ready late, let
 * the component settle, then compare the records with the fitter the component exposes. Timers are
 * faked, so the retry tests can count pending timers and pass the 2 s waits at once. What is still
 * pending belongs to the mounted component, which is why the tests unmount it before they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeMapsLoader } from '@/platform/maps/fake'
import GeolocationStepMap from './GeolocationStepMap.vue'
import { FIT_RETRY_MS, MAX_FIT_TRIES, type StepMapPlayer, type StepMapTargets } from './stepMapFitting'

/**
 * The player's place uses `latitude` and `longitude`, the targets `lat` and `lng`; the markers and
 * fits expected below are all in the second form.
 */
const player: StepMapPlayer = { coords: { latitude: 44.84, longitude: -0.57 }, marker: '' }
const target = { coords: { lat: 44.85, lng: -0.56 }, marker: 'https://files/upload/quest/q/step/geolocation/flag.png' }

function mountMap(maps: ReturnType<typeof fakeMapsLoader>, targetPosition: StepMapTargets, playerPosition: StepMapPlayer | null = player) {
  // The platform is set before the mount, so that the component finds the fake loader when it
  // creates its view.
  setPlatform(fakePlatform({ maps }))
  return mount(GeolocationStepMap, { props: { targetPosition, playerPosition }, attachTo: document.body })
}

/** The mounting waits two display ticks before it creates the view. */
async function settle() {
  // Advancing by 0 ms runs what is due now without moving the clock, so settling never uses up
  // part of a retry delay. The flushes on both sides let promise work queue such a timer and then
  // finish after it.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the step map', () => {
  it('creates a road map without controls, with a marker per target and one for the player', async () => {
    const maps = fakeMapsLoader()
    const wrapper = mountMap(maps, [target, { coords: { lat: 44.86, lng: -0.55 } }])
    await settle()
    const [view] = maps.views
    expect(view?.options).toMatchObject({ zoom: 14, mapType: 'roadmap', hideControls: true })
    // Markers come in the order of the targets, with the player last. A target's own picture is
    // taken as 150 px and shown at 50; the stock icons are 60 px shown at 30. The anchor is half
    // the shown size (25 or 15), which puts the picture's centre on the position.
    expect(view?.markers).toEqual([
      {
        position: { lat: 44.85, lng: -0.56 },
        icon: {
          url: target.marker,
          size: { width: 150, height: 150 },
          scaledSize: { width: 50, height: 50 },
          origin: { x: 0, y: 0 },
          anchor: { x: 25, y: 25 },
        },
      },
      {
        position: { lat: 44.86, lng: -0.55 },
        icon: {
          url: 'statics/icons/game/target.png',
          size: { width: 60, height: 60 },
          scaledSize: { width: 30, height: 30 },
          origin: { x: 0, y: 0 },
          anchor: { x: 15, y: 15 },
        },
      },
      {
        position: { lat: 44.84, lng: -0.57 },
        icon: {
          url: 'statics/icons/game/pointer-me.svg',
          size: { width: 60, height: 60 },
          scaledSize: { width: 30, height: 30 },
          origin: { x: 0, y: 0 },
          anchor: { x: 15, y: 15 },
        },
      },
    ])
    // The last fit covers the targets and the player, in marker order.
    expect(view?.fits.at(-1)).toEqual([
      { lat: 44.85, lng: -0.56 },
      { lat: 44.86, lng: -0.55 },
      { lat: 44.84, lng: -0.57 },
    ])
    wrapper.unmount()
  })

  it('a player without coordinates shows the targets alone', async () => {
    const maps = fakeMapsLoader()
    const wrapper = mountMap(maps, target, { marker: '' })
    await settle()
    expect(maps.views[0]?.markers.map((m) => m.icon?.url)).toEqual([target.marker])
    wrapper.unmount()
  })

  it('refits at every new target and keeps a centre the user dragged', async () => {
    const maps = fakeMapsLoader()
    const wrapper = mountMap(maps, target)
    await settle()
    const view = maps.views[0]!
    // The count is taken after the first drawing, so the check below measures what the new target
    // alone adds.
    const fitsBefore = view.fits.length
    await wrapper.setProps({ targetPosition: { coords: { lat: 44.9, lng: -0.5 } } })
    await settle()
    expect(view.fits.length).toBe(fitsBefore + 1)
    expect(view.fits.at(-1)?.[0]).toEqual({ lat: 44.9, lng: -0.5 })
    expect(view.markers[0]?.position).toEqual({ lat: 44.9, lng: -0.5 })

    // From here the centre belongs to the user: neither settling nor the redraw for a new player
    // picture may move it back.
    view.drag({ lat: 45.5, lng: 1.5 })
    await settle()
    expect(wrapper.vm.fitter.state.center).toEqual({ lat: 45.5, lng: 1.5 })
    // the next drawing binds the view to the dragged centre, not back to the old one
    await wrapper.setProps({ playerPosition: { ...player, marker: 'https://files/upload/quest/me.png' } })
    await settle()
    expect(wrapper.vm.fitter.state.center).toEqual({ lat: 45.5, lng: 1.5 })
    // The player's marker is the last one, and with a picture of its own it grows from the stock
    // 30 px to 50.
    expect(view.markers.at(-1)?.icon?.scaledSize).toEqual({ width: 50, height: 50 })
    wrapper.unmount()
  })

  it('a map that is never ready is tried a bounded number of times, every 2 s', async () => {
    const maps = fakeMapsLoader({ neverReady: true })
    const wrapper = mountMap(maps, target)
    await settle()
    const fitter = wrapper.vm.fitter
    // Mounting itself makes the first try, so the limit counts that one as well as the retries.
    expect(fitter.tries).toBe(1)
    await vi.advanceTimersByTimeAsync(FIT_RETRY_MS)
    expect(fitter.tries).toBe(2)
    // readings that come meanwhile replace the pending retry instead of starting more of them
    for (let reading = 0; reading < 5; reading += 1) await wrapper.setProps({ targetPosition: { coords: { lat: 44 + reading, lng: 0 } } })
    // Five new targets leave a single timer. If they added retries of their own, the tries would
    // come faster than every 2 s.
    expect(vi.getTimerCount()).toBe(1)
    // Twice the time that all the tries could take, so the count stops because of the limit and
    // not because the clock ran short.
    await vi.advanceTimersByTimeAsync(FIT_RETRY_MS * MAX_FIT_TRIES * 2)
    expect(fitter.tries).toBe(MAX_FIT_TRIES)
    expect(vi.getTimerCount()).toBe(0)
    expect(maps.views[0]?.fits).toEqual([])
    wrapper.unmount()
  })

  it('a map that becomes ready late is fitted at once; one that fails is not tried again', async () => {
    const late = fakeMapsLoader({ neverReady: true })
    const first = mountMap(late, target)
    await settle()
    late.views[0]!.becomeReady()
    await settle()
    // Becoming ready does the fit without waiting for the retry, and the pending retry is dropped,
    // so no second fit follows.
    expect(late.views[0]?.fits).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    first.unmount()

    const failing = fakeMapsLoader({ fails: true })
    const second = mountMap(failing, target)
    await settle()
    // A failure is final, unlike a map that is merely not ready: one try and no timer left behind.
    expect(second.vm.fitter.tries).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    second.unmount()
  })

  it('leaving ends the retries, the listeners and the view', async () => {
    const maps = fakeMapsLoader({ neverReady: true })
    const wrapper = mountMap(maps, target)
    await settle()
    // Some retries pass first, so that the unmount happens in the middle of the series.
    await vi.advanceTimersByTimeAsync(FIT_RETRY_MS * 3)
    const tries = wrapper.vm.fitter.tries
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(FIT_RETRY_MS * 10)
    expect(wrapper.vm.fitter.tries).toBe(tries)
    // Both listener counts must return to zero, as a listener left on the view would still reach a
    // component that is gone.
    expect(maps.views[0]).toMatchObject({ destroyed: true, listeners: { center: 0, drag: 0 } })
  })
})
