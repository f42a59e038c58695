/*
 * Mounts the offline loader component against a fake iOS shell and checks what its screen says as
 * a download stalls twice and is closed, and that the web edition downloads nothing. The step list
 * is a promise that stays pending, so moving the fake clock past the watchdog delay is what drives
 * the screen from progress to refresh to closing line. The fakes are set up before each test and
 * must be in place before the component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import OfflineLoader from './OfflineLoader.vue'
import { defaultWriterDeps } from './packageWriter'
import { WATCHDOG_MS } from './offlineDownload'

const quest = { questId: '6f0000000000000000000c01', version: 1 }

beforeEach(() => {
  setActivePinia(createPinia())
  setTranslator(createTranslator(messages, 'en'))
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell', operatingSystem: 'ios' }), fileSystem: fakeFileSystem() }))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The step list never comes, so only the watchdog ends a download.
  vi.spyOn(defaultWriterDeps, 'listSteps').mockReturnValue(new Promise(() => undefined))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("the offline loader's screen", () => {
  it('shows the progress with its percentage on iOS, a refresh after a stalled download, then the closing line', async () => {
    const loader = mount(OfflineLoader, { props: { quest, lang: 'en' }, attachTo: document.body })
    // The package check loads the file store's cipher first, which takes more than a turn of promises.
    await vi.waitFor(() => expect(loader.text()).toContain('Loading : Settings'))
    expect(loader.text()).toContain('Preparing your game...')
    expect(loader.text()).toContain('10 %')

    // At 10 % the download counts as under way; the watchdog ignores a progress of exactly 0 or 1.
    vi.advanceTimersByTime(WATCHDOG_MS)
    await flushPromises()
    const refresh = loader.get('button')
    expect(refresh.text()).toBe('Technical issue, press to refresh')
    await refresh.trigger('click')
    await flushPromises()
    expect(loader.text()).toContain('Preparing your game...')

    // A new start keeps the error count, so this second stall raises it from 1 to 2 and the
    // closing line replaces the refresh.
    vi.advanceTimersByTime(WATCHDOG_MS)
    await flushPromises()
    const closing = loader.get('button')
    expect(closing.text()).toBe('Game loading failed. You can play the game online if you always have network. Press here to close')
    await closing.trigger('click')
    await flushPromises()
    expect(loader.find('.offline-loader').exists()).toBe(false)
    // Ten seconds is well past END_DELAY_MS (3 s), so an "end" timer left behind by closing would
    // have fired by now.
    vi.advanceTimersByTime(10_000)
    expect(loader.emitted('end')).toBeUndefined()
    loader.unmount()
  })

  it('downloads nothing in the web edition', async () => {
    // Replaces the shell platform of the setup, so it has to come before the mount.
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'web' }) }))
    const loader = mount(OfflineLoader, { props: { quest, lang: 'en', design: 'download' } })
    await flushPromises()
    expect(loader.find('.offline-loader').exists()).toBe(false)
    expect(defaultWriterDeps.listSteps).not.toHaveBeenCalled()
    loader.unmount()
  })
})
