/*
 * Opens a video-only stream through the browser's `getUserMedia`, or rejects where that is absent.
 */
import type { Camera } from './contract'

export function webCamera(): Camera {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    isSupported: Boolean(devices?.getUserMedia),
    openStream: (facing) => {
      if (!devices?.getUserMedia) return Promise.reject(new Error('No camera here'))
      // `ideal` states a preference: a device with only a front camera can still answer a 'rear'
      // request.
      return devices.getUserMedia({ audio: false, video: { facingMode: { ideal: facing === 'rear' ? 'environment' : 'user' } } })
    },
  } satisfies Camera
}
