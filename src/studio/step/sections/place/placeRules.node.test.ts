/*
 * Checks the rules for placing things on a map as plain functions over option records: whether a
 * position fix is precise enough, where it is stored, how the list of locations is kept and which
 * fields make a step unplayable. The functions that store, add, remove or advance change the
 * record they are given, so the tests inspect that same record afterwards. The last group does the
 * same for stepping through portrait parts.
 */
import { describe, expect, it } from 'vitest'
import {
  OBJECT_TARGET,
  accuracyIsPoor,
  addLocation,
  coordinateValue,
  isGoodEnoughFix,
  locationsOf,
  nextPortraitVariant,
  placeFieldProblems,
  removeLocation,
  shownAccuracy,
  storePosition,
} from './placeRules'

describe('a fix as a goal', () => {
  it.each([
    ['no fix yet', {}, false, false],
    ['12.34 m', { latitude: 45.1, longitude: 5.7, accuracy: 12.34 }, false, true],
    ['exactly 10 m', { latitude: 45.1, longitude: 5.7, accuracy: 10 }, true, false],
    ['8 m', { latitude: 45.1, longitude: 5.7, accuracy: 8 }, true, false],
    ['an accuracy without coordinates', { accuracy: 3 }, false, false],
  ])('%s', (_, position, savable, poor) => {
    // The two answers are not opposites: without coordinates a fix is neither savable nor poor,
    // even at 3 m. The limit is inclusive, so exactly 10 m is good enough.
    expect(isGoodEnoughFix(position)).toBe(savable)
    expect(accuracyIsPoor(position)).toBe(poor)
  })

  it('shows the accuracy with one decimal, nothing before the first fix', () => {
    expect([shownAccuracy(12.34), shownAccuracy(8), shownAccuracy(undefined)]).toEqual(['12.3', '8.0', ''])
  })
})

describe('storing a fix', () => {
  const fix = { latitude: 45.5, longitude: 5.6, accuracy: 4 }
  // A function rather than a constant, because `storePosition` writes into the record it receives
  // and each case needs an untouched list.
  const twoPlaces = () => ({
    locations: [
      { lat: 1, lng: 2, destination: '' },
      { lat: '', lng: '', destination: '' },
    ],
  })

  it('writes the location whose link opened the dialog, and no other', () => {
    const options = twoPlaces()
    expect(storePosition(options, 1, fix)).toBe('location')
    expect(options.locations).toEqual([
      { lat: 1, lng: 2, destination: '' },
      { lat: 45.5, lng: 5.6, destination: '' },
    ])
    // The options' own coordinates belong to the object, so a fix meant for a location must not
    // create them.
    expect(options).not.toHaveProperty('lat')
  })

  it.each([
    ["the object's link", twoPlaces(), OBJECT_TARGET],
    ['a step without locations', {}, 0],
    ['a position past the list', twoPlaces(), 5],
  ])("writes the options' own coordinates from %s", (_, options: Record<string, unknown>, target) => {
    // With no entry at the target index, as for 0 without a list or 5 in a list of two, the fix
    // goes to the options' own coordinates.
    expect(storePosition(options, target, fix)).toBe('object')
    expect(options).toMatchObject({ lat: 45.5, lng: 5.6 })
  })
})

