import {
  DEFAULT_WAITING_PLACE_RADIUS,
  distanceAndBearing,
  isUsableReading,
  radiusOrDefault,
  readLatLng,
  type ReadingCoords,
} from './coordinates'

/** The run engine's wait for any of several place steps. */
export interface WaitingPlaces {
  id: 'gpssensor'
  /** One place {lat, lng, distance} per waiting step, in the order of `steps`. */
  locations?: unknown[]
  steps?: unknown[]
  visibles?: unknown[]
  questId?: string
  version?: number | string
}

/** The indicator before any reading. */
export const INDICATOR_BEFORE_READING = { closestDistance: 100, colorIndicator: 'blue-2' } as const
/** The largest nearest distance shown. */
const FARTHEST_SHOWN = 1000

export type WaitingPlacesOutcome =
  | { kind: 'ignored'; reason: 'no-reading' | 'mismatched-lists' }
  | { kind: 'guided' }
  /** The first place in list order within its radius; its step is recorded with the reading. */
  | { kind: 'reached'; stepId: string; index: number; coords: ReadingCoords }

export interface WaitingPlacesResult {
  closestDistance: number
  colorIndicator: string
  outcome: WaitingPlacesOutcome
  warning?: string
}

const COLOUR_CLASSES = ['red-7', 'red-4', 'red-3', 'red-2', 'red-1', 'blue-1', 'blue-2', 'blue-3', 'blue-4', 'blue-5'] as const

/** The n-th (1 to 10) class of the hot-and-cold indicator, from hottest to coldest. */
export const getColorIndicator = (n: number): string => COLOUR_CLASSES[Math.min(10, Math.max(1, n)) - 1] ?? 'blue-5'

/** Upper bounds (exclusive) of the ten distance classes, in whole metres. */
const CLASS_LIMITS = [10, 13, 15, 17, 20, 30, 40, 50, 100]

/** The indicator's class for the nearest place at `distance` whole metres. */
export function colorIndicatorFor(distance: number): string {
  const index = CLASS_LIMITS.findIndex((limit) => distance < limit)
  return getColorIndicator(index < 0 ? 10 : index + 1)
}

/**
 * One reading while the run waits for any of several places: the nearest distance (in whole metres,
 * at most 1000) with its colour, and the first place reached. A pseudo-step whose places and steps do
 * not pair up one to one cannot tell which step was reached, so it records none.
 */
export function applyWaitingPlacesReading(
  places: WaitingPlaces,
  coords: Partial<ReadingCoords> | undefined,
  previous: { closestDistance: number; colorIndicator: string } = INDICATOR_BEFORE_READING,
): WaitingPlacesResult {
  const unchanged = { closestDistance: previous.closestDistance, colorIndicator: previous.colorIndicator }
  if (!isUsableReading(coords)) {
    return {
      ...unchanged,
      outcome: { kind: 'ignored', reason: 'no-reading' },
      warning: 'A position reading without usable coordinates was ignored',
    }
  }
  const locations = Array.isArray(places.locations) ? places.locations : []
  const steps = Array.isArray(places.steps) ? places.steps : []
  if (locations.length !== steps.length) {
    return {
      ...unchanged,
      outcome: { kind: 'ignored', reason: 'mismatched-lists' },
      warning: `The waiting places (${locations.length}) and their steps (${steps.length}) do not pair up; nothing is recorded`,
    }
  }
  let nearest = FARTHEST_SHOWN
  let reached: WaitingPlacesOutcome | undefined
  let warning: string | undefined
  locations.forEach((location, index) => {
    const place = readLatLng(location)
    if (!place) {
      warning = `Waiting place ${index} has no usable latitude and longitude`
      return
    }
    const { distance } = distanceAndBearing(coords, place)
    nearest = Math.min(nearest, Math.trunc(distance))
    const radius = radiusOrDefault((location as Record<string, unknown>).distance, DEFAULT_WAITING_PLACE_RADIUS)
    if (!reached && distance <= radius) reached = { kind: 'reached', stepId: String(steps[index]), index, coords }
  })
  return { closestDistance: nearest, colorIndicator: colorIndicatorFor(nearest), outcome: reached ?? { kind: 'guided' }, warning }
}

/** The map-like picture behind the hot-and-cold indicator. */
export const WAITING_PLACES_BACKDROP = 'statics/images/background/places-backdrop.png'
