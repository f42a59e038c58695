import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { fakeDevice } from '@/platform/device/fake'
import type { fakeAnalytics } from '@/platform/analytics/fake'

/** What the program's start is watched through: the device it waits for, the navigator and the guard's calls. */
const seen = vi.hoisted(() => ({
  device: undefined as ReturnType<typeof fakeDevice> | undefined,
  analytics: undefined as ReturnType<typeof fakeAnalytics> | undefined,
  readyHandlers: 0,
  router: undefined as Router | undefined,
  guarded: [] as string[],
}))

vi.mock('@/platform/load', async () => {
  const { fakePlatform } = await import('@/platform/fakes')
  const { fakeDevice } = await import('@/platform/device/fake')
  const { fakeAnalytics } = await import('@/platform/analytics/fake')
  const device = fakeDevice()
  const register = device.onReady
  device.onReady = (callback) => {
    seen.readyHandlers += 1
    register(callback)
  }
  seen.device = device
  seen.analytics = fakeAnalytics()
  return { loadPlatform: async () => fakePlatform({ device, analytics: seen.analytics }), loadLaterFacilities: async () => undefined }
})

vi.mock('@/core/settings/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/settings/settings')>()
  return { ...real, loadSettings: async () => real.settings() }
})

vi.mock('@/core/navigation/guard', () => ({
  installNavigationGuard: (router: Router) => {
    router.beforeEach((to) => {
      seen.guarded.push(to.fullPath)
    })
  },
}))

vi.mock('./router', async () => {
  const { h } = await import('vue')
  const { createMemoryHistory, createRouter } = await import('vue-router')
  const page = { render: () => h('p', { class: 'page' }, 'page') }
  return {
    createAppRouter: () =>
      (seen.router = createRouter({
        history: createMemoryHistory(),
        routes: [{ path: '/:any(.*)*', name: 'any', component: page }],
      })),
  }
})

describe('start of the program', () => {
  // The first import transforms the whole program, which takes a while on a busy machine.
  it('starts the first navigation only at device ready, through the guard, and records it', { timeout: 20_000 }, async () => {
    document.body.innerHTML = '<div id="app">Loading ...</div>'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await import('./main')
    // The universal-link step and the mount each wait for the device.
    await vi.waitFor(() => expect(seen.readyHandlers).toBe(2))
    await flushPromises()

    expect(seen.guarded).toEqual([])
    expect(seen.analytics?.records).toEqual([])
    expect(document.querySelector('#app')?.textContent).toBe('Loading ...')

    seen.device?.fireReady()
    await vi.waitFor(() => expect(document.querySelector('.page')).not.toBeNull())
    expect(seen.guarded).toEqual(['/'])
    expect(seen.analytics?.records).toEqual([{ screenPath: '/', screenName: 'any', sessionId: 'anonymous' }, { event: 'appScreenView' }])
    // The start fetches the display language's catalogue from its own module: slow to transform on a busy machine.
  })
})
