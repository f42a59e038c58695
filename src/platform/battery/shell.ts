import type { Battery, BatteryStatus } from './contract'

const plugin = () => import('@capacitor/device').then((module) => module.Device)

/** The device plugin tells the charge when asked and sends no events: a watch asks again this often. */
export const BATTERY_POLL_MS = 60_000

export interface ShellBatteryTimers {
  setInterval(callback: () => void, delay: number): unknown
  clearInterval(handle: unknown): void
}

const plainTimers: ShellBatteryTimers = {
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (handle) => {
    clearInterval(handle as ReturnType<typeof setInterval>)
  },
}

/**
 * The battery through `@capacitor/device` (`getBatteryInfo`, a level from 0 to 1), on Android and iOS alike. The
 * listener hears the first reading and then each reading that differs from the one before.
 */
export function shellBattery(timers: ShellBatteryTimers = plainTimers): Battery {
  return {
    isSupported: true,
    watch: (listener) => {
      let stopped = false
      let last: BatteryStatus | undefined
      const read = async () => {
        try {
          const info = await (await plugin()).getBatteryInfo()
          if (stopped || typeof info.batteryLevel !== 'number' || info.batteryLevel < 0) return
          const status: BatteryStatus = { level: Math.round(info.batteryLevel * 100), isPlugged: info.isCharging === true }
          if (last && last.level === status.level && last.isPlugged === status.isPlugged) return
          last = status
          listener(status)
        } catch (error) {
          console.warn('The battery status could not be read', error)
        }
      }
      void read()
      const handle = timers.setInterval(() => {
        void read()
      }, BATTERY_POLL_MS)
      return () => {
        if (stopped) return
        stopped = true
        timers.clearInterval(handle)
      }
    },
  } satisfies Battery
}
