/*
 * Checks where the games map's centre ends up after a drag, what is shown when no quest is found,
 * and what is released when the page goes away. `shownMap` mounts a bare component around the
 * composable over a fake maps service, sends one position reading, and returns the composable's
 * state with the view it made. The tests then drag that view or unmount the page. The wrapper is
 * kept in a module variable so the cleanup can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` calls are moved above the imports, so the object they hand out has to be created by
 * `vi.hoisted` to exist by then.
 */
const service = vi.hoisted(() => ({ listAllForCountry: vi.fn() }))
vi.mock('@/core/api/questService', () => ({ questService: service }))
vi.mock('@/platform/load', () => ({ loadLaterFacilities: () => Promise.resolve() }))
vi.mock('quasar', () => ({ useQuasar: () => ({ loading: { show: () => undefined, hide: () => undefined } }) }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeMapsLoader } from '@/platform/maps/fake'
import { setTranslator } from '@/catalogues/i18n'
import { createTranslator } from '@/catalogues/translator'
import { messages } from '@/catalogues/messages'
import { useGamesMap } from './useGamesMap'
import { aList } from '@/core/api/decoders'
import { resultFrom } from '@/core/api/testResults'

const HERE = { latitude: 44.84, longitude: -0.57 }
let wrapper: VueWrapper | undefined

/** The games map's state on a page with the fake maps service, after the first fix, with these quests. */
async function shownMap(quests: unknown[]) {
  setActivePinia(createPinia())
  const maps = fakeMapsLoader()
  setPlatform(fakePlatform({ maps }))
  setTranslator(createTranslator(messages, 'en'))
  // The reply is set for every call: an empty list makes the composable ask a second time, for
  // 'world'.
  service.listAllForCountry.mockResolvedValue(resultFrom(aList(), { status: 200, data: quests }))
  let state!: ReturnType<typeof useGamesMap>
  wrapper = mount(
    defineComponent({
      setup() {
        const element = ref<HTMLElement | null>(null)
        const info = ref<HTMLElement | null>(null)
        state = useGamesMap(element, info)
        return () => h('div', [h('div', { ref: element }), h('div', { ref: info })])
      },
    }),
  )
  // The view is created after the mount and an awaited load. A reading sent before that would find
  // no view, and its `fitBounds` or `setCenter` would be skipped.
  await flushPromises()
  await state.onNewUserPosition({ coords: { ...HERE, accuracy: 5 } } as never)
  await flushPromises()
  await nextTick()
  const view = maps.views[0]
  if (!view) throw new Error('No map view was made')
  return { state, view }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe("the games map follows the player's drags", () => {
  it('keeps the centre a drag reached, and not the one the bounds gave', async () => {
    // Longitude comes first here, so the quest stands at lat 44.9, lng -0.6.
    const { state, view } = await shownMap([{ questId: 'q1', location: { coordinates: [-0.6, 44.9] } }])
    // Fitting to the quest and the player moved the view; no drag yet, so the bound centre is unchanged.
    expect(view.fits).toHaveLength(1)
    expect(state.map.center).toEqual({ lat: 0, lng: 0 })
    view.drag({ lat: 45.1, lng: -0.4 })
    expect(state.map.center).toEqual({ lat: 45.1, lng: -0.4 })
  })

  it('centres on the player at zoom 15 when no quest is near, and a later drag still wins', async () => {
    const { state, view } = await shownMap([])
    expect([view.center, view.zoom]).toEqual([{ lat: HERE.latitude, lng: HERE.longitude }, 15])
    view.drag({ lat: 44.8, lng: -0.5 })
    expect(state.map.center).toEqual({ lat: 44.8, lng: -0.5 })
  })

  it('stops listening to the view once the page is left', async () => {
    const { view } = await shownMap([])
    expect(view.listeners.drag).toBe(1)
    // Clearing the variable keeps the cleanup from unmounting the same wrapper twice.
    wrapper?.unmount()
    wrapper = undefined
    expect([view.listeners.center, view.listeners.drag, view.destroyed]).toEqual([0, 0, true])
  })
})
