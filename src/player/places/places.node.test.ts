/*
 * Checks the functions behind place steps one by one: reading coordinates and radii from loosely
 * typed options, choosing or placing a target, applying a reading, the hot-and-cold indicator, and
 * the map's modes and pictures. The functions that apply a reading are given the state instead of
 * keeping it, so a test that needs several readings passes the returned progress into the next
 * call. Distances are built by shifting the latitude of one fixed spot by a number of metres,
 * which makes the expected distance known in advance and the bearing due north.
 */
import { describe, expect, it } from 'vitest'
import { distanceAndBearing, radiusOrDefault, readLatLng, touchDistanceOrDefault } from './coordinates'
import { currentTarget, testPlacement } from './placeTarget'
import { applyPlaceReading, initialPlaceProgress, type PlaceStep, type ReadingContext } from './placeReading'
import { applyWaitingPlacesReading, colorIndicatorFor, getColorIndicator } from './waitingPlaces'
import { geolocationStartMode, switchedMode, visibleWaitingPlaces } from './placeMode'
import { characterOnMapAddress, placeMarkerAddress } from './mapPictures'

/** Metres of latitude per degree on the haversine sphere. */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180
/**
 * Due north along a meridian the great-circle distance is just the angle times the radius, so
 * north(100) is 100 m at any latitude. The sphere must match the one the distance function uses,
 * or the checks to six decimals fail.
 */
const north = (metres: number) => metres / METRES_PER_DEGREE
const here = { latitude: 44.84, longitude: -0.57, accuracy: 5 }
/**
 * Distances are shown as measured and the scene position follows the bearing only when the
 * gyroscope flag is exactly true.
 */
const gyro: ReadingContext = { deviceHasGyroscope: true }

// Options may hold numbers or numeric text. An empty string has to be rejected explicitly, because
// Number('') is 0 and would pass for a real latitude.
describe('reading places from step options', () => {
  it.each([
    [
      { lat: 44.8, lng: -0.5 },
      { lat: 44.8, lng: -0.5 },
    ],
    [
      { lat: '44.8', lng: '-0.5' },
      { lat: 44.8, lng: -0.5 },
    ],
    [{ lat: 44.8 }, undefined],
    [{ lat: 'north', lng: 3 }, undefined],
    [{ lat: '', lng: 3 }, undefined],
    [{ lat: Number.NaN, lng: 3 }, undefined],
    [null, undefined],
  ])('%j gives %j', (record, expected) => {
    expect(readLatLng(record)).toEqual(expected)
  })

  // The radius is cut to whole metres before it is tested for being positive: 35.9 becomes 35,
  // while 0.5 becomes 0 and so takes the default of 5.
  it.each([
    [undefined, 20, 20],
    [0, 20, 20],
    [-5, 20, 20],
    ['abc', 20, 20],
    [35, 20, 35],
    ['35', 20, 35],
    [35.9, 20, 35],
    [0.5, 5, 5],
  ])('radius %j with default %d is %d', (value, fallback, expected) => {
    expect(radiusOrDefault(value, fallback)).toBe(expected)
  })

  // Unlike a radius, a touch distance keeps its fraction, so 2.5 stays 2.5.
  it.each([
    [0, 10],
    [-3, 10],
    ['x', 10],
    [undefined, 10],
    [25, 25],
    [2.5, 2.5],
  ])('touch distance %j is %d', (value, expected) => {
    expect(touchDistanceOrDefault(value)).toBe(expected)
  })

  it('measures metres and the bearing from the reading to the place', () => {
    const { distance, bearing } = distanceAndBearing(here, { lat: here.latitude + north(100), lng: here.longitude })
    expect(distance).toBeCloseTo(100, 6)
    expect(bearing).toBeCloseTo(0, 6)
    // The tolerance is wider here because a great circle to a point on the same latitude sets off
    // slightly north of due east in the northern hemisphere, a few thousandths of a degree below
    // 90.
    expect(distanceAndBearing(here, { lat: here.latitude, lng: here.longitude + 0.01 }).bearing).toBeCloseTo(90, 1)
  })
})

