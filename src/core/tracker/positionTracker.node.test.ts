/*
 * Drives the position tracker with a scripted positioning facility and a fake clock, then checks
 * what reaches its callbacks, how its flags change and how many requests or watches it leaves
 * open. Each tracker case builds a fresh setup through one helper, starts tracking, feeds readings
 * or failures by hand and looks at the state object, which the tracker changes in place. Watching
 * hinges on the promise that delivers the watch id, polling on timers advanced by exact delays.
 * The last group checks browser detection alone, without a tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePositioning } from '@/platform/position/fake'
import { fakeLocationSettings } from '@/platform/locationSettings/fake'
import { createPositionTracker } from './positionTracker'
import type { Position } from './position'
import { askUserToEnableGeolocation, initialTrackerState, isChromeBrowser, showsHelpButton, type TrackingMethod } from './trackerState'

const PARIS = { latitude: 48.8566, longitude: 2.3522 }

/**
 * Wires a tracker to fakes and returns them with everything it reports, so a case can both feed it
 * and inspect it. Unless told otherwise it is the web edition, without a settings facility and
 * with a maximum age of 0.
 */
function trackerFor(
  method: TrackingMethod,
  options: { web?: boolean; settings?: ReturnType<typeof fakeLocationSettings>; maximumAge?: number } = {},
) {
  const positioning = fakePositioning()
  const settings = options.settings ?? fakeLocationSettings({ isSupported: false })
  // The same `isSupported` feeds the state and the tracker, so `nativeSettingsIsEnabled` starts
  // out in agreement with what `openLocationSettings` will do.
  const state = initialTrackerState({ method, canOpenSettings: settings.isSupported })
  const readings: Position[] = []
  // Holds the argument of each `onError` call: true means no reading had come by then.
  const errors: boolean[] = []
  const log = { log: vi.fn(), error: vi.fn() }
  const tracker = createPositionTracker({
    state,
    positioning,
    locationSettings: settings,
    isWebEdition: options.web ?? true,
    maximumAge: () => options.maximumAge ?? 0,
    onSuccess: (position) => readings.push(position),
    onError: (neverWorked) => errors.push(neverWorked),
    log,
  })
  return { tracker, positioning, settings, state, readings, errors, log }
}

/**
 * Code 1 is the one value the tracker tells apart; code 2 stands here for the other failures.
 */
const denied = { code: 1, message: 'User denied Geolocation' }
const unavailable = { code: 2, message: 'Position unavailable' }

// The tracker's default timers look up `setTimeout` when they are called, so installing the fake
// clock here is enough although the module was loaded earlier.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a reading', () => {
  // A missing, null or zero accuracy is falsy and becomes 10, while 23.5 passes unchanged. The
  // coordinates carry no altitude or speed, so both must arrive as null rather than undefined.
  it.each([
    ['no accuracy', { ...PARIS }, 10],
    ['a null accuracy', { ...PARIS, accuracy: null }, 10],
    ['an accuracy of 0', { ...PARIS, accuracy: 0 }, 10],
    ['an accuracy of 23.5 m', { ...PARIS, accuracy: 23.5 }, 23.5],
  ])('with %s is sent with the accuracy %s', async (_case, coords, accuracy) => {
    const { tracker, positioning, readings } = trackerFor('watching')
    tracker.startTracking()
    positioning.read(coords)
    expect(readings).toEqual([{ coords: { ...PARIS, accuracy, altitude: null, speed: null } }])
  })

  it('keeps the altitude and the speed, and sets the flags', () => {
    const { tracker, positioning, readings, state } = trackerFor('watching')
    tracker.startTracking()
    // Failing first gives the reading something to undo: `nbFails` goes 0, 1, 0 and `isActive`
    // goes true, false, true.
    positioning.fail(unavailable)
    positioning.read({ ...PARIS, accuracy: 5, altitude: 112, speed: 1.5 })
    expect(readings[0]!.coords).toEqual({ ...PARIS, accuracy: 5, altitude: 112, speed: 1.5 })
    expect(state).toMatchObject({ isSupported: true, isActive: true, alreadyWorked: true, nbFails: 0, userDeniedGeolocation: false })
  })
})

