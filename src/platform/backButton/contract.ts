/** The phone's hardware back button. */
export interface BackButton {
  /** False where there is no such button (a browser: its own Back is a navigation). */
  readonly isSupported: boolean
  /** Calls the listener on every press. While any listener is installed, a press does nothing else. */
  addListener(listener: () => void): void
}
