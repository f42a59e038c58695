/*
 * Reports the store's review sheet as unsupported and rejects any request for it.
 */
import type { StoreReview } from './contract'

export function webStoreReview(): StoreReview {
  return {
    isSupported: false,
    requestReview: () => Promise.reject(new Error('A browser has no store review sheet')),
  } satisfies StoreReview
}
