/** Keeps the screen on while a run is played, so the phone does not lock between two steps. */
export interface KeepAwake {
  /** False where the program cannot hold the screen on (the web edition). */
  readonly isSupported: boolean
  /** Holds the screen on until `allowSleep`; fails when the device refuses. */
  keepAwake(): Promise<void>
  /** Lets the screen sleep again as the system settings say. */
  allowSleep(): Promise<void>
}
