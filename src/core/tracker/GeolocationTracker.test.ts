import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakePositioning } from '@/platform/position/fake'
import { fakeDevice } from '@/platform/device/fake'
import { fakeLocationSettings } from '@/platform/locationSettings/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { TimerGroup } from '@/core/utils/timers'
import { HANDED_DOWN_TIMERS } from '@/core/lifecycle/useTimers'
import GeolocationTracker from './GeolocationTracker.vue'

const en = messages.en.label!
const PARIS = { latitude: 48.8566, longitude: 2.3522, accuracy: 12 }
const unavailable = { code: 2, message: 'Position unavailable' }

const button = () => document.body.querySelector('.geolocation-layer__button') as HTMLElement | null
const dialog = () => document.body.querySelector('.geolocation-help-dialog') as HTMLElement | null

function setUp(
  options: { positioning?: ReturnType<typeof fakePositioning>; ios?: boolean; settings?: ReturnType<typeof fakeLocationSettings> } = {},
) {
  const positioning = options.positioning ?? fakePositioning()
  setPlatform(
    fakePlatform({
      position: positioning,
      device: options.ios ? fakeDevice({ kind: 'shell', operatingSystem: 'ios' }) : fakeDevice(),
      ...(options.settings ? { locationSettings: options.settings } : {}),
    }),
  )
  return positioning
}

/** A parent holding the tracker under its reference name, as pages do. */
const Parent = defineComponent({
  setup(_props, { expose }) {
    const tracker = ref<InstanceType<typeof GeolocationTracker>>()
    const events: unknown[] = []
    expose({ tracker, events })
    return () =>
      h(GeolocationTracker, {
        ref: tracker,
        onSuccess: (position: unknown) => events.push(['success', position]),
        onError: (neverWorked: unknown) => events.push(['error', neverWorked]),
      })
  },
})

beforeEach(() => {
  setTranslator(createTranslator(messages, 'en'))
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('the geolocation component', () => {
  it('starts watching when created, hands readings to its parent and shows its flags', async () => {
    const positioning = setUp()
    const wrapper = mount(Parent, { attachTo: document.body })
    await flushPromises()
    const { tracker, events } = wrapper.vm as unknown as {
      tracker: { isActive: boolean; alreadyWorked: boolean; userDeniedGeolocation: boolean }
      events: unknown[]
    }
    expect(positioning.watches.size).toBe(1)
    expect(tracker.isActive).toBe(true)
    positioning.read(PARIS)
    expect(tracker.alreadyWorked).toBe(true)
    positioning.fail({ code: 1, message: 'denied' })
    expect(tracker.userDeniedGeolocation).toBe(true)
    expect(events).toEqual([
      ['success', { coords: { ...PARIS, altitude: null, speed: null } }],
      ['error', false],
    ])
    wrapper.unmount()
    expect(positioning.watches.size).toBe(0)
  })

  it('blinks after two errors and opens the help dialog with the written instructions of the web edition', async () => {
    const positioning = setUp()
    mount(GeolocationTracker, { attachTo: document.body })
    await flushPromises()
    positioning.fail(unavailable)
    await flushPromises()
    expect(button()).toBeNull()
    positioning.fail(unavailable)
    await flushPromises()
    expect(button()).not.toBeNull()

    button()!.click()
    // The dialog comes from its own chunk with its first opening.
    await vi.dynamicImportSettled()
    await flushPromises()
    const text = dialog()?.textContent ?? ''
    for (const key of [
      'LocationSearching',
      'CouldNotRetrieveYourPosition',
      'PossibleReasons',
      'ClosedEnvironment',
      'GeolocationDisabled',
    ]) {
      expect(text).toContain(en[key])
    }
    expect(text).not.toContain(en.OpenLocationSettings)
    // The fake browser is Chrome by its user agent but exposes no Chrome object: the iOS instructions.
    const instructions = dialog()!.querySelector('.geolocation-help-dialog__instructions')!
    expect(instructions.querySelector('ul li')).not.toBeNull()
    expect(instructions.textContent).toContain('iOS')

    positioning.read(PARIS)
    await flushPromises()
    expect(button()).toBeNull()
    expect(dialog()).toBeNull()
  })

  it("offers the phone's location settings, and stays hidden after opening them until two new errors", async () => {
    const settings = fakeLocationSettings({ isSupported: true })
    const positioning = setUp({ settings })
    mount(GeolocationTracker, { attachTo: document.body })
    await flushPromises()
    positioning.fail(unavailable)
    positioning.fail(unavailable)
    await flushPromises()
    button()!.click()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(dialog()!.querySelector('.geolocation-help-dialog__instructions')).toBeNull()
    ;(dialog()!.querySelector('.geolocation-help-dialog__settings') as HTMLElement).click()
    await flushPromises()
    expect(settings.opened).toBe(1)
    expect(button()).toBeNull()
    positioning.fail(unavailable)
    await flushPromises()
    expect(button()).toBeNull()
  })

  it('on a device without positioning, tracks nothing, sends nothing and draws nothing, also when the parent starts it', async () => {
    const positioning = setUp({ positioning: fakePositioning(false) })
    const wrapper = mount(Parent, { attachTo: document.body })
    await flushPromises()
    const { tracker, events } = wrapper.vm as unknown as { tracker: { isSupported: boolean; startTracking(): void }; events: unknown[] }
    tracker.startTracking()
    tracker.startTracking()
    await flushPromises()
    expect(tracker.isSupported).toBe(false)
    expect(positioning.watches.size + positioning.requests).toBe(0)
    expect(events).toEqual([])
    expect(document.body.querySelector('.geolocation-layer')).toBeNull()
  })

  it('on iOS, keeps polling through a move that ends the timers of the step holding it, and stops when removed', async () => {
    const positioning = setUp({ ios: true })
    const stepTimers = new TimerGroup()
    const wrapper = mount(GeolocationTracker, {
      attachTo: document.body,
      global: { provide: { [HANDED_DOWN_TIMERS as symbol]: stepTimers } },
    })
    await flushPromises()
    expect(positioning.requests).toBe(1)
    positioning.read(PARIS)
    stepTimers.clear()
    vi.advanceTimersByTime(1000)
    expect(positioning.requests).toBe(2)

    positioning.fail(unavailable)
    wrapper.unmount()
    vi.advanceTimersByTime(60_000)
    expect(positioning.requests).toBe(2)
  })
})
