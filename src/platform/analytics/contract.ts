/** The page-analytics data layer that the host page provides. */
export interface AnalyticsDataLayer {
  push(record: Record<string, unknown>): void
}