describe('test placement next to the first reading', () => {
  // A geolocation target moves both north and east, 0.0005 degrees for N = 0 and 0.0001 times N
  // otherwise, so N = 2 adds 0.0002 to both. An augmented-reality object moves north only, in
  // steps ten times smaller: N = 3 adds 0.00003 to the latitude.
  it.each([
    { type: 'geolocation' as const, lng: 0, expected: { lat: 44.8405, lng: -0.5695 } },
    { type: 'geolocation' as const, lng: 2, expected: { lat: 44.8402, lng: -0.5698 } },
    { type: 'locate-item-ar' as const, lng: 0, expected: { lat: 44.84005, lng: -0.57 } },
    { type: 'locate-item-ar' as const, lng: 3, expected: { lat: 44.84003, lng: -0.57 } },
  ])('$type with lng $lng', ({ type, lng, expected }) => {
    const placed = testPlacement(type, { lat: 0, lng }, here)
    expect(placed?.lat).toBeCloseTo(expected.lat, 10)
    expect(placed?.lng).toBeCloseTo(expected.lng, 10)
  })

  // A test needs latitude exactly 0 and a whole longitude; a missing latitude does not count as 0.
  it.each([[{ lat: 0, lng: 2.5 }], [{ lat: 1, lng: 0 }], [{ lng: 0 }]])('%j is a real place, not a test', (options) => {
    expect(testPlacement('geolocation', options, here)).toBeUndefined()
  })

  it('happens at the first reading only: the placed target is kept by the caller', () => {
    const step: PlaceStep = { type: 'geolocation', options: { lat: 0, lng: 0 } }
    const first = applyPlaceReading(step, initialPlaceProgress(), here, gyro)
    expect(first.placedTarget).toEqual(first.progress.target)
    // applyPlaceReading returns the placed target without changing the step, so the caller must
    // merge it into the options. Without this merge the next reading would place the target anew
    // beside the player, who could then never get closer to it.
    const kept: PlaceStep = { ...step, options: { ...step.options, ...first.placedTarget } }
    // The second reading is far from the first, so an unwanted new placement would show up as a
    // different target.
    const moved = applyPlaceReading(kept, first.progress, { latitude: 45, longitude: 1 }, gyro)
    expect(moved.placedTarget).toBeUndefined()
    expect(moved.progress.target).toEqual(first.progress.target)
  })
})

