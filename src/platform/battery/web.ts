import type { Battery, BatteryStatus } from './contract'

/** The part of the Battery Status API this facility reads. */
interface BatteryManagerLike extends EventTarget {
  level: number
  charging: boolean
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> }

const statusOf = (manager: BatteryManagerLike): BatteryStatus => ({ level: Math.round(manager.level * 100), isPlugged: manager.charging })

/**
 * The Battery Status API where the browser has it (Chromium and the Android web view); elsewhere nothing is
 * ever reported, which is not an error.
 */
export function webBattery(given: BatteryNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): Battery {
  const getBattery = typeof given?.getBattery === 'function' ? given.getBattery.bind(given) : undefined
  return {
    isSupported: Boolean(getBattery),
    watch: (listener) => {
      if (!getBattery) return () => {}
      let stopped = false
      let release = () => {}
      getBattery().then(
        (manager) => {
          if (stopped) return
          const changed = () => {
            if (!stopped) listener(statusOf(manager))
          }
          manager.addEventListener('levelchange', changed)
          manager.addEventListener('chargingchange', changed)
          release = () => {
            manager.removeEventListener('levelchange', changed)
            manager.removeEventListener('chargingchange', changed)
          }
          changed()
        },
        (error: unknown) => {
          console.warn('The battery status could not be read', error)
        },
      )
      return () => {
        stopped = true
        release()
      }
    },
  } satisfies Battery
}
