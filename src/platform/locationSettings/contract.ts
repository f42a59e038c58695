/** The phone's own settings screen for positioning. */
export interface LocationSettings {
  /** False where the program cannot open the device's settings (the web edition). */
  readonly isSupported: boolean
  /** Opens the "location" settings page; fails when it cannot. */
  open(): Promise<void>
}
