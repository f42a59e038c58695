/*
 * Mounts the QR code reader on fake platforms and follows a reading from the camera to the
 * `QrCodeResult` event. In the phone build the readings come from a queue in the fake scanner; in
 * the web edition a stub replaces the camera-stream component, and the test plays its `init` and
 * `decode` events through the shared `cameraReader` object. Timers are faked, so the pauses around
 * a reading are crossed by advancing the clock, and promises must be flushed before the page is
 * examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { matFlashlightOff, matFlashlightOn, matQrCodeScanner } from '@quasar/extras/material-icons'
import { showsIcon } from '@/test-icons'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeQrScanner } from '@/platform/qrScanner/fake'
import { fakeDevice } from '@/platform/device/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { utils } from '@/core/utils'
import { TimerGroup } from '@/core/utils/timers'
import { HANDED_DOWN_TIMERS } from '@/core/lifecycle/useTimers'
import QrCodeStream from './QrCodeStream.vue'
import CameraQrReader from './CameraQrReader.vue'
import type { CameraChoice } from './readerState'

/**
 * Given to the fake device in the last test, where the reader must ask for a touch before it shows
 * the aiming frame.
 */
const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'

/** Stands for the camera-stream reader: the test plays its start results and readings. */
const cameraReader = { camera: [] as CameraChoice[], emit: undefined as undefined | ((event: 'init' | 'decode', value: unknown) => void) }
const FakeCameraReader = defineComponent({
  props: { camera: { type: String, required: true }, torch: Boolean },
  emits: ['init', 'decode'],
  // Setup runs when the stub is mounted, so `cameraReader.emit` can be called only after the
  // reader has chosen the camera stream.
  setup(props, { emit, slots }) {
    cameraReader.emit = (event, value) => emit(event as 'init', value)
    // The camera is noted on every render, so the last entry is the current choice, and repeated
    // values are possible. The slot is rendered as well, because what the reader places over the
    // stream would otherwise be missing from the page.
    return () => {
      cameraReader.camera.push(props.camera as CameraChoice)
      return h('div', { class: 'fake-camera-reader' }, slots.default?.())
    }
  },
})

/**
 * The button is looked up again on each call, so a test sees its state after the latest render.
 * The search starts at the body, which is why the reader is mounted there.
 */
const lightButton = () => document.body.querySelector('.qr-code-stream__light') as HTMLButtonElement
const switchButton = () => document.body.querySelector('.qr-code-stream__switch') as HTMLButtonElement
/**
 * A notification that is fading out is still in the page; its leave-transition class excludes it
 * from the list.
 */
const notifications = () =>
  [...document.body.querySelectorAll('.q-notification')]
    .filter((element) => !/-leave-/.test(element.className))
    .map((element) => element.querySelector('.q-notification__message')?.textContent)

/** The timers of the step whose page holds the reader. */
let stepTimers: TimerGroup

/**
 * The provided group takes the place of the timers a surrounding step hands down, so a test can
 * end them as a step change would.
 */
function mountReader() {
  return mount(QrCodeStream, {
    attachTo: document.body,
    props: { color: 'accent' },
    global: { stubs: { CameraQrReader: FakeCameraReader }, provide: { [HANDED_DOWN_TIMERS as symbol]: stepTimers } },
  })
}

beforeEach(() => {
  setTranslator(createTranslator(messages, 'en'))
  setActivePinia(createPinia())
  cameraReader.camera = []
  stepTimers = new TimerGroup()
  vi.useFakeTimers()
})
// Readers are attached to the shared body, so one left mounted would be found by the next test's
// queries.
enableAutoUnmount(afterEach)
afterEach(() => {
  utils.clearAllNotifications()
  vi.useRealTimers()
  // The reader changes the colour of the body itself, which would otherwise carry over into the
  // next test.
  document.body.style.backgroundColor = ''
})

