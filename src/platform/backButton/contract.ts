/** The phone's hardware back button. */
export interface BackButton {
  /** False where there is no such button (a browser: its own Back is a navigation). */
  readonly isSupported: boolean
  /**
   * Calls the listener on every press that no open dialog takes (a press closes the dialog on top first). While
   * any listener is installed, a press does nothing else; with none, it goes back in the history.
   * The function returned removes this listener again (a page that leaves must give the button back).
   */
  addListener(listener: () => void): () => void
}
