import type { Device, PlatformKind } from './contract'

export function fakeDevice(
  options: { kind?: PlatformKind; operatingSystem?: Device['operatingSystem']; userAgent?: string; hasTouchScreen?: boolean } = {},
): Device & { fireReady(): void } {
  const waiting: (() => void)[] = []
  const kind = options.kind ?? 'web'
  return {
    kind,
    isShell: kind !== 'web',
    operatingSystem: options.operatingSystem ?? 'web',
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
    hasTouchScreen: () => options.hasTouchScreen ?? false,
    onReady: (callback) => {
      waiting.push(callback)
    },
    // Like the real event, every handler runs even when an earlier one throws; the first error is raised afterwards.
    fireReady: () => {
      const errors: unknown[] = []
      for (const callback of waiting.splice(0)) {
        try {
          callback()
        } catch (error) {
          errors.push(error)
        }
      }
      if (errors.length > 0) throw errors[0]
    },
  }
}
