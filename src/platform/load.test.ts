/*
 * Checks which facilities `loadPlatform` gives for an address and a build mode, and when the later
 * ones can be reached. The loader keeps the later facilities in module variables that no test here
 * resets, so the first test, which expects the "not loaded yet" error, has to run before anything
 * loads them. The other groups stub the build mode and must restore it, since the loader reads it
 * at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadLaterFacilities, loadPlatform } from './load'

describe("the web edition's set", () => {
  it('gives the player-only facilities once they are loaded, and says so when a screen reaches one before', async () => {
    // A bare `search` is enough, because the loader reads nothing else from the location.
    const set = await loadPlatform({ search: '' } as Location)
    expect(set.device.kind).toBe('web')
    // Wrapped in a function because reading the property is itself what throws.
    expect(() => set.orientation).toThrow('The orientation facility is not loaded yet')
    await loadLaterFacilities()
    expect(set.mqtt.isSupported).toBe(typeof WebSocket !== 'undefined')
    expect(typeof set.orientation.hasAbsoluteSensor()).toBe('boolean')
  })
})

describe("the test fakes switch, in the browser tests' build", () => {
  beforeEach(() => {
    vi.stubEnv('MODE', 'e2e')
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    // Restoring the environment does not touch `window`, so the published fakes are removed by
    // hand; the last group expects none.
    delete window.__platformFakes
  })

  it('replaces only the named facilities, also those the web set loads later, and publishes the fakes', async () => {
    const set = await loadPlatform({ search: '?fakes=backButton' } as Location)
    const fake = window.__platformFakes?.backButton as unknown as { press(): void; listenerCount: number }
    expect(set.backButton).toBe(fake)
    let pressed = 0
    set.backButton.addListener(() => {
      pressed += 1
    })
    fake.press()
    expect(pressed).toBe(1)
    expect(set.device.kind).toBe('web')
  })

  it('replaces a facility the web set loads later, before it is loaded', async () => {
    const set = await loadPlatform({ search: '?fakes=battery' } as Location)
    const fake = window.__platformFakes?.battery as unknown as { emit(level: number): void }
    const levels: number[] = []
    const stop = set.battery.watch((status) => {
      levels.push(status.level)
    })
    fake.emit(49)
    stop()
    fake.emit(50)
    // The level 50 came after `stop()`, so only 49 may have been recorded.
    expect(levels).toEqual([49])
  })

  it('refuses a facility it has no fake for, so that a mistyped test fails', async () => {
    await expect(loadPlatform({ search: '?fakes=backButon' } as Location)).rejects.toThrow('No test fake for the backButon facility')
  })
})

describe('the test fakes switch, in any other build', () => {
  it.each(['production', 'shell', 'development'])('is not read in the %s mode: the set stays the real one', async (mode) => {
    vi.stubEnv('MODE', mode)
    try {
      // The address asks for two fakes, yet the loader returns the set before importing them,
      // because the mode is not `e2e`.
      const set = await loadPlatform({ search: '?fakes=backButton,position' } as Location)
      expect(window.__platformFakes).toBeUndefined()
      expect(set.backButton).not.toHaveProperty('press')
      expect(Object.getPrototypeOf(set)).toBe(Object.prototype)
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed mode to the next
      // case.
      vi.unstubAllEnvs()
    }
  })
})
