/*
 * Checks that failures of the geolocation plugin reach callers as the browser's numeric codes with
 * the message unchanged, for a one-off request and a watch alike. The mocked plugin fails with
 * whatever `native.failure` holds when it is called, so each case sets that first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PositionFailure } from './contract'

/**
 * The plugin's failures as its native sides send them (GeolocationErrors.kt, GeolocationError.swift): a one-off
 * request rejects with a CapacitorException carrying the code, a watch calls back with the bare error record.
 */
const native = vi.hoisted(() => ({ failure: undefined as unknown as { message: string; code: string } }))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async () => {
      throw Object.assign(new Error(native.failure.message), { code: native.failure.code })
    },
    watchPosition: async (_options: unknown, callback: (reading: unknown, error?: unknown) => void) => {
      // The callback runs before the id is given back, so the failure arrives while the watch is
      // still being set up.
      callback(null, { ...native.failure })
      return 'watch-1'
    },
    clearWatch: async () => undefined,
  },
}))

/**
 * Imported dynamically, once the mock and the `native` record it reads are in place.
 */
const { shellPositioning } = await import('./shell')

const OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }

beforeEach(() => {
  native.failure = { message: '', code: '' }
})

describe("a position failure of the phone shell, sorted by the plugin's code", () => {
  // The browser's codes are 1 for a refused permission, 2 for an unavailable position and 3 for a
  // timeout. The message of 0009 says "denied" yet its code is 2, so sorting by message text would
  // fail here.
  it.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 1],
    ['OS-PLUG-GLOC-0008', "Application's use of location services was restricted.", 1],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 2],
    ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.', 2],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 2],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 3],
    ['OS-PLUG-GLOC-0016', 'Location settings error.', 2],
  ])('%s ("%s") is the browser\'s code %i, for a request and for a watch', async (code, message, expected) => {
    native.failure = { message, code }
    const positioning = shellPositioning()
    const failures: PositionFailure[] = []
    // `getCurrentPosition` returns nothing, so the promise waits for either callback. A reading
    // ends the wait too, and the missing failure then shows in the final comparison.
    await new Promise<void>((done) =>
      positioning.getCurrentPosition(
        () => done(),
        (failure) => {
          failures.push(failure)
          done()
        },
        OPTIONS,
      ),
    )
    await positioning.watchPosition(
      () => undefined,
      (failure) => {
        failures.push(failure)
      },
      OPTIONS,
    )
    expect(failures).toEqual([
      { code: expected, message },
      { code: expected, message },
    ])
  })
})
