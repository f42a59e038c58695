import type { StoreReview } from './contract'

const plugin = () => import('@capacitor-community/in-app-review').then((module) => module.InAppReview)

/** The store's review sheet through `@capacitor-community/in-app-review` (Play In-App Review, StoreKit). */
export function shellStoreReview(): StoreReview {
  return {
    isSupported: true,
    requestReview: async () => {
      await (await plugin()).requestReview()
    },
  } satisfies StoreReview
}
