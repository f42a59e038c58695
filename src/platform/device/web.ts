import type { Device, PlatformKind } from './contract'

/** `operatingSystem` is told to a simulated phone shell (a browser has none of its own). */
export function webDevice(
  kind: Extract<PlatformKind, 'web' | 'simulated-shell'> = 'web',
  operatingSystem: Device['operatingSystem'] = 'web',
): Device {
  return {
    kind,
    isShell: kind === 'simulated-shell',
    operatingSystem: kind === 'simulated-shell' ? operatingSystem : 'web',
    userAgent: navigator.userAgent,
    hasTouchScreen: () => navigator.maxTouchPoints > 0 || window.matchMedia?.('(pointer: coarse)').matches === true,
    // A browser has no device-ready event: it is ready as soon as the program runs.
    onReady: (callback) => {
      queueMicrotask(callback)
    },
  } satisfies Device
}
