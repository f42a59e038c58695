import { bearingBetweenEarthCoordinates, distanceInKmBetweenEarthCoordinates } from '@/core/utils/geometry'

export interface LatLng {
  lat: number
  lng: number
}

/** A reading's coordinates as the position tracker gives them. */
export interface ReadingCoords {
  latitude: number
  longitude: number
  accuracy?: number | null
}

/** A number, or numeric text ("35"); anything else (missing, empty, "abc", NaN) is not a coordinate. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** The place {lat, lng} of a record, or nothing when either is missing or not a number. */
export function readLatLng(record: unknown): LatLng | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const lat = readNumber((record as Record<string, unknown>).lat)
  const lng = readNumber((record as Record<string, unknown>).lng)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

export const isUsableReading = (coords: Partial<ReadingCoords> | undefined): coords is ReadingCoords =>
  coords !== undefined && readNumber(coords.latitude) !== undefined && readNumber(coords.longitude) !== undefined

/** Metres along the great circle, and the initial bearing in degrees, from the reading to the place. */
export function distanceAndBearing(from: ReadingCoords, to: LatLng): { distance: number; bearing: number } {
  return {
    distance: 1000 * distanceInKmBetweenEarthCoordinates(to.lat, to.lng, from.latitude, from.longitude),
    bearing: bearingBetweenEarthCoordinates(from.latitude, from.longitude, to.lat, to.lng),
  }
}

/** Arrival radius of a geolocation step and of a waiting place, in metres. */
export const DEFAULT_STEP_RADIUS = 20
export const DEFAULT_WAITING_PLACE_RADIUS = 5
/** Distance within which an augmented-reality object can be touched. */
export const DEFAULT_TOUCH_DISTANCE = 10

/** A radius read as a whole number of metres; zero, negative, missing or not a number take the default. */
export function radiusOrDefault(value: unknown, fallback: number): number {
  const parsed = readNumber(value)
  if (parsed === undefined) return fallback
  const whole = Math.trunc(parsed)
  return whole > 0 ? whole : fallback
}

/** The touch distance: a positive number of metres, else the default. */
export function touchDistanceOrDefault(value: unknown): number {
  const parsed = readNumber(value)
  return parsed !== undefined && parsed > 0 ? parsed : DEFAULT_TOUCH_DISTANCE
}
