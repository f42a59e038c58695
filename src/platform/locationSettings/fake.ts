/*
 * Counts the openings asked for, or rejects them when told to fail.
 */
import type { LocationSettings } from './contract'

export function fakeLocationSettings(options: { isSupported?: boolean; fails?: boolean } = {}) {
  const fake = {
    isSupported: options.isSupported ?? true,
    opened: 0,
    open: async () => {
      // Read at each call, and a failed opening is not counted.
      if (options.fails) throw new Error('The settings could not be opened')
      fake.opened += 1
    },
  }
  return fake satisfies LocationSettings
}
