import { platform } from '@/platform'
import type { Device } from '@/platform/device/contract'

/**
 * A desktop computer: neither the phone shell nor a touch screen. Steps that need a phone (binoculars, a
 * call, places to reach) warn there.
 */
export function isDesktopComputer(device: Pick<Device, 'isShell' | 'hasTouchScreen'> = platform().device): boolean {
  return !device.isShell && !device.hasTouchScreen()
}
