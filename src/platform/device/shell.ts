import { Capacitor } from '@capacitor/core'
import type { Device } from './contract'

export function shellDevice(): Device {
  const os = Capacitor.getPlatform()
  return {
    kind: 'shell',
    isShell: true,
    operatingSystem: os === 'ios' ? 'ios' : 'android',
    userAgent: navigator.userAgent,
    hasTouchScreen: () => true,
    // Capacitor runs the web code once the native bridge is ready, so the program's start is the ready event.
    onReady: (callback) => {
      queueMicrotask(callback)
    },
  } satisfies Device
}
