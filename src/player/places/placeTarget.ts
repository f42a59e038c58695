import { readLatLng, readNumber, type LatLng, type ReadingCoords } from './coordinates'

export type PlaceStepType = 'geolocation' | 'locate-item-ar'

/**
 * A creator tests a step on the spot by giving latitude 0 and a whole longitude N: the target is then
 * put next to the first reading (N = 0: a fixed offset; otherwise N steps of a fixed size).
 */
export function testPlacement(type: PlaceStepType, options: Record<string, unknown>, reading: ReadingCoords): LatLng | undefined {
  const lat = readNumber(options.lat)
  const lng = readNumber(options.lng)
  if (lat !== 0 || lng === undefined || !Number.isInteger(lng)) return undefined
  if (type === 'locate-item-ar') {
    return { lat: reading.latitude + (lng === 0 ? 0.00005 : 0.00001 * lng), lng: reading.longitude }
  }
  const offset = lng === 0 ? 0.0005 : 0.0001 * lng
  return { lat: reading.latitude + offset, lng: reading.longitude + offset }
}

/** The usable checkpoints of a geolocation step; entries without numeric lat and lng are dropped. */
export function checkpointsOf(options: Record<string, unknown>): LatLng[] {
  const list = Array.isArray(options.locations) ? options.locations : []
  return list.map(readLatLng).filter((place): place is LatLng => place !== undefined)
}

/**
 * The place aimed at: the checkpoint at `currentIndex` when the step has checkpoints, else the options'
 * lat and lng; nothing when none of them is a usable place.
 */
export function currentTarget(type: PlaceStepType, options: Record<string, unknown>, currentIndex: number): LatLng | undefined {
  if (type === 'geolocation') {
    const checkpoints = checkpointsOf(options)
    if (checkpoints.length > 0) return checkpoints[Math.min(currentIndex, checkpoints.length - 1)]
  }
  return readLatLng(options)
}
