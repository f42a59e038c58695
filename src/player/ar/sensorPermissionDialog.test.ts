import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { fakeOrientationSensors } from '@/platform/orientation/fake'
import { createTranslator } from '@/catalogues/translator'
import { messages } from '@/catalogues/messages'
import { askSensorPermission } from './sensorPermissionDialog'

const { t } = createTranslator(messages, 'en')

/** The dialog service works once the screen kit is installed on an app. */
beforeAll(() => { mount(defineComponent({ template: '<div />' }), { attachTo: document.body }) })

const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')]
async function press(label: RegExp) {
  await flushPromises()
  const button = buttons().find((candidate) => label.test(candidate.textContent ?? ''))
  expect(button, `a button ${label}`).toBeDefined()
  button!.click()
  await flushPromises()
}

describe('the sensor permission dialog', () => {
  it('is not shown where the browser asks nothing', async () => {
    const sensors = fakeOrientationSensors({ needsPermission: false })
    await expect(askSensorPermission(sensors, t)).resolves.toBeUndefined()
    expect(sensors.permissionRequests).toEqual([])
  })

  it.each([['granted'], ['denied']])('OK asks the browser and completes with its answer: %s', async (permission) => {
    const sensors = fakeOrientationSensors({ needsPermission: true, permission })
    const asking = askSensorPermission(sensors, t)
    await flushPromises()
    expect(document.body.textContent).toContain('Authorization')
    expect(document.body.textContent).toContain('To continue, please authorize the application to use features of your device')
    await press(/OK/i)
    await expect(asking).resolves.toBe(permission)
    expect(sensors.permissionRequests).toEqual(['motion'])
  })

  it('Cancel fails without asking the browser', async () => {
    const sensors = fakeOrientationSensors({ needsPermission: true })
    const asking = askSensorPermission(sensors, t)
    const failure = asking.catch((error: Error) => error.message)
    await press(/cancel/i)
    expect(await failure).toBe('User canceled authorization for device motion event')
    expect(sensors.permissionRequests).toEqual([])
  })
})
