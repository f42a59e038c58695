import type { PositionReading } from '@/platform/position/contract'

/** A reading of the position tracker, as parents receive it with `success`. */
export interface Position {
  coords: {
    /** Metres; never 0 nor missing (see `DEFAULT_ACCURACY`). */
    accuracy: number
    altitude: number | null
    speed: number | null
    latitude: number
    longitude: number
  }
}

/** What a reading without an accuracy, or with 0, is taken to be worth. */
export const DEFAULT_ACCURACY = 10

/** The facility's reading, of which the tracker keeps the coordinates. */
export type RawReading = Pick<PositionReading, 'coords'>

export function positionOf(reading: RawReading): Position {
  const { accuracy, altitude, speed, latitude, longitude } = reading.coords
  return {
    coords: {
      accuracy: accuracy ? accuracy : DEFAULT_ACCURACY,
      altitude: altitude ?? null,
      speed: speed ?? null,
      latitude,
      longitude,
    },
  }
}