describe('watching', () => {
  it('is active as soon as it starts, with one high-accuracy watch of 5 s and the given maximum age', async () => {
    const { tracker, positioning, state } = trackerFor('watching', { maximumAge: 30_000 })
    tracker.startTracking()
    expect(state.isActive).toBe(true)
    // Running every timer and pending promise shows that watching schedules no poll, which the
    // count of 0 single requests confirms. The 5000 below comes from
    // `timeoutBetweenFailedAttempts` in the state.
    await vi.runAllTimersAsync()
    expect([...positioning.watches.values()].map((watch) => watch.options)).toEqual([
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 30_000 },
    ])
    expect(positioning.requests).toBe(0)
  })

  it('leaves one watch running when started twice, and none once stopped', async () => {
    const { tracker, positioning } = trackerFor('watching')
    tracker.startTracking()
    // Lets the first watch id arrive and be stored. The second start begins with a stop, which can
    // clear a watch at once only by a stored id.
    await Promise.resolve()
    tracker.startTracking()
    // The second id must be stored as well, or the stop below would have nothing to clear yet and
    // the size would still be 1.
    await Promise.resolve()
    expect(positioning.watches.size).toBe(1)
    tracker.stopTracking()
    expect(positioning.watches.size).toBe(0)
  })

  it('clears a watch that was still being set up when tracking stopped, and ignores what it reports', async () => {
    const { tracker, positioning, readings, errors } = trackerFor('watching')
    tracker.startTracking()
    // The start made generation 1 and this stop makes it 2, with no id to clear yet. When the id
    // arrives, 1 differs from 2 and the tracker clears that watch itself.
    tracker.stopTracking()
    // The watch is registered with the facility before its id comes back.
    positioning.read(PARIS)
    positioning.fail(unavailable)
    await Promise.resolve()
    await Promise.resolve()
    expect(positioning.watches.size).toBe(0)
    expect(readings).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('errors', () => {
  // `nbFails` runs 1, 2, 0, 1, 2: the reading in the middle resets it, so the button needs two
  // fresh failures. `alreadyWorked` survives those later failures, which is why `onError` gets
  // true twice and then false twice.
  it('reports whether positioning ever worked, and shows the help button after two errors in a row', () => {
    const { tracker, positioning, state, errors, log } = trackerFor('watching')
    tracker.startTracking()
    positioning.fail(unavailable)
    expect(state).toMatchObject({ isActive: false, nbFails: 1, isSupported: true })
    expect(showsHelpButton(state)).toBe(false)
    positioning.fail(unavailable)
    expect(showsHelpButton(state)).toBe(true)
    expect(askUserToEnableGeolocation(state)).toBe(true)

    positioning.read(PARIS)
    expect(showsHelpButton(state)).toBe(false)
    positioning.fail(unavailable)
    expect(state.nbFails).toBe(1)
    expect(showsHelpButton(state)).toBe(false)
    positioning.fail(unavailable)
    expect(showsHelpButton(state)).toBe(true)
    // It worked once: the dialog no longer asks the user to turn positioning on.
    expect(askUserToEnableGeolocation(state)).toBe(false)
    expect(errors).toEqual([true, true, false, false])
    expect(log.log).toHaveBeenCalledWith('Could not get location', unavailable)
  })

  it.each([
    ['web edition', true, [true, false, true]],
    ['phone build', false, [false, false, false]],
  ])('in the %s, a refused permission sets userDeniedGeolocation and another error clears it', (_case, web, expected) => {
    // On the web each failure assigns the flag from its code, so code 2 clears what code 1 set. In
    // the phone build a failure leaves the flag alone, and it keeps its initial false.
    const { tracker, positioning, state } = trackerFor('watching', { web })
    tracker.startTracking()
    const seen: boolean[] = []
    positioning.fail(denied)
    seen.push(state.userDeniedGeolocation)
    // With one failure counted, the rule of two failures does not apply yet, so the answer depends
    // on the refusal flag alone.
    expect(askUserToEnableGeolocation(state)).toBe(web)
    positioning.fail(unavailable)
    seen.push(state.userDeniedGeolocation)
    positioning.fail(denied)
    seen.push(state.userDeniedGeolocation)
    expect(seen).toEqual(expected)
  })
})

describe('polling', () => {
  // Each delay is checked on both sides of its limit: nothing after 999 ms and a request at 1000,
  // then nothing after 4999 ms and a request at 5000. The first request needs no timer because
  // starting polls at once.
  it('asks again 1000 ms after a reading and 5000 ms after an error', () => {
    const { tracker, positioning } = trackerFor('polling')
    tracker.startTracking()
    expect(positioning.requests).toBe(1)
    positioning.read(PARIS)
    vi.advanceTimersByTime(999)
    expect(positioning.requests).toBe(1)
    vi.advanceTimersByTime(1)
    expect(positioning.requests).toBe(2)
    positioning.fail(unavailable)
    vi.advanceTimersByTime(4999)
    expect(positioning.requests).toBe(2)
    vi.advanceTimersByTime(1)
    expect(positioning.requests).toBe(3)
  })

  // Polling waits for a reading to set `isActive`, unlike watching, which sets it on start.
  it('is not active before its first reading', () => {
    const { tracker, state } = trackerFor('polling')
    tracker.startTracking()
    expect(state.isActive).toBe(false)
  })

  it('cancels the pending poll when it stops', () => {
    const { tracker, positioning } = trackerFor('polling')
    tracker.startTracking()
    positioning.read(PARIS)
    tracker.stopTracking()
    // A minute is far beyond both poll delays, so a timer that survived the stop would show up as
    // a second request.
    vi.advanceTimersByTime(60_000)
    expect(positioning.requests).toBe(1)
  })

  // A single position request has no cancel call in the tracker's contract, so its late answer is
  // dropped by comparing generations. Both kinds of answer are tried, since each would otherwise
  // schedule a poll.
  it('stops for good when a request is still in flight at stop time', () => {
    const { tracker, positioning, readings, errors } = trackerFor('polling')
    tracker.startTracking()
    tracker.stopTracking()
    positioning.read(PARIS)
    vi.advanceTimersByTime(60_000)
    expect(positioning.requests).toBe(1)
    expect(readings).toEqual([])

    tracker.startTracking()
    tracker.stopTracking()
    positioning.fail(unavailable)
    vi.advanceTimersByTime(60_000)
    // The second start added one request of its own; the late failure added none.
    expect(positioning.requests).toBe(2)
    expect(errors).toEqual([])
  })

  it('keeps one chain of requests when restarted while a request is in flight', () => {
    const { tracker, positioning, readings } = trackerFor('polling')
    tracker.startTracking()
    tracker.startTracking()
    // Both requests are answered; only the newer one counts and schedules the next.
    positioning.read(PARIS)
    expect(readings).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // Two starts made two requests and one timer made the third. Two live chains would have
    // reached 4 here.
    expect(positioning.requests).toBe(3)
    positioning.read(PARIS)
    vi.advanceTimersByTime(1000)
    expect(positioning.requests).toBe(4)
  })
})

describe('opening the location settings', () => {
  it('hides the help button until two new errors came', async () => {
    const settings = fakeLocationSettings({ isSupported: true })
    const { tracker, positioning, state } = trackerFor('watching', { web: false, settings })
    tracker.startTracking()
    // In the phone build a refusal does not set `userDeniedGeolocation`, so it is the count of
    // failures that brings the button up.
    positioning.fail(denied)
    positioning.fail(denied)
    expect(showsHelpButton(state)).toBe(true)
    // The flags change only after `open()` has completed, so the await must come before the
    // checks. The count then restarts at 0 and the next refusal gives 1, still below the limit of
    // 2.
    await tracker.openLocationSettings()
    expect(settings.opened).toBe(1)
    expect(state).toMatchObject({ nativeSettingsIsEnabled: true, nbFails: 0, userDeniedGeolocation: false })
    expect(showsHelpButton(state)).toBe(false)
    positioning.fail(denied)
    expect(showsHelpButton(state)).toBe(false)
    positioning.fail(denied)
    expect(showsHelpButton(state)).toBe(true)
  })

  it.each([
    ['settings that fail to open', fakeLocationSettings({ isSupported: true, fails: true }), 'error', 'failed to open settings'],
    ['no settings facility', fakeLocationSettings({ isSupported: false }), 'log', 'openNativeSettings is not active!'],
  ] as const)('with %s, falls back to the written instructions', async (_case, settings, level, line) => {
    const { tracker, state, log } = trackerFor('watching', { settings })
    // Set by hand because without a settings facility the flag already starts as false, and the
    // check below would pass even if the tracker never touched it.
    state.nativeSettingsIsEnabled = true
    // A failure to open is caught and logged inside the tracker, so this promise completes in both
    // cases.
    await tracker.openLocationSettings()
    expect(state.nativeSettingsIsEnabled).toBe(false)
    expect(log[level].mock.calls[0]?.[0]).toBe(line)
  })
})

describe('isChromeBrowser', () => {
  // "CriOS" decides before the vendor and the Chrome object are looked at, so Chrome on iOS passes
  // despite Apple's vendor string. Old Edge meets both of those conditions and is ruled out by its
  // "Edge" token alone.
  it.each([
    ['Chrome on iOS', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 CriOS/120.0 Mobile Safari/604.1', 'Apple Computer, Inc.', false, true],
    ['Chrome', 'Mozilla/5.0 (Linux; Android 14) Chrome/156.0 Mobile Safari/537.36', 'Google Inc.', true, true],
    ['old Edge', 'Mozilla/5.0 (Windows NT 10.0) Chrome/70.0 Safari/537.36 Edge/18.0', 'Google Inc.', true, false],
    ['Safari', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1', 'Apple Computer, Inc.', false, false],
    ['a browser without the Chrome object', 'Mozilla/5.0 Chrome/156.0', 'Google Inc.', false, false],
  ])('%s', (_case, userAgent, vendor, hasChrome, expected) => {
    expect(isChromeBrowser(userAgent, vendor, hasChrome)).toBe(expected)
  })
})
