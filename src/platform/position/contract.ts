/** A reading as the positioning facility gives it. */
export interface PositionReading {
  coords: {
    latitude: number
    longitude: number
    accuracy?: number | null
    altitude?: number | null
    speed?: number | null
  }
  timestamp?: number
}

/** A failure; code 1 means the permission was refused. */
export interface PositionFailure {
  code: number
  message: string
}

export interface PositionOptions {
  enableHighAccuracy: boolean
  timeout: number
  maximumAge: number
}

export type WatchId = string | number

export interface Positioning {
  /** False when the device offers no positioning at all. */
  readonly isSupported: boolean
  getCurrentPosition(
    onReading: (reading: PositionReading) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionOptions,
  ): void
  /** Starts a watch; the id is given back at once or, in the phone shell, once the watch is set up. */
  watchPosition(
    onReading: (reading: PositionReading) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionOptions,
  ): Promise<WatchId>
  clearWatch(id: WatchId): void
}
