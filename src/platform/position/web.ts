/*
 * Reads positions through the browser's geolocation object, looked up when the factory is called;
 * where there is none, both reading methods report code 2 to the failure callback instead of
 * throwing.
 */
import type { Positioning } from './contract'

export function webPositioning(): Positioning {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  return {
    isSupported: Boolean(geolocation),
    getCurrentPosition: (onReading, onFailure, options) => {
      if (!geolocation) return onFailure({ code: 2, message: 'Positioning is not available here' })
      geolocation.getCurrentPosition(onReading, onFailure, options)
    },
    watchPosition: async (onReading, onFailure, options) => {
      if (!geolocation) {
        onFailure({ code: 2, message: 'Positioning is not available here' })
        return -1
      }
      return geolocation.watchPosition(onReading, onFailure, options)
    },
    clearWatch: (id) => {
      // Browser watch ids are numbers, so a string id is ignored.
      if (typeof id === 'number') geolocation?.clearWatch(id)
    },
  } satisfies Positioning
}
