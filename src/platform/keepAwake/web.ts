import type { KeepAwake } from './contract'

/** The web edition leaves the screen to the browser: nothing to hold, nothing to release. */
export function webKeepAwake(): KeepAwake {
  return { isSupported: false, keepAwake: async () => {}, allowSleep: async () => {} } satisfies KeepAwake
}
