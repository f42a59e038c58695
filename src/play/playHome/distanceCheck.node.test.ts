/*
 * Checks the chain of distance readings against a fake positioning and fake timers, so that
 * seconds pass at once. Each test starts the check, answers or fails the pending request by hand,
 * moves the clock and then looks at the readings reported and the number of requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePositioning } from '@/platform/position/fake'
import { READ_AGAIN_MS, RETRY_MS, createDistanceCheck, type DistanceReading } from './distanceCheck'

const START = [2.3522, 48.8566]
/**
 * Moves along the meridian only, so the distance is the latitude change: 51 m is 51 / 6371000
 * radians, about 0.00046 degrees.
 */
const north = (metres: number) => ({ latitude: 48.8566 + (metres / 6_371_000) * (180 / Math.PI), longitude: 2.3522 })

/**
 * Call it inside a test: `clearTimeout` is taken when this runs, and must be the fake one that
 * `beforeEach` installs.
 */
function setUp(isSupported = true) {
  const position = fakePositioning(isSupported)
  const readings: DistanceReading[] = []
  const check = createDistanceCheck(
    {
      position,
      coordinates: () => START,
      onChange: (reading) => {
        readings.push(reading)
      },
      setTimer: (callback, delay) => setTimeout(callback, delay),
      clearTimer: clearTimeout,
    },
    { distance: undefined, isUserTooFar: false, geolocationIsSupported: isSupported },
  )
  return { position, readings, check, last: () => readings.at(-1) }
}

describe('the distance check', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for a fresh position with a 10 s time-out and reads again 15 s after a reading', () => {
    const { position, check, last } = setUp()
    check.start()
    expect(position.requests).toBe(1)
    position.read(north(51))
    expect(last()).toEqual({ distance: 51, isUserTooFar: true, geolocationIsSupported: true })
    // One millisecond short of the delay nothing is asked; the next millisecond brings the second
    // request.
    vi.advanceTimersByTime(READ_AGAIN_MS - 1)
    expect(position.requests).toBe(1)
    vi.advanceTimersByTime(1)
    expect(position.requests).toBe(2)
    position.read(north(50))
    expect(last()).toEqual({ distance: 50, isUserTooFar: false, geolocationIsSupported: true })
  })

  it('after a failure shows no location, keeps the last distance and tries again 5 s later', () => {
    const { position, check, last } = setUp()
    check.start()
    position.read(north(300))
    vi.advanceTimersByTime(READ_AGAIN_MS)
    position.fail({ code: 3, message: 'Timeout expired' })
    expect(last()).toEqual({ distance: 300, isUserTooFar: true, geolocationIsSupported: false })
    vi.advanceTimersByTime(RETRY_MS)
    // The first request, the one after 15 s that failed, and the retry 5 s later.
    expect(position.requests).toBe(3)
  })

  it('without positioning says so and checks again every 5 s, asking nothing', () => {
    const { position, check, readings } = setUp(false)
    check.start()
    vi.advanceTimersByTime(RETRY_MS * 2)
    // One at the start, then one at 5 s and one at 10 s.
    expect(readings).toHaveLength(3)
    expect(readings.every((reading) => !reading.geolocationIsSupported)).toBe(true)
    expect(position.requests).toBe(0)
  })

  it('once stopped, ignores a reading under way and reads no more', () => {
    const { position, check, readings } = setUp()
    check.start()
    check.stop()
    // The answer arrives after the stop: it must neither be reported nor start a new timer.
    position.read(north(10))
    vi.advanceTimersByTime(READ_AGAIN_MS * 4)
    expect(readings).toEqual([])
    expect(position.requests).toBe(1)
  })

  it('stopped between two readings, cancels the next one', () => {
    const { position, check } = setUp()
    check.start()
    position.read(north(10))
    check.stop()
    vi.advanceTimersByTime(READ_AGAIN_MS * 4)
    expect(position.requests).toBe(1)
  })
})
