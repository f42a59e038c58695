/** The phone's status bar (clock, battery) above the program. */
export interface StatusBar {
  /** False where the program cannot change it (a browser, or a shell without the plugin that reaches it). */
  readonly isSupported: boolean
  hide(): Promise<void>
  /** Draws the bar again after `hide`. */
  show(): Promise<void>
}
