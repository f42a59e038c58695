/** One reading of the device's battery. */
export interface BatteryStatus {
  /** Charge in percent, 0 to 100. */
  level: number
  isPlugged?: boolean
}

/** Ends a watch; calling it twice is harmless. */
export type StopBatteryWatch = () => void

/** The device's battery charge. */
export interface Battery {
  /** False where the device does not tell its charge (most desktop browsers, iOS web views). */
  readonly isSupported: boolean
  /** Calls the listener with the charge once it is known and at every change, until the returned stop is called. */
  watch(listener: (status: BatteryStatus) => void): StopBatteryWatch
}
