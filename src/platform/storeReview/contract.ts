/** The application store's own review sheet, drawn by the phone's system over the program. */
export interface StoreReview {
  /** False where there is no store sheet (the web edition): the store's page is opened instead. */
  readonly isSupported: boolean
  /**
   * Asks the system to show its review sheet. The system decides whether it shows and tells nothing of what the
   * user did; fails when the request could not be made.
   */
  requestReview(): Promise<void>
}
