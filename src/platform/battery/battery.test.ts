/*
 * Checks the browser battery against a hand-made manager, an `EventTarget` with a level, and then
 * the counting of the fake. The manager reaches `webBattery` through a promise, so a test flushes
 * before it changes the charge: an earlier change would find no listener attached.
 */
import { describe, expect, it } from 'vitest'
import { webBattery } from './web'
import { fakeBattery } from './fake'

/** A battery manager of the Battery Status API, whose charge a test changes. */
function managerAt(level: number) {
  const manager = Object.assign(new EventTarget(), { level, charging: false })
  return {
    manager,
    change(next: number) {
      manager.level = next
      manager.dispatchEvent(new Event('levelchange'))
    },
  }
}

/**
 * The timer fires after the pending promise callbacks, so the `then` inside `watch` has run once
 * this resolves.
 */
const flush = () =>
  new Promise((done) => {
    setTimeout(done, 0)
  })

describe('the battery of a browser', () => {
  it('reports the charge in whole percent at once and at each change, and nothing once stopped', async () => {
    // 0.493 gives 49.3, rounded to 49. The 0.2 sent after the stop would add a 20 if a listener
    // were still attached.
    const { manager, change } = managerAt(0.493)
    const battery = webBattery({ getBattery: () => Promise.resolve(manager) } as unknown as Navigator)
    const levels: number[] = []
    const stop = battery.watch((status) => {
      levels.push(status.level)
    })
    await flush()
    change(0.5)
    stop()
    change(0.2)
    expect(battery.isSupported).toBe(true)
    expect(levels).toEqual([49, 50])
  })

  it('reports nothing when stopped before the manager arrives', async () => {
    const { manager } = managerAt(0.1)
    const levels: number[] = []
    // The trailing call stops the watch at once, before the promise callback runs; that callback
    // then finds the watch stopped and attaches nothing.
    webBattery({ getBattery: () => Promise.resolve(manager) } as unknown as Navigator).watch((status) => {
      levels.push(status.level)
    })()
    await flush()
    expect(levels).toEqual([])
  })

  it('is not supported, and never reports, without the Battery Status API', () => {
    const battery = webBattery({} as Navigator)
    const levels: number[] = []
    battery.watch((status) => {
      levels.push(status.level)
    })()
    expect(battery.isSupported).toBe(false)
    expect(levels).toEqual([])
  })
})

describe('the battery fake', () => {
  it('counts its watches, and one without a battery takes none', () => {
    const fake = fakeBattery()
    const stop = fake.watch(() => {})
    expect(fake.listenerCount).toBe(1)
    stop()
    expect(fake.listenerCount).toBe(0)
    const none = fakeBattery(false)
    none.watch(() => {})
    expect(none.listenerCount).toBe(0)
  })
})