describe('one reading of a geolocation step', () => {
  const target = { lat: here.latitude + north(50), lng: here.longitude }
  // Builds a row of checkpoints, each given by its metres north of the player.
  const chain = (...metres: number[]) => metres.map((m) => ({ lat: here.latitude + north(m), lng: here.longitude }))

  // 50 m is beyond the default radius of 20. With bearing 0 the scene position is sin(0) * 50 = 0
  // east and cos(0) * 50 = 50 north.
  it('guides while outside the radius: distance, bearing, scene position', () => {
    const { progress, outcome } = applyPlaceReading({ type: 'geolocation', options: target }, initialPlaceProgress(), here, gyro)
    expect(outcome).toEqual({ kind: 'guided' })
    expect(progress).toMatchObject({ active: true, gpsAccuracy: 5, target, playerPosition: { latitude: 44.84, longitude: -0.57 } })
    expect(progress.GPSdistance).toBeCloseTo(50, 6)
    expect(progress.rawDirection).toBeCloseTo(0, 6)
    expect(progress.position?.x).toBeCloseTo(0, 6)
    expect(progress.position?.y).toBeCloseTo(50, 6)
  })

  // Both 0 and -4 take the default of 20 m, so 21 m stays outside and 19 m arrives, while 35 and
  // '35' both let 34 m arrive. Arrival also sets stepPlayed and clears active.
  it.each([
    { distance: undefined, metres: 19, arrives: true },
    { distance: 0, metres: 21, arrives: false },
    { distance: 35, metres: 34, arrives: true },
    { distance: '35', metres: 34, arrives: true },
    { distance: -4, metres: 19, arrives: true },
  ])('radius option $distance at $metres m: arrives $arrives', ({ distance, metres, arrives }) => {
    const options = { lat: here.latitude + north(metres), lng: here.longitude, distance }
    const { outcome, progress } = applyPlaceReading({ type: 'geolocation', options }, initialPlaceProgress(), here, gyro)
    expect(outcome.kind).toBe(arrives ? 'arrived' : 'guided')
    expect(progress.stepPlayed).toBe(arrives)
    expect(progress.active).toBe(!arrives)
  })

  it('passes at most one checkpoint per reading, then arrives at the last place', () => {
    // All three places are within reach of the one spot the player stands on.
    const step: PlaceStep = { type: 'geolocation', options: { locations: chain(1, 2, 3), lat: 10, lng: 10 } }
    const outcomes: string[] = []
    let progress = initialPlaceProgress()
    // With three places, index 0 and then 1 still have a successor and count as checkpoints; index
    // 2 has none, so the third reading arrives. The fourth meets stepPlayed and is ignored.
    for (let reading = 0; reading < 4; reading += 1) {
      const result = applyPlaceReading(step, progress, here, gyro)
      outcomes.push(result.outcome.kind === 'checkpoint' ? `checkpoint ${result.outcome.index}` : result.outcome.kind)
      progress = result.progress
    }
    expect(outcomes).toEqual(['checkpoint 0', 'checkpoint 1', 'arrived', 'ignored'])
    // The index stays on the last place after the arrival, since only checkpoints raise it.
    expect(progress.currentIndex).toBe(2)
  })

  // Once a step has a usable checkpoint, its own lat and lng no longer matter: the distance is the
  // 100 m to the first checkpoint, not the thousands of kilometres to 0.5, 0.5.
  it('aims at the current checkpoint, not at lat and lng', () => {
    const step: PlaceStep = { type: 'geolocation', options: { locations: chain(100, 300), lat: 0.5, lng: 0.5 } }
    expect(currentTarget(step.type, step.options, 1)).toEqual(chain(100, 300)[1])
    expect(applyPlaceReading(step, initialPlaceProgress(), here, gyro).progress.GPSdistance).toBeCloseTo(100, 6)
  })

  it.each([
    { name: 'no options at all', options: {} },
    { name: 'a latitude that is text', options: { lat: 'abc', lng: 3.2 } },
    { name: 'no longitude', options: { lat: 44.8 } },
  ])('$name: the reading is ignored with a warning and nothing turns NaN', ({ options }) => {
    const before = initialPlaceProgress()
    const result = applyPlaceReading({ type: 'geolocation', options }, before, here, gyro)
    expect(result.outcome).toEqual({ kind: 'ignored', reason: 'no-target' })
    expect(result.warning).toMatch(/latitude and longitude/)
    // The progress handed in comes back as it was, so active stays false and neither the player's
    // position nor the accuracy is taken from a reading that has no target.
    expect(result.progress).toEqual(before)
  })

  // One missing or non-finite coordinate is enough to ignore the reading, even if the other is
  // fine.
  it.each([[undefined], [{ latitude: Number.NaN, longitude: 2 }], [{ latitude: 44 } as { latitude: number; longitude: number }]])(
    'a reading without coordinates (%j) changes nothing',
    (coords) => {
      const result = applyPlaceReading({ type: 'geolocation', options: target }, initialPlaceProgress(), coords, gyro)
      expect(result.outcome).toEqual({ kind: 'ignored', reason: 'no-reading' })
      expect(JSON.stringify(result.progress)).not.toContain('NaN')
    },
  )

  // The played check comes first, so even a good reading gives no second arrival.
  it('a played step ignores every further reading', () => {
    const played = { ...initialPlaceProgress(), stepPlayed: true }
    expect(applyPlaceReading({ type: 'geolocation', options: target }, played, here, gyro).outcome).toEqual({
      kind: 'ignored',
      reason: 'played',
    })
  })
})

