/*
 * Appends records to `window.dataLayer`, looked up at each push and created if missing.
 */
import type { AnalyticsDataLayer } from './contract'

declare global {
  interface Window {
    dataLayer?: Record<string, unknown>[]
  }
}

export function webAnalytics(): AnalyticsDataLayer {
  return {
    push: (record) => {
      ;(window.dataLayer ??= []).push(record)
    },
  } satisfies AnalyticsDataLayer
}
