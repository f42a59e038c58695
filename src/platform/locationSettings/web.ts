/*
 * Reports device settings as unsupported in a browser; opening them rejects instead of throwing
 * synchronously.
 */
import type { LocationSettings } from './contract'

export function webLocationSettings(): LocationSettings {
  return {
    isSupported: false,
    open: () => Promise.reject(new Error('A browser cannot open the device settings')),
  } satisfies LocationSettings
}
