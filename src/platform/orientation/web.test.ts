/*
 * Checks how the browser sensors turn permission requests into answers. Each test passes a small
 * scope object in place of the real globals, so it decides alone which event types exist and
 * whether they can ask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webOrientationSensors } from './web'

/** A browser's globals as far as the permission ask reads them: the two event types, each with or without the ask. */
const scopeWith = (events: { DeviceMotionEvent?: unknown; DeviceOrientationEvent?: unknown }) =>
  ({ navigator: { userAgent: 'iPhone' }, ...events }) as unknown as typeof globalThis

describe('sensor permissions', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    {
      name: 'motion',
      event: 'DeviceMotionEvent',
      ask: (scope: typeof globalThis) => webOrientationSensors(scope).requestMotionPermission(),
    },
    {
      name: 'orientation',
      event: 'DeviceOrientationEvent',
      ask: (scope: typeof globalThis) => webOrientationSensors(scope).requestOrientationPermission(),
    },
  ] as const)('$name: asks where the browser requires it and gives its answer, else "granted"', async ({ event, ask }) => {
    // Neither a missing event type nor one without `requestPermission` can ask, so both count as
    // granted.
    expect(await ask(scopeWith({}))).toBe('granted')
    expect(await ask(scopeWith({ [event]: function PlainEvent() {} }))).toBe('granted')

    // 'denied' differs from the fallback 'granted', so the result shows that the answer came from
    // this call.
    const requestPermission = vi.fn(async () => 'denied')
    expect(await ask(scopeWith({ [event]: Object.assign(function AskingEvent() {}, { requestPermission }) }))).toBe('denied')
    expect(requestPermission).toHaveBeenCalledTimes(1)
  })

  it('takes a request refused for want of a user gesture as a refusal', async () => {
    // Keeps the warning about the rejected request out of the test output; `afterEach` puts the
    // real `console.warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const scope = scopeWith({
      DeviceMotionEvent: { requestPermission: () => Promise.reject(new DOMException('gesture', 'NotAllowedError')) },
    })
    expect(await webOrientationSensors(scope).requestMotionPermission()).toBe('denied')
  })
})
