/*
 * An in-memory connection type that a test changes by hand, telling listeners of real changes
 * only.
 */
import type { NetworkInformation } from './contract'

export function fakeNetwork(initial: string | undefined = undefined): NetworkInformation & { set(type: string | undefined): void } {
  let type = initial
  const listeners = new Set<(connectionType: string | undefined) => void>()
  return {
    connectionType: () => type,
    onChange(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    set(next) {
      const changed = next !== type
      type = next
      // The copy fixes this round's listeners, even if one adds a watch during its call.
      if (changed) for (const listener of [...listeners]) listener(type)
    },
  }
}
