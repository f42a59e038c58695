import type { KeepAwake } from './contract'

/** A screen lock a test watches: `calls` in order, and whether the screen is held on now. */
export function fakeKeepAwake(isSupported = true) {
  const calls: ('keepAwake' | 'allowSleep')[] = []
  const fake = {
    isSupported,
    calls,
    keepAwake: async () => {
      calls.push('keepAwake')
    },
    allowSleep: async () => {
      calls.push('allowSleep')
    },
    /** True between a `keepAwake` and the next `allowSleep`. */
    get awake() {
      return calls.lastIndexOf('keepAwake') > calls.lastIndexOf('allowSleep')
    },
  }
  return fake satisfies KeepAwake
}