describe('the list of locations', () => {
  it.each([
    ['not a list', { locations: 'x' }, 1],
    ['an empty list', { locations: [] }, 1],
    ['entries that are not records', { locations: [null, { lat: 1, lng: 2 }] }, 2],
  ])('a stored step with %s gets blocks to fill', (_, options: Record<string, unknown>, count) => {
    const list = locationsOf(options)
    expect(list).toHaveLength(count)
    // expect.anything() refuses just null and undefined, so an empty string passes: the first
    // block needs a latitude to bind to, filled in or not.
    expect(list[0]).toMatchObject({ lat: expect.anything() as unknown })
  })

  it('adds empty places at the end and never removes the last one', () => {
    const options: Record<string, unknown> = {}
    // Starting without a list, the first call gives one place and not two, so two calls end with
    // two.
    addLocation(options)
    addLocation(options)
    expect(options.locations).toEqual([
      { lat: '', lng: '', destination: '' },
      { lat: '', lng: '', destination: '' },
    ])
    // The first removal leaves one place; the second finds it alone and keeps it, so there is
    // still a block to fill in.
    removeLocation(options, 0)
    removeLocation(options, 0)
    expect(options.locations).toHaveLength(1)
  })

  it.each([
    ['45,49812', 45.49812],
    ['5.65487', 5.65487],
    [12, 12],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [null, ''],
  ])('reads %j from the number input as %j', (input, value) => {
    // A decimal comma is accepted, and input that is not a number becomes an empty string, the
    // same value an unfilled location holds, instead of NaN or 0.
    expect(coordinateValue(input)).toBe(value)
  })
})

describe('places that could not be played', () => {
  it.each([
    ['a place with both coordinates', { type: 'geolocation', options: { locations: [{ lat: 45, lng: 5 }] } }, []],
    [
      'an empty latitude',
      {
        type: 'geolocation',
        options: {
          locations: [
            { lat: 45, lng: 5 },
            { lat: '', lng: 5 },
          ],
        },
      },
      ['options.locations.1.lat'],
    ],
    [
      'out of range',
      { type: 'geolocation', options: { locations: [{ lat: 91, lng: -181 }] } },
      ['options.locations.0.lat', 'options.locations.0.lng'],
    ],
    ['no place at all', { type: 'geolocation', options: { locations: [] } }, ['options.locations.0.lat']],
    [
      'a flat object without picture',
      { type: 'locate-item-ar', options: { is3D: false, lat: 45, lng: 5, picture: '' } },
      ['options.picture'],
    ],
    [
      'a 3D object without model nor place',
      { type: 'locate-item-ar', options: { is3D: true, lat: '', model: '' } },
      ['options.lat', 'options.lng', 'options.model'],
    ],
    ['a complete 3D object', { type: 'locate-item-ar', options: { is3D: true, lat: -45, lng: 179.5, model: 'chest' } }, []],
    [
      'an older record with its coordinates as texts',
      {
        type: 'geolocation',
        options: {
          locations: [
            { lat: '48.85', lng: '2.35' },
            { lat: '95', lng: 'x' },
          ],
        },
      },
      ['options.locations.1.lat', 'options.locations.1.lng'],
    ],
    ['another type', { type: 'binocular', options: {} }, []],
  ])('%s', (_, form, fields) => {
    // Keys are sorted, so the expected lists must be in alphabetical order whatever order the
    // checks run in. Each key is the field's path in the form, with the location's index inside;
    // an empty list is reported on the latitude of location 0. Numeric texts are read as numbers:
    // '48.85' passes, while '95' is beyond 90.
    expect(Object.keys(placeFieldProblems(form)).sort()).toEqual(fields)
  })
})

describe('the next portrait part', () => {
  it('comes back to the first hair after 26 touches', () => {
    const items: Record<string, unknown> = { hair: 1 }
    const seen = Array.from({ length: 26 }, () => {
      nextPortraitVariant(items, 'hair', 26)
      return items.hair
    })
    // Variants run from 1 to 26: starting at 1, the 25th touch reaches 26 and the 26th wraps to 1.
    expect(seen.slice(0, 2)).toEqual([2, 3])
    expect(seen.at(-1)).toBe(1)
  })

  it.each([
    ['the only mouth', 'mouth', 1, 1, 1],
    ['a stored number past the count', 'eye', 40, 16, 2],
    ['a part the stored portrait misses', 'hat', undefined, 4, 2],
  ] as const)('%s', (_, part, stored, count, next) => {
    const items: Record<string, unknown> = { [part]: stored }
    nextPortraitVariant(items, part, count)
    // A single variant wraps onto itself. A stored 40 out of 16, or no number, gives 2, as if the
    // first variant had been showing.
    expect(items[part]).toBe(next)
  })
})
