import type { Battery, BatteryStatus } from './contract'

/** A battery a test steers: `emit(level)` reports a charge to every watch; `listenerCount` tells who still listens. */
export function fakeBattery(isSupported = true) {
  const listeners = new Set<(status: BatteryStatus) => void>()
  const fake = {
    isSupported,
    watch(listener: (status: BatteryStatus) => void) {
      if (!isSupported) return () => {}
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(level: number, isPlugged = false) {
      for (const listener of [...listeners]) listener({ level, isPlugged })
    },
    get listenerCount() {
      return listeners.size
    },
  }
  return fake satisfies Battery
}
