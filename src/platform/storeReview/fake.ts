import type { StoreReview } from './contract'

/** A review sheet that counts its requests, or fails them. */
export function fakeStoreReview(options: { isSupported?: boolean; fails?: boolean } = {}) {
  const fake = {
    isSupported: options.isSupported ?? true,
    requests: 0,
    fails: options.fails ?? false,
    requestReview: async () => {
      fake.requests += 1
      if (fake.fails) throw new Error('The review sheet could not be asked for')
    },
  }
  return fake satisfies StoreReview
}
