/** Mean earth radius of the haversine formula, in kilometres. */
const EARTH_RADIUS_KM = 6371

export const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180

export const radiansToDegrees = (radians: number): number => (radians * 180) / Math.PI

/** Great-circle distance in kilometres (haversine on a sphere); callers multiply by 1000 for metres. */
export function distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = degreesToRadians(lat1)
  const phi2 = degreesToRadians(lat2)
  const dPhi = degreesToRadians(lat2 - lat1)
  const dLambda = degreesToRadians(lon2 - lon1)
  const h = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2)
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** Initial bearing from point 1 to point 2, clockwise from north, in [0, 360). */
export function bearingBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = degreesToRadians(lat1)
  const phi2 = degreesToRadians(lat2)
  const dLambda = degreesToRadians(lon2 - lon1)
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  )
  return (radiansToDegrees(theta) + 360) % 360
}

/** Linear re-mapping of a value from one range to another; not clamped. */
export const map = (value: number, inLow: number, inHigh: number, outLow: number, outHigh: number): number =>
  ((value - inLow) * (outHigh - outLow)) / (inHigh - inLow) + outLow

/** Mean of a non-empty list (callers fill the list before asking). */
export const arrayAverage = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length
