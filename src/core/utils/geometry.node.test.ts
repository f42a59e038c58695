/*
 * Checks the earth and number helpers against values that can be worked out by hand, plus one real
 * city pair. Distances and bearings are compared within a tolerance because they pass through
 * trigonometric functions; the simple conversions and mappings are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  arrayAverage,
  bearingBetweenEarthCoordinates,
  degreesToRadians,
  distanceInKmBetweenEarthCoordinates,
  map,
  radiansToDegrees,
} from './geometry'

describe('great-circle distance', () => {
  // One degree along a great circle is 6371·π/180, about 111.19 km. Points half a turn apart are
  // the extreme: the haversine term reaches 1, the angle is π and the distance is half the
  // circumference.
  it.each([
    { from: [0, 0], to: [0, 0], km: 0 },
    { from: [0, 0], to: [0, 1], km: (6371 * Math.PI) / 180 },
    { from: [0, 0], to: [1, 0], km: (6371 * Math.PI) / 180 },
    // Paris to Berlin, about 878 km.
    { from: [48.8566, 2.3522], to: [52.52, 13.405], km: 877.46 },
    { from: [0, 0], to: [0, 180], km: 6371 * Math.PI },
  ])('from $from to $to is $km km', ({ from, to, km }) => {
    expect(distanceInKmBetweenEarthCoordinates(from[0]!, from[1]!, to[0]!, to[1]!)).toBeCloseTo(km, 1)
  })

  it('is the same both ways and about 111.19 km for one degree on the equator', () => {
    expect(distanceInKmBetweenEarthCoordinates(0, 0, 0, 1)).toBeCloseTo(111.19, 2)
    expect(distanceInKmBetweenEarthCoordinates(45, 7, 46, 8)).toBeCloseTo(distanceInKmBetweenEarthCoordinates(46, 8, 45, 7), 9)
  })
})

describe('initial bearing', () => {
  // West comes out of atan2 as -90; adding 360 and taking the remainder gives 270, while 90
  // becomes 450 and returns to 90.
  it.each([
    { to: [1, 0], bearing: 0 },
    { to: [0, 1], bearing: 90 },
    { to: [-1, 0], bearing: 180 },
    { to: [0, -1], bearing: 270 },
    // atan2(sin(-1°)·cos(-1°), sin(-1°)): just short of south-west.
    { to: [-1, -1], bearing: 224.9956 },
  ])('from (0, 0) to $to is $bearing', ({ to, bearing }) => {
    const result = bearingBetweenEarthCoordinates(0, 0, to[0]!, to[1]!)
    expect(result).toBeCloseTo(bearing, 3)
    expect(result).toBeGreaterThanOrEqual(0)
    expect(result).toBeLessThan(360)
  })
})

describe('numbers', () => {
  it('converts angles both ways', () => {
    expect(degreesToRadians(180)).toBe(Math.PI)
    expect(radiansToDegrees(Math.PI / 2)).toBe(90)
  })

  // An input of 15 on a 0 to 10 scale goes past the end to 150, and an output range given as 100
  // to 0 runs backwards.
  it.each([
    { args: [5, 0, 10, 0, 100], result: 50 },
    { args: [15, 0, 10, 0, 100], result: 150 },
    { args: [0, 0, 10, 100, 0], result: 100 },
    { args: [-90, -90, 90, 0, 1], result: 0 },
  ])('maps $args to $result without clamping', ({ args, result }) => {
    const [value, inLow, inHigh, outLow, outHigh] = args as [number, number, number, number, number]
    expect(map(value, inLow, inHigh, outLow, outHigh)).toBe(result)
  })

  it('averages a list', () => {
    expect(arrayAverage([2])).toBe(2)
    expect(arrayAverage([1, 2, 3, 6])).toBe(3)
  })
})
