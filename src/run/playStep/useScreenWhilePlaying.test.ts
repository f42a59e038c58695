/*
 * Mounts a bare component that calls useScreenWhilePlaying on a fake platform, then checks what
 * the keep-awake and status bar fakes recorded. The device must be chosen through onDevice before
 * mounting, because the composable reads the platform in its mounted hook. Promises are flushed
 * after mounting and after unmounting, since the hold and its release settle asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeKeepAwake } from '@/platform/keepAwake/fake'
import { fakeStatusBar } from '@/platform/statusBar/fake'
import { useScreenWhilePlaying } from './useScreenWhilePlaying'

const Page = defineComponent({
  setup: () => {
    useScreenWhilePlaying()
    return () => h('div')
  },
})

let keepAwake: ReturnType<typeof fakeKeepAwake>
let statusBar: ReturnType<typeof fakeStatusBar>

/**
 * Builds new fakes on each call and keeps them in the shared variables, so a test can override a
 * method before mounting and read the calls afterwards.
 */
function onDevice(kind: 'shell' | 'web', operatingSystem: 'android' | 'ios' | 'web') {
  keepAwake = fakeKeepAwake()
  statusBar = fakeStatusBar()
  setPlatform(fakePlatform({ device: fakeDevice({ kind, operatingSystem }), keepAwake, statusBar }))
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the screen while a run is played', () => {
  it.each([
    ['an Android phone', 'shell', 'android', ['keepAwake'], 1],
    ['an iPhone', 'shell', 'ios', ['keepAwake'], 0],
    ['the web edition', 'web', 'web', [], 0],
  ] as const)(
    'on %s: held on while the page shows, released when it is left, the status bar shown on Android',
    async (_name, kind, os, held, shown) => {
      onDevice(kind, os)
      const page = mount(Page)
      await flushPromises()
      expect(keepAwake.calls).toEqual(held)
      expect(statusBar.shown).toBe(shown)
      expect(statusBar.hidden).toBe(0)
      page.unmount()
      await flushPromises()
      // On the web no hold was requested, so leaving the page has nothing to release.
      expect(keepAwake.calls).toEqual(held.length ? ['keepAwake', 'allowSleep'] : [])
      expect(keepAwake.awake).toBe(false)
    },
  )

  it('releases after the hold when the page is left before the phone has answered', async () => {
    onDevice('shell', 'android')
    let answer = () => {}
    // The hold is recorded only once answer runs, so the order of the calls shows that the release
    // waited for it.
    keepAwake.keepAwake = () =>
      new Promise<void>((done) => {
        answer = () => {
          keepAwake.calls.push('keepAwake')
          done()
        }
      })
    const page = mount(Page)
    page.unmount()
    await flushPromises()
    expect(keepAwake.calls).toEqual([])
    answer()
    await flushPromises()
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep'])
  })

  it('releases nothing when the screen could not be held', async () => {
    onDevice('shell', 'ios')
    // The composable turns this rejection into false, and its unmount hook calls allowSleep only
    // after true.
    keepAwake.keepAwake = () => Promise.reject(new Error('refused'))
    const page = mount(Page)
    await flushPromises()
    page.unmount()
    await flushPromises()
    expect(keepAwake.calls).toEqual([])
  })
})
