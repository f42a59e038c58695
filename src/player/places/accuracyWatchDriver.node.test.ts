/*
 * Runs the driver on a fake clock that starts at 0, so the logged times read as seconds. The
 * driver gets its clock, timers and callbacks through its setting, and the tests look at which
 * callbacks ran and how many timers are pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AccuracyWatchDriver } from './accuracyWatchDriver'

function driver(hideAnimation = false) {
  const events: string[] = []
  const watch = new AccuracyWatchDriver({
    now: () => Date.now(),
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hideAnimation: () => hideAnimation,
    askCalibration: () => events.push(`calibrate@${Date.now() / 1000}`),
    suggestNext: () => events.push(`suggestNext@${Date.now() / 1000}`),
  })
  return { watch, events }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the accuracy watch on timers', () => {
  it('a poor compass level for 10 s asks once, 20 s suggest moving on; level 3 before 10 s cancels both', async () => {
    const { watch, events } = driver()
    watch.reportCompassLevel(1)
    expect(watch.isCalibrationWatched).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    // A single report is enough for both events. No reading arrives after the prompt, so it is not
    // repeated at 20 s.
    expect(events).toEqual(['calibrate@10', 'suggestNext@20'])
    expect(watch.watch.persistentLowAccuracy).toBe(true)

    const second = driver()
    second.watch.reportCompassLevel(0)
    await vi.advanceTimersByTimeAsync(5_000)
    second.watch.reportCompassLevel(3)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(second.events).toEqual([])
    // The count covers both drivers: the first has nothing due after its mark, and the second was
    // cancelled by level 3 after 5 s.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('readings of 20 m accuracy bring the prompt, unless the step hides it; 5 m within 10 s cancels', async () => {
    const hidden = driver(true)
    hidden.watch.reportPosition(20)
    await vi.advanceTimersByTimeAsync(20_000)
    // The timer still fires at 10 s to use up the hidden prompt, then is set again for the mark.
    expect(hidden.events).toEqual(['suggestNext@20'])

    const good = driver()
    good.watch.reportPosition(20)
    await vi.advanceTimersByTimeAsync(3_000)
    good.watch.reportPosition(5)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(good.events).toEqual([])
  })

  it('keeps one timer at a time, and none once disposed', async () => {
    const { watch, events } = driver()
    for (let i = 0; i < 5; i += 1) watch.reportPosition(30)
    // Each report replaces the timer, while the deadlines stay those of the first reading.
    expect(vi.getTimerCount()).toBe(1)
    watch.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // A report after disposal is dropped before it reaches the state, so it cannot set a timer
    // again.
    watch.reportPosition(30)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(events).toEqual([])
  })
})
