/*
 * Mounts the two guidance dialogs into the document under fake timers and checks what they show,
 * for how long and which events they send. Every test gets a fresh `TimerGroup`, handed to the
 * dialog as the timers of its step, and clearing that group stands for a move to another step. The
 * dialogs differ there: the calibration countdown outlives the clearing, while the hold-phone
 * countdown is cancelled by it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { TimerGroup } from '@/core/utils/timers'
import { HANDED_DOWN_TIMERS } from '@/core/lifecycle/useTimers'
import GpsCalibration from './GpsCalibration.vue'
import HoldPhoneVertically from './HoldPhoneVertically.vue'

const en = messages.en.label!
/**
 * Searched from the document body, not from the wrapper, because the dialog renders its content
 * outside the component's own element. Null means that no dialog text is in the document.
 */
const shownText = () => document.body.querySelector('.guidance-dialog__text')?.textContent ?? null
const animation = () => document.body.querySelector('.guidance-dialog img')?.getAttribute('src') ?? null

/** Lets the screen kit's dialog finish its transition. */
async function settle() {
  await flushPromises()
  // This moves the fake clock by 400 ms, so a test that measures from a request has to count each
  // call to `settle` in its sum.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

/** The timers of the step on screen, which a move to another step clears. */
let stepTimers: TimerGroup
/**
 * Reads `stepTimers` when called, so call it inside a test, after `beforeEach` has made that
 * test's group.
 */
const inStep = () => ({ provide: { [HANDED_DOWN_TIMERS as symbol]: stepTimers } })

beforeEach(() => {
  stepTimers = new TimerGroup()
  setTranslator(createTranslator(messages, 'en'))
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // Leftover dialog nodes would otherwise be found by `shownText` in the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

type Calibration = { askUserToCalibrateGPS(stepType?: string): void; geolocationshowCalibration: boolean }

describe('the calibration dialog', () => {
  const open = () => {
    const wrapper = mount(GpsCalibration, { attachTo: document.body, global: inStep() })
    return { wrapper, dialog: wrapper.vm as unknown as Calibration }
  }

  it('shows the waving animation and its text, then hides and sends end 5.5 s after the request', async () => {
    const { wrapper, dialog } = open()
    expect(shownText()).toBeNull()
    dialog.askUserToCalibrateGPS()
    await settle()
    expect(shownText()).toBe(en.WaveThePhoneForGPSPrecision)
    expect(animation()).toBe('statics/icons/game/wave-phone.gif')

    // `settle` already used 400 ms of the 5500, so this stops at 5499 ms, one millisecond before
    // the event is due.
    await vi.advanceTimersByTimeAsync(5500 - 400 - 1)
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(dialog.geolocationshowCalibration).toBe(false)
    // The flag drops at once, but the text leaves the document only when the closing transition is
    // over.
    await settle()
    expect(shownText()).toBeNull()
  })

  it.each([
    ['without a step type', 'end', undefined],
    ['for another step type', 'end', 'geolocation'],
    ['for an augmented-reality object step', 'endvertical', 'locate-item-ar'],
  ])('%s sends %s', async (_, event, stepType) => {
    const { wrapper, dialog } = open()
    dialog.askUserToCalibrateGPS(stepType)
    await vi.advanceTimersByTimeAsync(5500)
    // Both names are kept by the filter, so the comparison also proves that the other end event
    // was not sent.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'end' || name === 'endvertical')).toEqual([event])
  })

  it('closed early by a touch outside, still sends end at the end of its time', async () => {
    const { wrapper, dialog } = open()
    dialog.askUserToCalibrateGPS()
    await settle()
    document.body.querySelector('.q-dialog__backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await settle()
    expect(dialog.geolocationshowCalibration).toBe(false)
    expect(wrapper.emitted('end')).toBeUndefined()
    // The two calls to `settle` took 800 ms, so this ends at 6300 ms, past the 5500 ms mark. A
    // single event shows that closing early neither cancels nor repeats it.
    await vi.advanceTimersByTimeAsync(5500)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it("two requests 2 s apart give two end events, 5.5 s after each, and escape the step's timers", async () => {
    const { wrapper, dialog } = open()
    dialog.askUserToCalibrateGPS()
    await vi.advanceTimersByTimeAsync(2000)
    dialog.askUserToCalibrateGPS()
    stepTimers.clear()
    // The requests came at 0 and 2000 ms. This step reaches 5500 ms, where the first event is due;
    // the next ones reach 7499 ms, still one event, and 7500 ms, the second.
    await vi.advanceTimersByTimeAsync(3500)
    expect(wrapper.emitted('end')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.emitted('end')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('end')).toHaveLength(2)
  })
})

describe('the hold-phone dialog', () => {
  it.each([[true], ['true']])('shown by %j, for 5 s on a timer of the step', async (show) => {
    const wrapper = mount(HoldPhoneVertically, { attachTo: document.body, props: { show: false }, global: inStep() })
    await wrapper.setProps({ show })
    await settle()
    expect(shownText()).toBe(en.TakeMobileVertically)
    expect(animation()).toBe('statics/icons/game/take-mobile-vertically.gif')
    // One running timer in the step's group proves that the countdown was started there and not as
    // a plain timeout.
    expect(stepTimers.running).toBe(1)
    await vi.advanceTimersByTimeAsync(5000 - 400)
    await settle()
    expect(shownText()).toBeNull()
  })

  it('shows nothing new for the same value again, nor for false', async () => {
    const wrapper = mount(HoldPhoneVertically, { attachTo: document.body, props: { show: false }, global: inStep() })
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(5000)
    // The prop changes from `true` to the text 'true', which counts as the same value, so the
    // dialog closed at 5000 ms stays closed and no new timer starts.
    await wrapper.setProps({ show: 'true' })
    await wrapper.setProps({ show: false })
    await settle()
    expect(shownText()).toBeNull()
    expect(stepTimers.running).toBe(0)
  })

  it('a touch outside closes it at once; a step change cancels its timer', async () => {
    const wrapper = mount(HoldPhoneVertically, { attachTo: document.body, props: { show: false }, global: inStep() })
    await wrapper.setProps({ show: true })
    await settle()
    document.body.querySelector('.q-dialog__backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await settle()
    expect(shownText()).toBeNull()
    expect((wrapper.vm as unknown as { showPhoneAnimation: boolean }).showPhoneAnimation).toBe(false)

    // The touch closed the dialog while the prop still held `true`; only a pass through `false`
    // makes the next `true` a change.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await settle()
    stepTimers.clear()
    // Well past the 5 s display time, the flag is still up, because the cleared timer was what
    // would have lowered it.
    await vi.advanceTimersByTimeAsync(6000)
    expect((wrapper.vm as unknown as { showPhoneAnimation: boolean }).showPhoneAnimation).toBe(true)
  })
})