describe('the reader in the phone build', () => {
  it('hands each reading to its parent, and rescans through a move that ends the timers of the step holding it', async () => {
    const scanner = fakeQrScanner()
    scanner.queue.push('CODE-1', 'CODE-2')
    setPlatform(fakePlatform({ qrScanner: scanner }))
    const reader = mountReader()
    expect(reader.findComponent(CameraQrReader).exists()).toBe(false)
    expect(lightButton().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(document.body.style.backgroundColor).toBe('transparent')
    expect(reader.emitted('QrCodeResult')).toEqual([['CODE-1']])
    // Ending the step's timers between the two readings shows that the rescan does not depend on
    // them: CODE-2 must still arrive.
    stepTimers.clear()
    await vi.advanceTimersByTimeAsync(4000)
    expect(reader.emitted('QrCodeResult')).toEqual([['CODE-1'], ['CODE-2']])

    reader.unmount()
    // The same colour in two notations, since a DOM may keep the text or convert it: hexadecimal
    // 32 is 50.
    expect(['#323232', 'rgb(50, 50, 50)']).toContain(document.body.style.backgroundColor)
    expect(scanner.destroyed).toBe(2)
  })

  it('enables the light after switching to the front camera and back, and shows which way it switches', async () => {
    setPlatform(fakePlatform({ qrScanner: fakeQrScanner() }))
    mountReader()
    switchButton().click()
    await flushPromises()
    expect(lightButton().disabled).toBe(true)
    switchButton().click()
    await flushPromises()
    expect(lightButton().disabled).toBe(false)
    // The icon shows what a touch will do, so an unlit lamp carries the "on" icon and a lit one
    // the "off" icon.
    expect(showsIcon(lightButton(), matFlashlightOn)).toBe(true)
    lightButton().click()
    await flushPromises()
    expect(showsIcon(lightButton(), matFlashlightOff)).toBe(true)
  })

  it('gives way to the reader on the camera stream when the camera is refused to it, and reads from there', async () => {
    const scanner = fakeQrScanner({ authorized: false })
    setPlatform(fakePlatform({ qrScanner: scanner }))
    const reader = mountReader()
    await vi.advanceTimersByTimeAsync(1100)
    expect(reader.findComponent(CameraQrReader).exists()).toBe(true)
    expect(document.body.querySelector('.qr-code-stream--web')).not.toBeNull()
    expect(['#323232', 'rgb(50, 50, 50)']).toContain(document.body.style.backgroundColor)
    // The refusal is noticed before any scan starts, and the change of reader happens without an
    // error message.
    expect(scanner.scans).toBe(0)
    expect(notifications()).toEqual([])
    cameraReader.emit!('init', Promise.resolve())
    await flushPromises()
    cameraReader.emit!('decode', 'CODE-FROM-STREAM')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reader.emitted('QrCodeResult')).toEqual([['CODE-FROM-STREAM']])
  })
})

describe('the reader in the web edition', () => {
  // The `init` event carries a promise that settles when the camera has started, so a resolved one
  // plays a successful start.
  const started = async () => {
    cameraReader.emit!('init', Promise.resolve())
    await flushPromises()
  }

  it('pauses on a reading with a spinner, hands it on 1000 ms later and brings the camera back 1000 ms after', async () => {
    setPlatform(fakePlatform())
    const reader = mountReader()
    expect(document.body.querySelector('.qr-code-stream__waiting')).not.toBeNull()
    await started()
    expect(document.body.querySelector('.qr-code-stream__waiting')).toBeNull()
    expect(document.body.querySelector('.qr-code-stream__aim')).not.toBeNull()
    expect(lightButton().disabled).toBe(true)

    cameraReader.emit!('decode', 'CODE-1')
    await flushPromises()
    expect(cameraReader.camera.at(-1)).toBe('off')
    // A start reported while the reading is still paused must not remove the spinner.
    await started()
    expect(document.body.querySelector('.qr-code-stream__waiting')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reader.emitted('QrCodeResult')).toEqual([['CODE-1']])
    // 2000 ms after the reading in total: the first 1000 ms end with the result, the next with the
    // rear camera in place of "off".
    await vi.advanceTimersByTimeAsync(1000)
    expect(cameraReader.camera.at(-1)).toBe('rear')
  })

  it('switches between the rear and front cameras', async () => {
    setPlatform(fakePlatform())
    mountReader()
    await started()
    switchButton().click()
    await flushPromises()
    expect(cameraReader.camera.at(-1)).toBe('front')
    switchButton().click()
    await flushPromises()
    expect(cameraReader.camera.at(-1)).toBe('rear')
  })

  it('turns the camera off when removed, without handing on a reading still paused', async () => {
    setPlatform(fakePlatform())
    const reader = mountReader()
    await started()
    cameraReader.emit!('decode', 'CODE-1')
    reader.unmount()
    // 5000 ms is well past the 1000 ms after which the reading would have been handed on.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reader.emitted('QrCodeResult')).toBeUndefined()
  })

  it('in Safari, covers the stream with a start button that shows the aiming frame when touched', async () => {
    setPlatform(fakePlatform({ device: fakeDevice({ userAgent: SAFARI }) }))
    mountReader()
    await flushPromises()
    // A function, because the button disappears once touched and a stored element would still look
    // present.
    const start = () => document.body.querySelector('.qr-code-stream__safari-start button') as HTMLButtonElement | null
    // A promise that never settles holds the camera in its starting state, in which the button is
    // shown but disabled.
    cameraReader.emit!('init', new Promise(() => {}))
    await flushPromises()
    expect(start()?.disabled).toBe(true)
    expect(start()?.getAttribute('aria-busy')).toBe('true')
    await started()
    expect(start()?.disabled).toBe(false)
    expect(start()?.textContent).toContain('Démarrer le scanner')
    expect(showsIcon(start()!, matQrCodeScanner)).toBe(true)
    expect(document.body.querySelector('.qr-code-stream__aim')).toBeNull()
    start()!.click()
    await flushPromises()
    expect(start()).toBeNull()
    expect(document.body.querySelector('.qr-code-stream__aim')).not.toBeNull()
  })
})
