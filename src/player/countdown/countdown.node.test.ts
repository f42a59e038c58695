/*
 * Checks the two halves of a step countdown apart: the stored record against a fake key-value
 * store, and the ticking against fake timers. The storage cases fix the written key and text, then
 * read back damaged records. The ticking cases turn each hook call into a string in one list, so
 * that order and values are compared together while time is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { countdownKey, countdownStorage } from './countdownStorage'
import { runCountdown } from './stepCountdown'

describe('the stored seconds left', () => {
  const RUN = 'r1'
  const stored = (entries: Record<string, string>) => {
    // The same store is handed out on each call, so a case can inspect the entries the storage
    // wrote.
    const store = fakeKeyValueStore(entries)
    return { store, storage: countdownStorage(() => store) }
  }

  it('writes the same key and record, and reads it back', async () => {
    const { store, storage } = stored({})
    await storage.storeTimeLeft(RUN, 's1', 8)
    expect(store.entries.get('timer-r1-s1')).toBe('{"runid":"r1","stepid":"s1","timeleft":8}')
    expect(await storage.getTimeLeft(RUN, 's1')).toBe(8)
  })

  it.each([
    ['a negative value reads as 0', '{"runid":"r1","stepid":"s1","timeleft":-3}', 0],
    ['broken text is absent', '{"runid":', undefined],
    ['a record of another step under the key is absent', '{"runid":"r1","stepid":"s2","timeleft":5}', undefined],
    ['a run id of another type is absent', '{"runid":1,"stepid":"s1","timeleft":5}', undefined],
    ['a time left that is not a number is absent', '{"runid":"r1","stepid":"s1","timeleft":"5"}', undefined],
  ])('%s', async (_name, value, expected) => {
    const { storage } = stored({ [countdownKey(RUN, 's1')]: value })
    expect(await storage.getTimeLeft(RUN, 's1')).toBe(expected)
  })

  it('one broken record stops no other countdown', async () => {
    const { storage } = stored({ 'timer-r1-s0': 'not json', 'timer-r1-s1': '{"runid":"r1","stepid":"s1","timeleft":4}' })
    expect(await storage.getTimeLeft(RUN, 's1')).toBe(4)
  })

  it('drops the records of other runs and keeps its own and the rest of the store', async () => {
    // The run's own prefix is "timer-r1-" with its closing dash, so "timer-r10-s1" does not pass
    // as run r1. Its unreadable value does not matter, as only keys are compared, and "jwt" stays
    // because it lacks the "timer-" prefix.
    const { store, storage } = stored({
      'timer-r1-s1': '{"runid":"r1","stepid":"s1","timeleft":4}',
      'timer-r2-s1': '{"runid":"r2","stepid":"s1","timeleft":4}',
      'timer-r10-s1': 'broken',
      jwt: 'token',
    })
    await storage.dropOtherRuns(RUN)
    expect([...store.entries.keys()].sort()).toEqual(['jwt', 'timer-r1-s1'])
  })
})

describe('a step countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const record = (running = () => true) => {
    const events: string[] = []
    // Calling this starts a countdown; the function it returns is what ends it.
    const stop = (seconds: number) =>
      runCountdown(seconds, {
        stillRunning: running,
        tick: (left) => events.push(`tick ${left}`),
        save: (left) => events.push(`save ${left}`),
        timeUp: () => events.push('time up'),
      })
    return { events, stop }
  }

  it('of 10 s shows 9 after a second, saves every other second and times up 11 s after the start', () => {
    const { events, stop } = record()
    stop(10)
    vi.advanceTimersByTime(999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['tick 9'])
    // Ten seconds have now passed and the tenth tick showed 0. Time-up needs one more timer, which
    // finds 0 left.
    vi.advanceTimersByTime(9000)
    expect(events.filter((event) => event.startsWith('save'))).toEqual(['save 8', 'save 6', 'save 4', 'save 2', 'save 0'])
    expect(events).not.toContain('time up')
    vi.advanceTimersByTime(1000)
    expect(events.at(-1)).toBe('time up')
  })

  it('of 9 s saves 8, 6, 4, 2 and 0', () => {
    const { events, stop } = record()
    stop(9)
    // Far more than the ten seconds needed, so a timer armed again after time-up would show as a
    // second event.
    vi.advanceTimersByTime(20_000)
    expect(events.filter((event) => event.startsWith('save'))).toEqual(['save 8', 'save 6', 'save 4', 'save 2', 'save 0'])
    expect(events.filter((event) => event === 'time up')).toHaveLength(1)
  })

  it('from 0 left times up one second after the start', () => {
    const { events, stop } = record()
    stop(0)
    vi.advanceTimersByTime(1000)
    expect(events).toEqual(['time up'])
  })

  it('does nothing once its step is gone or once it is ended', () => {
    let current = true
    const gone = record(() => current)
    gone.stop(5)
    vi.advanceTimersByTime(1000)
    // The timer for the second tick is already armed at this point; its callback asks again
    // whether the step still runs, and stops without an event or a new timer.
    current = false
    vi.advanceTimersByTime(10_000)
    expect(gone.events).toEqual(['tick 4', 'save 4'])

    const ended = record()
    const end = ended.stop(5)
    end()
    vi.advanceTimersByTime(10_000)
    expect(ended.events).toEqual([])
  })
})
