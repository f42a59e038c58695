import { useStore, type TimerHandle } from '@/core/store/store'

/**
 * Timers that a page starts through these are registered in the global state, so that the next page
 * (or the next step) can cancel everything its predecessor left running in one call.
 */
export function trackedSetTimeout(callback: () => void, delay: number): TimerHandle {
  const handle = setTimeout(callback, delay)
  useStore().addTimeoutId(handle)
  return handle
}

export function trackedSetInterval(callback: () => void, period: number): TimerHandle {
  const handle = setInterval(callback, period)
  useStore().addIntervalId(handle)
  return handle
}

/** Cancels every registered one-shot timer; handles that already fired or were cancelled are harmless. */
export function clearAllTimeouts(): void {
  const store = useStore()
  if (store.runningTimeoutsIds.length === 0) return
  for (const handle of store.runningTimeoutsIds) clearTimeout(handle)
  store.clearTimeoutIds()
}

export function clearAllIntervals(): void {
  const store = useStore()
  if (store.runningIntervalIds.length === 0) return
  for (const handle of store.runningIntervalIds) clearInterval(handle)
  store.clearIntervalIds()
}

/** Not registered: nothing cancels a sleep. */
export const sleep = (delay: number): Promise<void> => new Promise((done) => { setTimeout(done, delay) })
