import type { Device } from '@/platform/device/contract'

/** True only in the phone shell on iOS. */
export const isIOS = (device: Pick<Device, 'kind' | 'operatingSystem'>): boolean =>
  device.kind === 'shell' && device.operatingSystem === 'ios'

/** Safari's user agent names "safari" with no "chrome" or "android" before it. */
export function isSafari(userAgent: string): boolean {
  const text = userAgent.toLowerCase()
  const safari = text.indexOf('safari')
  if (safari < 0) return false
  const before = text.slice(0, safari)
  return !before.includes('chrome') && !before.includes('android')
}