describe('without gyroscope, and with the phone held still', () => {
  // About 79 m away, nearly all of it to the east, so a move south changes both distance and
  // direction.
  const near = { lat: here.latitude + north(0.5), lng: here.longitude + 0.001 }

  // The real distance is 0.5 m, so the minimum wins: 2 + 0 = 2, or 2 + 1.5 = 3.5 with an object
  // size. An undecided gyroscope counts as none. The angle is then 0, which puts the object at x =
  // 0 whatever the bearing.
  it.each([
    { context: { deviceHasGyroscope: false }, type: 'geolocation' as const, shown: 2 },
    { context: { deviceHasGyroscope: undefined }, type: 'geolocation' as const, shown: 2 },
    { context: { deviceHasGyroscope: false, objectSize: 1.5 }, type: 'locate-item-ar' as const, shown: 3.5 },
  ])('$type never shows less than 2 m plus the object size, straight ahead ($context)', ({ context, type, shown }) => {
    const options = { lat: here.latitude + north(0.5), lng: here.longitude }
    const { progress } = applyPlaceReading({ type, options }, initialPlaceProgress(), here, context)
    expect(progress.GPSdistance).toBeCloseTo(shown, 9)
    expect(progress.position).toEqual({ x: 0, y: progress.GPSdistance })
  })

  it('a still phone keeps the object where it is while the distance still changes', () => {
    const step: PlaceStep = { type: 'locate-item-ar', options: near }
    const first = applyPlaceReading(step, initialPlaceProgress(), here, gyro)
    // Moving 30 m south takes the distance from about 79 m to about 85 m. The position stays
    // because the phone is idle and the object already has one; with no position yet, an idle
    // phone would still get one.
    const still = applyPlaceReading(
      step,
      first.progress,
      { ...here, latitude: here.latitude - north(30) },
      { ...gyro, isAccelerationIdle: true },
    )
    expect(still.progress.position).toEqual(first.progress.position)
    expect(Math.abs(still.progress.GPSdistance! - first.progress.GPSdistance!)).toBeGreaterThan(1)
  })
})

describe('waiting for any of several places', () => {
  // Without the second argument the radius is undefined and the waiting-place default of 5 m
  // applies.
  const place = (metres: number, distance?: number) => ({ lat: here.latitude + north(metres), lng: here.longitude, distance })

  // The rows sit on both sides of the thresholds. A lower bound belongs to its own class: 9 m is
  // still red-7 and 10 m is already red-4, 19 m is red-1 and 20 m is blue-1.
  it.each([
    [0, 'red-7'],
    [9, 'red-7'],
    [10, 'red-4'],
    [12, 'red-4'],
    [13, 'red-3'],
    [14, 'red-3'],
    [15, 'red-2'],
    [16, 'red-2'],
    [17, 'red-1'],
    [19, 'red-1'],
    [20, 'blue-1'],
    [29, 'blue-1'],
    [30, 'blue-2'],
    [39, 'blue-2'],
    [40, 'blue-3'],
    [49, 'blue-3'],
    [50, 'blue-4'],
    [99, 'blue-4'],
    [100, 'blue-5'],
    [1000, 'blue-5'],
  ])('%d m is %s', (distance, colour) => {
    expect(colorIndicatorFor(distance)).toBe(colour)
  })

  // Classes run from 1, the hottest, to 10, the coldest; numbers outside that range take the
  // nearest end.
  it.each([
    [1, 'red-7'],
    [10, 'blue-5'],
    [0, 'red-7'],
    [11, 'blue-5'],
  ])('indicator class %d is %s', (n, colour) => {
    expect(getColorIndicator(n)).toBe(colour)
  })

  // Metres are cut, not rounded: 12.7 becomes 12, which is red-4, where 13 would be red-3. The
  // blue-2 before any reading is a fixed start value and not a table result, since 100 m in the
  // table is blue-5.
  it('12.7 m to the nearest place shows 12 m in red-4, before any reading 100 m in blue-2', () => {
    const waiting = { id: 'gpssensor' as const, locations: [place(400), place(12.7)], steps: ['a', 'b'] }
    expect(applyWaitingPlacesReading(waiting, here)).toMatchObject({
      closestDistance: 12,
      colorIndicator: 'red-4',
      outcome: { kind: 'guided' },
    })
    expect(applyWaitingPlacesReading(waiting, undefined)).toMatchObject({ closestDistance: 100, colorIndicator: 'blue-2' })
  })

  // The shown distance is capped, so 5000 m away still reads 1000.
  it('all places beyond 1000 m show 1000 m', () => {
    const waiting = { id: 'gpssensor' as const, locations: [place(5000)], steps: ['a'] }
    expect(applyWaitingPlacesReading(waiting, here)).toMatchObject({ closestDistance: 1000, colorIndicator: 'blue-5' })
  })

  // List order beats nearness: the place at 4 m wins over the one at 1 m because it comes earlier,
  // and the place at 30 m is passed over as out of reach. At 6 m a place without its own radius is
  // not reached.
  it('two places within reach: only the first in list order is reached; a place without radius reaches within 5 m', () => {
    const waiting = { id: 'gpssensor' as const, locations: [place(30), place(4), place(1, 10)], steps: ['far', 'near', 'nearest'] }
    expect(applyWaitingPlacesReading(waiting, here).outcome).toEqual({ kind: 'reached', stepId: 'near', index: 1, coords: here })
    const outOfReach = { ...waiting, locations: [place(6), place(30)], steps: ['a', 'b'] }
    expect(applyWaitingPlacesReading(outOfReach, here).outcome).toEqual({ kind: 'guided' })
  })

  // A place and its step belong together by index, so lists of unequal length, or no step list at
  // all, record nothing even when the player stands within reach.
  it.each([
    { locations: [place(1), place(2)], steps: ['a'] },
    { locations: [place(1)], steps: ['a', 'b'] },
    { locations: [place(1)], steps: undefined },
  ])('places and steps that do not pair up record nothing ($steps)', (lists) => {
    const result = applyWaitingPlacesReading({ id: 'gpssensor', ...lists }, here)
    expect(result.outcome).toEqual({ kind: 'ignored', reason: 'mismatched-lists' })
    expect(result.warning).toMatch(/do not pair up/)
  })

  // Skipping the bad first place must not shift the pairing: the second place still answers step
  // b, not a. A warning can therefore accompany a reading that counts.
  it('a place without coordinates is skipped with a warning, the others still count', () => {
    const result = applyWaitingPlacesReading({ id: 'gpssensor', locations: [{ lat: 'x' }, place(2)], steps: ['a', 'b'] }, here)
    expect(result.outcome).toMatchObject({ kind: 'reached', stepId: 'b' })
    expect(result.closestDistance).toBe(2)
    expect(result.warning).toMatch(/Waiting place 0/)
  })
})

