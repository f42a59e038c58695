/*
 * Holds position watches and one-off requests in memory until a test sends a reading or a failure.
 * A watch stays until it is cleared, while a one-off request is dropped once answered.
 */
import type { PositionFailure, PositionOptions, PositionReading, Positioning, WatchId } from './contract'

interface Listener {
  onReading: (reading: PositionReading) => void
  onFailure: (failure: PositionFailure) => void
  options: PositionOptions
}

/** Positioning steered by the test: `read` and `fail` answer every watch and every pending one-off request. */
export function fakePositioning(isSupported = true) {
  const watches = new Map<WatchId, Listener>()
  let pending: Listener[] = []
  let nextId = 1
  const fake = {
    isSupported,
    watches,
    requests: 0,
    get pendingRequests() {
      return pending.length
    },
    /** The options of the one-off requests still waiting, oldest first. */
    get pendingOptions() {
      return pending.map((listener) => ({ ...listener.options }))
    },
    getCurrentPosition(onReading: Listener['onReading'], onFailure: Listener['onFailure'], options: PositionOptions) {
      // This total only grows, unlike `pendingRequests`, which falls back to 0 after an answer.
      fake.requests += 1
      pending.push({ onReading, onFailure, options })
    },
    async watchPosition(onReading: Listener['onReading'], onFailure: Listener['onFailure'], options: PositionOptions) {
      // Ids count up from 1 and are not reused, so an old id cannot clear a later watch.
      const id = nextId++
      watches.set(id, { onReading, onFailure, options })
      return id
    },
    clearWatch(id: WatchId) {
      watches.delete(id)
    },
    read(coords: PositionReading['coords']) {
      const listeners = [...watches.values(), ...pending]
      // Emptied before the callbacks run, so a request made inside one waits for the next answer.
      // With two watches and one request, the first `read` makes three calls and the second two.
      pending = []
      for (const listener of listeners) listener.onReading({ coords })
    },
    fail(failure: PositionFailure) {
      const listeners = [...watches.values(), ...pending]
      // Emptied first here too, so a retry started by a failure callback stays pending.
      pending = []
      for (const listener of listeners) listener.onFailure(failure)
    },
  }
  return fake satisfies Positioning
}
