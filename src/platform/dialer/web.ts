import type { PhoneDialer } from './contract'

/** A browser has no phone dialer: every call says so. */
export function webDialer(): PhoneDialer {
  return {
    isSupported: false,
    dial: async () => ({ ok: false, failure: { kind: 'unavailable' } }),
  } satisfies PhoneDialer
}
