/*
 * Mounts the orientation component on a fake platform and plays readings, failures and refusals
 * into the fake sensors, then checks what comes out: emitted events, the counters of running
 * listeners and the notification in the page. The platform, the store, the translator and the
 * document body are shared by the tests, so each test sets its platform before mounting and the
 * hooks renew or clean the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeOrientationSensors, type FakeOrientationOptions } from '@/platform/orientation/fake'
import { setTranslator } from '@/catalogues/i18n'
import { createTranslator } from '@/catalogues/translator'
import { messages } from '@/catalogues/messages'
import OrientationSensor from './OrientationSensor.vue'

/**
 * Returns the fake sensors along with the wrapper, because the tests drive one and observe the
 * other. The platform is set before the mount, so the component meets the fakes from its first
 * call.
 */
function mountSensor(options: FakeOrientationOptions, disabled = false) {
  const sensors = fakeOrientationSensors(options)
  // an iPhone build: the gyroscope is known at once
  setPlatform(fakePlatform({ orientation: sensors, device: fakeDevice({ kind: 'shell', operatingSystem: 'ios' }) }))
  const wrapper = mount(OrientationSensor, { props: { disabled }, attachTo: document.body })
  return { sensors, wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  setTranslator(createTranslator(messages, 'en'))
})
afterEach(() => {
  // Notifications are looked up in the document body, so one left behind could satisfy the query
  // of a later test.
  document.body.querySelectorAll('.q-notification').forEach((element) => element.remove())
})

describe('the orientation component', () => {
  it('starts after mounting, hands every reading over and stops when removed', async () => {
    const { sensors, wrapper } = mountSensor({})
    await flushPromises()
    expect(wrapper.vm.deviceHasGyroscope).toBe(true)
    sensors.rotate([0, 0, 0, 1])
    expect(wrapper.emitted('success')).toEqual([[{ kind: 'quaternion', quaternion: [0, 0, 0, 1], activated: true }]])
    wrapper.unmount()
    expect(sensors.running.sensors).toBe(0)
  })

  it('never starts nor asks anything while disabled, and follows the flag', async () => {
    const { sensors, wrapper } = mountSensor({ absoluteSensor: false, needsPermission: true }, true)
    await flushPromises()
    expect(sensors.running.orientation + sensors.running.sensors).toBe(0)
    // Setting the flag to the value it already has must start nothing; only the change to false
    // does.
    await wrapper.setProps({ disabled: true })
    await wrapper.setProps({ disabled: false })
    await flushPromises()
    expect(sensors.running.orientation).toBe(1)
    await wrapper.setProps({ disabled: true })
    expect(sensors.running.orientation).toBe(0)
  })

  it('tells the player when the orientation permission is refused', async () => {
    // not iOS nor Safari: a browser that asks
    const sensors = fakeOrientationSensors({ absoluteSensor: false, needsPermission: true, permission: 'denied' })
    setPlatform(
      fakePlatform({ orientation: sensors, device: fakeDevice({ kind: 'web', userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126' }) }),
    )
    // The clock is faked before mounting, since the detection of the gyroscope waits in steps of
    // 250 ms. The motion event arrives once the component listens, and the 300 ms that follow
    // cover one such step.
    vi.useFakeTimers()
    const wrapper = mount(OrientationSensor, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    sensors.move({ acceleration: null, rotationRate: { alpha: 1, beta: 0, gamma: 0 } })
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flushPromises()
    expect(sensors.permissionRequests).toEqual(['orientation'])
    expect(document.body.querySelector('.q-notification')?.textContent).toContain(
      'Please allow the application to detect the orientation of your device',
    )
    expect(wrapper.vm.flags.status).toBe('stopped')
  })

  it('reports a failing sensor to its parent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { sensors, wrapper } = mountSensor({})
    await flushPromises()
    sensors.failSensor('NotReadableError')
    // One entry in the list also proves that the failure is reported once.
    expect(wrapper.emitted('error')).toEqual([['NotReadableError']])
  })
})
