import { Geolocation } from '@capacitor/geolocation'
import type { PositionFailure, Positioning } from './contract'

const failureOf = (error: unknown): PositionFailure => {
  const message = error instanceof Error ? error.message : String(error)
  // The plugin reports a refused permission in words, not with the browser's code 1.
  return { code: /denied|permission/i.test(message) ? 1 : 2, message }
}

export function shellPositioning(): Positioning {
  return {
    isSupported: true,
    getCurrentPosition: (onReading, onFailure, options) => {
      Geolocation.getCurrentPosition(options).then(onReading, (error: unknown) => onFailure(failureOf(error)))
    },
    watchPosition: (onReading, onFailure, options) =>
      Geolocation.watchPosition(options, (reading, error) => {
        if (reading) onReading(reading)
        else onFailure(failureOf(error))
      }),
    clearWatch: (id) => { void Geolocation.clearWatch({ id: String(id) }) },
  } satisfies Positioning
}
