/*
 * Checks timer groups and `sleep` on a fake clock that moves only when a test advances it. Most
 * tests start timers that write into a list, act on a group by `clear` or `end`, advance the clock
 * and compare what was written. Between them they fix the difference between the two calls: a
 * cleared group can start timers again, an ended one cannot, and both reach the groups below but
 * not those above.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerGroup, sleep } from './timers'

beforeEach(() => {
  // Must come before a test starts its timers: one started on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A one-shot and a repeating timer of a group, writing what fires into `fired`. */
function startBoth(group: TimerGroup, name: string, fired: string[]) {
  group.setTimeout(() => fired.push(`${name} once`), 100)
  group.setInterval(() => fired.push(`${name} tick`), 50)
}

describe('a group of timers', () => {
  it("cancels every timer it started in one clear, and no other group's", () => {
    const fired: string[] = []
    const page = new TimerGroup()
    const otherPage = new TimerGroup()
    startBoth(page, 'page', fired)
    startBoth(otherPage, 'other', fired)
    // Both groups tick at 50 ms, and the clear comes at 60. By 160 the other group has written its
    // one-shot and a tick at 100, the one-shot first as it was started first, and one more tick at
    // 150.
    vi.advanceTimersByTime(60)
    page.clear()
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['page tick', 'other tick', 'other once', 'other tick', 'other tick'])
  })

  it('stays in use after a clear: what it starts next fires', () => {
    const fired: string[] = []
    const step = new TimerGroup()
    step.setTimeout(() => fired.push('first step'), 100)
    step.clear()
    step.setTimeout(() => fired.push('next step'), 100)
    // Long enough for the cleared timer as well, so its absence from the list comes from the clear
    // and not from a clock stopped too early.
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['next step'])
  })

  // Each row names the case, acts on the two groups and gives what may still fire in each of them.
  it.each([
    [
      'the group above is cleared',
      (above: TimerGroup) => {
        above.clear()
      },
      { above: [], below: [] },
    ],
    [
      'the group above ends',
      (above: TimerGroup) => {
        above.end()
      },
      { above: [], below: [] },
    ],
    [
      'the group below is cleared',
      (_above: TimerGroup, below: TimerGroup) => {
        below.clear()
      },
      { above: ['above'], below: [] },
    ],
    [
      'the group below ends',
      (_above: TimerGroup, below: TimerGroup) => {
        below.end()
      },
      { above: ['above'], below: [] },
    ],
  ])('groups one under the other: when %s', (_case, act, expected) => {
    const fired = { above: [] as string[], below: [] as string[] }
    const above = new TimerGroup()
    // Two levels down, so the call on the upper group has to pass through the group in between.
    const below = above.child().child()
    above.setTimeout(() => fired.above.push('above'), 100)
    below.setTimeout(() => fired.below.push('below'), 100)
    act(above, below)
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(expected)
  })

  it('a group below keeps working after the group above was cleared', () => {
    const fired: string[] = []
    const above = new TimerGroup()
    const below = above.child()
    above.clear()
    below.setInterval(() => fired.push('tick'), 50)
    // Ticks fall at 50 and 100 ms; the next would be at 150.
    vi.advanceTimersByTime(120)
    expect(fired).toEqual(['tick', 'tick'])
  })

  it('once ended, ends at once what its owner still starts, and what groups made under it start', () => {
    const fired: string[] = []
    const group = new TimerGroup()
    group.end()
    group.setTimeout(() => fired.push('late once'), 10)
    group.setInterval(() => fired.push('late tick'), 10)
    // This child is made after the end, so it must take over the ended state from its parent and
    // not begin as a fresh group.
    group.child().setTimeout(() => fired.push('late child'), 10)
    vi.advanceTimersByTime(100)
    expect(fired).toEqual([])
    expect(group.running).toBe(0)
  })

  it('counts the timers that may still fire: a fired one-shot timer leaves the count', () => {
    const above = new TimerGroup()
    const below = above.child()
    above.setTimeout(() => undefined, 100)
    below.setTimeout(() => undefined, 200)
    below.setInterval(() => undefined, 50)
    // The count of the upper group takes in the groups below: one timer of its own and two of the
    // child.
    expect(above.running).toBe(3)
    vi.advanceTimersByTime(150)
    // At 150 ms the one-shot of 100 ms has fired. The one of 200 ms is still to come, and the
    // interval stays counted however often it ticks.
    expect(above.running).toBe(2)
    above.clear()
    expect(above.running).toBe(0)
  })

  it('gives back handles its caller may cancel itself; a clear after that is harmless', () => {
    const fired: string[] = []
    const group = new TimerGroup()
    const handle = group.setTimeout(() => fired.push('once'), 100)
    // Cancelled with the global function, past the group, so the later `clear` may meet a handle
    // that is already dead.
    clearTimeout(handle)
    expect(() => {
      group.clear()
    }).not.toThrow()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual([])
  })

  it('lets a callback clear its own group from inside, which ends its later ticks', () => {
    let ticks = 0
    const group = new TimerGroup()
    group.setInterval(() => {
      ticks += 1
      // Runs while the interval's own callback is under way. Without it there would be ten ticks
      // within the 100 ms.
      group.clear()
    }, 10)
    vi.advanceTimersByTime(100)
    expect(ticks).toBe(1)
  })

  it('its methods work passed on alone, as callers hand them to helpers', () => {
    const fired: string[] = []
    const group = new TimerGroup()
    // Taken off the object, the functions are called without a receiver, so they must not depend
    // on `this` being set by the call.
    const { setTimeout: later, clear } = group
    later(() => fired.push('kept'), 10)
    // Lets the first timer fire before the clear; the second is still waiting when `clear` is
    // called, so only "kept" is written.
    vi.advanceTimersByTime(20)
    later(() => fired.push('cleared'), 10)
    clear()
    vi.advanceTimersByTime(20)
    expect(fired).toEqual(['kept'])
  })
})

describe('sleep', () => {
  it('belongs to no group: no clear cancels it', async () => {
    const done = vi.fn()
    const group = new TimerGroup()
    // Not awaited here, because the promise settles only once the clock below is advanced.
    void sleep(200).then(done)
    group.clear()
    group.end()
    // The async form also lets promise callbacks run; after the plain one, `done` would not have
    // been called yet at the check.
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toHaveBeenCalled()
  })
})
