/*
 * Checks that the memory board and the item marker run on the timers handed down by the step, so
 * that clearing the group stops them. `inStep` mounts a small component, runs the set-up inside it
 * and returns the result together with the timer group. The tests then move the fake clock by hand
 * and read the refs. The fake timers have to be installed before the set-up runs, or its delays
 * would be scheduled on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { TimerGroup } from '@/core/utils/timers'
import { HANDED_DOWN_TIMERS, useTimers } from '@/core/lifecycle/useTimers'
import { useMemoryBoard } from './useMemoryBoard'
import { useItemMarker } from '../pictures/useItemMarker'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

/** Set up in a part of the step player, under the timers of the step on screen, which a move clears. */
function inStep<T>(setUp: () => T): T & { stepTimers: TimerGroup } {
  const stepTimers = new TimerGroup()
  let made: T | undefined
  // Mounting runs `setup` synchronously, so `made` is filled by the time of the return below. The
  // set-up must run inside a component for Vue's injection to find the provided group.
  mount({ setup() { made = setUp(); return () => null } }, { global: { provide: { [HANDED_DOWN_TIMERS as symbol]: stepTimers } } })
  return { ...made!, stepTimers }
}

const keepOrder = () => 0.9999999
const entries = [{ imagePath: 'a.png' }, { imagePath: 'b.png' }]

describe('a memory board on screen', () => {
  it('closes a wrong pair after 1.5 s, ignoring touches meanwhile, and reports the solved board once', () => {
    const onSolved = vi.fn()
    const { memory, selectCard } = inStep(() => useMemoryBoard({ entries, onSolved, random: keepOrder }))
    // Laid in order: a, b, a, b.
    selectCard(0)
    selectCard(1)
    expect(memory.value.disabled).toBe(true)
    vi.advanceTimersByTime(1499)
    selectCard(2)
    expect(memory.value.items.filter((card) => card.isClicked)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(memory.value.items.some((card) => card.isClicked)).toBe(false)
    expect(memory.value.disabled).toBe(false)

    // Cards 0 and 2 are both a, 1 and 3 both b, so the last touch completes the board.
    for (const index of [0, 2, 1, 3]) selectCard(index)
    expect(onSolved).toHaveBeenCalledTimes(1)
    selectCard(0)
    expect(onSolved).toHaveBeenCalledTimes(1)
  })

  it('leaves the wrong pair open when the step\'s timers are cleared first', () => {
    const { memory, selectCard, stepTimers } = inStep(() => useMemoryBoard({ entries, onSolved: () => {}, random: keepOrder }))
    selectCard(0)
    selectCard(1)
    stepTimers.clear()
    // No touch follows the clear, because `selectMemoryCard` closes an overdue pair by itself.
    vi.advanceTimersByTime(5000)
    expect(memory.value.disabled).toBe(true)
  })
})

describe('the use-item marker', () => {
  it('swaps each second between the locator and the item, until the timers are cleared', () => {
    const { face, shown, showItemLocation, stepTimers } = inStep(() => useItemMarker(() => 'key.png', useTimers()))
    showItemLocation()
    // A second call must not add a second alternation: two swaps in the same second would bring
    // the locator back.
    showItemLocation()
    expect(shown.value).toBe(true)
    expect(face.value).toEqual({ kind: 'locator' })
    vi.advanceTimersByTime(1000)
    expect(face.value).toEqual({ kind: 'item', picture: 'key.png' })
    vi.advanceTimersByTime(1000)
    expect(face.value).toEqual({ kind: 'locator' })
    stepTimers.clear()
    // Three seconds would be an odd number of swaps, so a marker still running would show the item
    // here.
    vi.advanceTimersByTime(3000)
    expect(face.value).toEqual({ kind: 'locator' })
  })

  it('keeps the locator without an item', () => {
    const { face, showItemLocation } = inStep(() => useItemMarker(() => undefined, useTimers()))
    showItemLocation()
    vi.advanceTimersByTime(3000)
    expect(face.value).toEqual({ kind: 'locator' })
  })
})
