/*
 * Checks the town record before it is posted: its exact JSON text, and which required fields hold
 * a save back.
 */
import { describe, expect, it } from 'vitest'
import { emptyTown, missingTownFields, townRecordToSend } from './townForm'

describe('the town record', () => {
  it('goes out with its keys in order and the coordinates as typed texts, empty ones as empty texts', () => {
    const town = emptyTown()
    town.places[0]!.location.lat = '45.76'
    // Typed with lng first, the reverse of the order expected in the JSON.
    town.location2 = { lng: '4.9', lat: '' }
    town.name = 'Lyon'
    const sent = townRecordToSend(town)
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(sent)).toBe(
      JSON.stringify({
        name: 'Lyon',
        zipcode: '',
        country: 'fr',
        location1: { lat: '', lng: '' },
        location2: { lat: '', lng: '4.9' },
        places: [{ name: '', type: '', location: { lng: '', lat: '45.76' }, picture: '' }],
      }),
    )
  })

  it.each([
    ['', '', ['name', 'zipcode']],
    ['  ', '69001', ['name']],
    ['Lyon', '', ['zipcode']],
    ['Lyon', '69001', []],
  ])('refuses a save while name %j or zip code %j is empty', (name, zipcode, missing) => {
    // Two spaces count as empty, since the name is trimmed before the comparison.
    expect(missingTownFields({ ...emptyTown(), name, zipcode })).toEqual(missing)
  })
})
