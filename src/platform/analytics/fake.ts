/*
 * Keeps pushed records in an array that a test can read back.
 */
import type { AnalyticsDataLayer } from './contract'

export function fakeAnalytics(): AnalyticsDataLayer & { records: Record<string, unknown>[] } {
  const records: Record<string, unknown>[] = []
  return {
    records,
    push: (record) => {
      records.push(record)
    },
  }
}
