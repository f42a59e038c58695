/*
 * Runs the marker composable inside a throwaway component and steps a fake clock through its
 * swaps. The component provides a timer group for `useTimers` to pick up, so a test can end the
 * swapping by clearing that group. The fake clock has to be in place before the marker starts its
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { TimerGroup } from '@/core/utils/timers'
import { HANDED_DOWN_TIMERS, useTimers } from '@/core/lifecycle/useTimers'
import { useItemMarker } from './useItemMarker'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Set up in a part of the step player, under the timers of the step on screen, which a move clears. */
function inStep<T>(setUp: () => T): T & { stepTimers: TimerGroup } {
  const stepTimers = new TimerGroup()
  let made: T | undefined
  mount(
    {
      setup() {
        made = setUp()
        return () => null
      },
    },
    { global: { provide: { [HANDED_DOWN_TIMERS as symbol]: stepTimers } } },
  )
  // `made` is filled by now, because `mount` runs `setup` synchronously.
  return { ...made!, stepTimers }
}

describe('the use-item marker', () => {
  it('swaps each second between the locator and the item, until the timers are cleared', () => {
    const { face, shown, showItemLocation, stepTimers } = inStep(() => useItemMarker(() => 'key.png', useTimers()))
    showItemLocation()
    // The second call must not start a second interval: two would swap twice a second and the face
    // would be back on the locator at 1000 ms.
    showItemLocation()
    expect(shown.value).toBe(true)
    expect(face.value).toEqual({ kind: 'locator' })
    vi.advanceTimersByTime(1000)
    expect(face.value).toEqual({ kind: 'item', picture: 'key.png' })
    vi.advanceTimersByTime(1000)
    expect(face.value).toEqual({ kind: 'locator' })
    // Cleared while the locator shows. Three more swaps would end on the item, so the odd count of
    // seconds tells a stopped interval from a running one.
    stepTimers.clear()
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