describe('modes and map pictures', () => {
  // Only map is taken over from the options; sensor is not a start mode for a geolocation step, so
  // it ends up as compass like a missing mode.
  it.each([
    [{ mode: 'map' }, 'map'],
    [{ mode: 'compass' }, 'compass'],
    [{ mode: 'sensor' }, 'compass'],
    [{}, 'compass'],
    [undefined, 'compass'],
  ])('options %j start in %s mode', (options, mode) => {
    expect(geolocationStartMode(options)).toBe(mode)
  })

  it.each([
    ['compass', 'map'],
    ['map', 'compass'],
    ['sensor', 'compass'],
  ] as const)('the switch turns %s into %s', (from, to) => {
    expect(switchedMode(from)).toBe(to)
  })

  // Only a bare file name is placed in the quest's step folder. Blob addresses and app statics
  // pass through unchanged, and a missing marker becomes an empty string. The trailing slash of
  // the base is not doubled.
  it.each([
    ['flag.png', 'https://files.example/upload/quest/q1/step/geolocation/flag.png'],
    ['blob:https://app/1234', 'blob:https://app/1234'],
    ['statics/icons/game/target.png', 'statics/icons/game/target.png'],
    ['', ''],
    [undefined, ''],
  ])('marker %j is shown from %j', (marker, address) => {
    expect(placeMarkerAddress(marker, 'q1', 'https://files.example/')).toBe(address)
  })

  // The character picture belongs to the quest, so its address has no quest id or step part.
  it.each([
    ['guide-map.png', 'https://files.example/upload/quest/guide-map.png'],
    ['blob:x', 'blob:x'],
    ['', ''],
  ])('character on the map %j is %j', (value, address) => {
    expect(characterOnMapAddress(value, 'https://files.example')).toBe(address)
  })

  // The third entry is dropped for its unreadable latitude, while the second stays although its
  // marker is empty. The distance inside coords is not carried into the target, because only lat
  // and lng are read.
  it('visible waiting places go on the map in list order; with none the indicator shows', () => {
    const shown = visibleWaitingPlaces(
      [
        { marker: 'a.png', coords: { lat: 1, lng: 2, distance: 5 } },
        { marker: '', coords: { lat: 3, lng: 4 } },
        { marker: 'b.png', coords: { lat: 'x', lng: 4 } },
      ],
      'q1',
      'https://f',
    )
    expect(shown).toEqual({
      mode: 'map',
      targets: [
        { coords: { lat: 1, lng: 2 }, marker: 'https://f/upload/quest/q1/step/geolocation/a.png' },
        { coords: { lat: 3, lng: 4 }, marker: '' },
      ],
    })
    expect(visibleWaitingPlaces([], 'q1')).toEqual({ mode: 'sensor', targets: [] })
  })
})
