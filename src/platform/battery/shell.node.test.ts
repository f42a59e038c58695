/*
 * Runs the polling battery of the shell against a scripted device plugin and timers moved by hand.
 * Each read takes the next entry of `state.readings` and throws it when it is an `Error`. A
 * reading reaches the listener only after several promise steps, so a `settle` follows each start
 * and each tick. The script and the read count are shared by the tests and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory hands out has to be lifted
 * as well.
 */
const device = vi.hoisted(() => {
  const state = { readings: [] as ({ batteryLevel?: number; isCharging?: boolean } | Error)[], reads: 0 }
  const Device = {
    getBatteryInfo: async () => {
      state.reads += 1
      // A script that has run out yields a reading without a level, which the shell passes over.
      const next = state.readings.shift() ?? {}
      if (next instanceof Error) throw next
      return next
    },
  }
  return { state, Device }
})
vi.mock('@capacitor/device', () => ({ Device: device.Device }))

const { BATTERY_POLL_MS, shellBattery } = await import('./shell')

/** Timers the test runs by hand: `tick` runs every interval once. */
function manualTimers() {
  const intervals = new Map<number, () => void>()
  let next = 0
  return {
    setInterval: (callback: () => void, delay: number) => {
      expect(delay).toBe(BATTERY_POLL_MS)
      intervals.set(++next, callback)
      return next
    },
    clearInterval: (handle: unknown) => {
      intervals.delete(handle as number)
    },
    tick: () => {
      for (const callback of [...intervals.values()]) callback()
    },
    get count() {
      return intervals.size
    },
  }
}

const settle = () =>
  new Promise((done) => {
    setTimeout(done, 0)
  })

beforeEach(() => {
  device.state.readings = []
  device.state.reads = 0
})

describe('the battery in the phone shell', () => {
  it('reports the first reading in whole percent, then only the readings that change, until stopped', async () => {
    // 0.494 and 0.49 both round to 49 with the same plug state, so the second is swallowed; 0.5
    // gives 50. The 0.2 is never read: the stop removed the interval, the last tick runs nothing,
    // and the reads stay at 3.
    device.state.readings = [
      { batteryLevel: 0.494, isCharging: false },
      { batteryLevel: 0.49, isCharging: false },
      { batteryLevel: 0.5, isCharging: true },
      { batteryLevel: 0.2 },
    ]
    const timers = manualTimers()
    const seen: unknown[] = []
    const stop = shellBattery(timers).watch((status) => {
      seen.push(status)
    })
    await settle()
    timers.tick()
    await settle()
    timers.tick()
    await settle()
    stop()
    timers.tick()
    await settle()
    expect(seen).toEqual([
      { level: 49, isPlugged: false },
      { level: 50, isPlugged: true },
    ])
    expect(timers.count).toBe(0)
    expect(device.state.reads).toBe(3)
  })

  it.each([
    ['a failed reading', new Error('no battery service')],
    ['an unknown level (-1, as an iOS simulator gives)', { batteryLevel: -1 }],
    ['no level at all', {}],
  ])('reports nothing for %s, and goes on polling', async (_name, reading) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    device.state.readings = [reading, { batteryLevel: 0.3 }]
    const timers = manualTimers()
    const seen: number[] = []
    shellBattery(timers).watch((status) => {
      seen.push(status.level)
    })
    await settle()
    expect(seen).toEqual([])
    timers.tick()
    await settle()
    expect(seen).toEqual([30])
  })

  it('drops a reading that arrives after the stop', async () => {
    device.state.readings = [{ batteryLevel: 0.1 }]
    const seen: number[] = []
    // The first read is already under way when the trailing call stops the watch, so its 10
    // percent has to be dropped on arrival.
    shellBattery(manualTimers()).watch((status) => {
      seen.push(status.level)
    })()
    await settle()
    expect(seen).toEqual([])
  })
})
