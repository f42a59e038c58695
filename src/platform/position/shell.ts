import type { PositionFailure, Positioning } from './contract'

/** Loaded with the first position asked. */
const plugin = () => import('@capacitor/geolocation').then((module) => module.Geolocation)

/** The browser's codes of a failed reading, which the program reads. */
const REFUSED = 1
const UNAVAILABLE = 2
const TIMED_OUT = 3

/**
 * The plugin's error codes (GeolocationErrors.kt, GeolocationError.swift) as the browser's: a refused (3) or, on
 * iOS, restricted (8) permission is a refusal; a reading not had in time (10) a time-out; everything else, location
 * services switched off (7) or the request to switch them on declined (9) among them, leaves the position
 * unavailable. The messages are not read: "Request to enable location was denied." is not a refused permission.
 */
const BY_PLUGIN_CODE: Record<string, number> = {
  'OS-PLUG-GLOC-0003': REFUSED,
  'OS-PLUG-GLOC-0008': REFUSED,
  'OS-PLUG-GLOC-0010': TIMED_OUT,
}

/** A rejection is a CapacitorException; a watch's callback gets the bare error record: both carry `code` and `message`. */
const failureOf = (error: unknown): PositionFailure => {
  const { code, message } =
    typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : { code: undefined, message: error }
  return {
    code: (typeof code === 'string' ? BY_PLUGIN_CODE[code] : undefined) ?? UNAVAILABLE,
    message: typeof message === 'string' ? message : String(message),
  }
}

export function shellPositioning(): Positioning {
  return {
    isSupported: true,
    getCurrentPosition: (onReading, onFailure, options) => {
      plugin()
        .then((geolocation) => geolocation.getCurrentPosition(options))
        .then(onReading, (error: unknown) => onFailure(failureOf(error)))
    },
    watchPosition: async (onReading, onFailure, options) =>
      (await plugin()).watchPosition(options, (reading, error) => {
        if (reading) onReading(reading)
        else onFailure(failureOf(error))
      }),
    clearWatch: (id) => {
      void plugin().then((geolocation) => geolocation.clearWatch({ id: String(id) }))
    },
  } satisfies Positioning
}
