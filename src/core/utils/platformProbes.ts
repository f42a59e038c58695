import type { Device } from '@/platform/device/contract'

/** True only in the phone shell on iOS. */
export const isIOS = (device: Pick<Device, 'isShell' | 'operatingSystem'>): boolean => device.isShell && device.operatingSystem === 'ios'

/** Safari's user agent names "safari" with no "chrome" or "android" before it. */
export function isSafari(userAgent: string): boolean {
  const text = userAgent.toLowerCase()
  const safari = text.indexOf('safari')
  if (safari < 0) return false
  const before = text.slice(0, safari)
  return !before.includes('chrome') && !before.includes('android')
}

/** Only an explicit "none" means offline: a platform that tells nothing (most browsers) counts as connected. */
export const isNetworkAvailable = (connectionType: string | undefined): boolean => connectionType !== 'none'

/** Addresses that may leave the program for the system browser or a new window. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** True for an absolute address of a scheme that only navigates: never script or local data addresses. */
export function isExternalAddress(address: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}
