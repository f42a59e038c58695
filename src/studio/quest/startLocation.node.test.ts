/*
 * Checks how a quest's start place is filled in, from the device's position or from a place
 * search, and how postal code, town and country are read from an address. setUp builds the
 * operations over a fake position source and a fake geocoder, and gathers overlay, dialog, notice
 * and address calls in one list so that their order can be checked. The device tests start an
 * operation without awaiting it, make the fakes answer, then await its end.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeMapPlaces } from '@/platform/maps/fake'
import { fakePositioning } from '@/platform/position/fake'
import type { AddressComponent, MapPlace } from '@/platform/maps/contract'
import { emptySettingsForm } from './settingsForm'
import { GEOCODE_TIMEOUT_MS, getCity, getCountry, getZipcode, startLocation } from './startLocation'

/**
 * Long name first, short name second. The two matter apart: the town is expected as the long name
 * ("Bordeaux", not "Bdx") and the country as the short one ("ES", not "Spain").
 */
const part = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({ long_name, short_name, types })
/**
 * The postal code stands last, after the country, so the parts have to be found by their types and
 * not by their position.
 */
const bastille: MapPlace = {
  lat: 48.853,
  lng: 2.369,
  formattedAddress: 'Place de la Bastille, 75011 Paris, France',
  addressComponents: [
    part('Place de la Bastille', 'Pl. de la Bastille', 'route'),
    part('Paris', 'Paris', 'locality', 'political'),
    part('France', 'FR', 'country', 'political'),
    part('75011', '75011', 'postal_code'),
  ],
}

describe('the parts of an address', () => {
  // A part that is not found gives an empty string. In the last row Lyon wins although 'locality'
  // is only its second type, and Villeurbanne, a later match, is ignored.
  it.each<[string, MapPlace, string, string, string]>([
    ['a full address', bastille, '75011', 'Paris', 'FR'],
    [
      'no postal code',
      { ...bastille, addressComponents: bastille.addressComponents!.filter((c) => !c.types.includes('postal_code')) },
      '',
      'Paris',
      'FR',
    ],
    ['no components', { lat: 0, lng: 0 }, '', '', ''],
    [
      'the first of two localities, a type found past the first',
      {
        lat: 0,
        lng: 0,
        addressComponents: [
          part('Lyon', 'Lyon', 'political', 'locality'),
          part('Villeurbanne', 'V', 'locality'),
          part('Spain', 'ES', 'political', 'country'),
        ],
      },
      '',
      'Lyon',
      'ES',
    ],
  ])('%s', (_case, place, zipcode, town, country) => {
    expect([getZipcode(place), getCity(place), getCountry(place)]).toEqual([zipcode, town, country])
  })
})

function setUp() {
  // Filled with an old address beforehand, so that parts replaced, emptied and left alone can be
  // told apart.
  const form = Object.assign(emptySettingsForm(), { startingPlace: 'Old place', zipcode: '33000', town: 'Bordeaux', country: 'FR' })
  const position = fakePositioning()
  const places = fakeMapPlaces()
  const events: string[] = []
  const timers: (() => void)[] = []
  const operations = startLocation({
    form: () => form,
    position,
    places,
    t: (key) => key,
    overlay: { show: () => events.push('show'), hide: () => events.push('hide') },
    // A notice would add its own entry, so the exact event lists below also show that none was
    // sent.
    notify: (message, kind) => events.push(`${kind}:${message}`),
    showGeolocationFailed: () => events.push('dialog'),
    showAddress: (text) => events.push(`shows:${text}`),
    // Keeps the callback instead of waiting: a test runs it by hand to make the geocoding time out
    // at once.
    setTimer: (run, ms) => {
      expect(ms).toBe(GEOCODE_TIMEOUT_MS)
      timers.push(run)
    },
  })
  return { form, position, places, events, timers, operations }
}
/**
 * A zero timeout fires after the promise callbacks already queued, which lets an operation move on
 * to its next wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the start position from the device', () => {
  it("asks for a fresh position within 5 s, sets it at once, then the address of the geocoder's first result", async () => {
    const { form, position, places, events, operations } = setUp()
    const done = operations.getCurrentLocation()
    expect(position.pendingOptions).toEqual([{ enableHighAccuracy: true, timeout: 5_000, maximumAge: 0 }])
    position.read({ latitude: 48.853, longitude: 2.369 })
    // Checked with no await since the reading and before the geocoder answers: the coordinates do
    // not depend on the address lookup.
    expect(form.location).toEqual({ lat: 48.853, lng: 2.369 })
    expect(places.geocodeRequests).toEqual([{ lat: 48.853, lng: 2.369 }])
    // The second result must be ignored, and its text would show in the form if it were not.
    places.answer({ status: 'OK', results: [bastille, { lat: 1, lng: 1, formattedAddress: 'elsewhere' }] })
    await done
    expect(form).toMatchObject({ startingPlace: bastille.formattedAddress, zipcode: '75011', town: 'Paris', country: 'FR' })
    expect(events).toEqual(['show', 'hide', `shows:${bastille.formattedAddress}`])
  })

  // Each row ends the geocoding without a usable address. The first one carries a complete result,
  // yet its status is not OK, so the result must not be used.
  it.each<[string, (setup: ReturnType<typeof setUp>) => void]>([
    ['another status', ({ places }) => places.answer({ status: 'ZERO_RESULTS', results: [bastille] })],
    ['no formatted address', ({ places }) => places.answer({ status: 'OK', results: [{ lat: 1, lng: 2, addressComponents: [] }] })],
    ['no result', ({ places }) => places.answer({ status: 'OK', results: [] })],
    ['a failing geocoder', ({ places }) => places.fail()],
    ['a geocoder that never answers', ({ timers }) => timers.forEach((run) => run())],
  ])('%s: no error, the position kept and shown as the start, the address parts as they were, the overlay gone', async (_case, settle) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const setup = setUp()
    const done = setup.operations.getCurrentLocation()
    setup.position.read({ latitude: 1, longitude: 2 })
    // The row that never answers runs the timers held so far. Without this wait the timeout might
    // not be registered yet, and the operation would then never end.
    await flush()
    settle(setup)
    await done
    // The start place becomes the latitude and longitude joined by a comma, while postal code,
    // town and country keep the values from setUp.
    expect(setup.form).toMatchObject({
      location: { lat: 1, lng: 2 },
      startingPlace: '1, 2',
      zipcode: '33000',
      town: 'Bordeaux',
      country: 'FR',
    })
    expect(setup.events).toEqual(['show', 'hide', 'shows:1, 2'])
  })

  it('a refused position: the dialog, the overlay gone, the position unchanged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { form, position, events, operations, places } = setUp()
    form.location = { lat: 5, lng: 6 }
    const done = operations.getCurrentLocation()
    position.fail({ code: 1, message: 'User denied Geolocation' })
    await done
    // The dialog opens while the overlay is still up; it is hidden last, so a failure does not
    // leave the page covered.
    expect(events).toEqual(['show', 'dialog', 'hide'])
    expect(form.location).toEqual({ lat: 5, lng: 6 })
    expect(places.geocodeRequests).toEqual([])
  })

  it('iOS: a position up to 10 s old, latitude and longitude only', async () => {
    const { form, position, places, events, operations } = setUp()
    const done = operations.getMyGPSLocation()
    // A maximumAge of 10,000 ms lets the device hand back a recent reading, where the 0 of
    // getCurrentLocation demands a new one.
    expect(position.pendingOptions).toEqual([{ enableHighAccuracy: true, timeout: 5_000, maximumAge: 10_000 }])
    position.read({ latitude: 3, longitude: 4 })
    await done
    expect(form).toMatchObject({
      location: { lat: 3, lng: 4 },
      startingPlace: 'Old place',
      zipcode: '33000',
      town: 'Bordeaux',
      country: 'FR',
    })
    // Nothing is looked up, so the old address stays beside the new coordinates and no address
    // text is shown.
    expect(places.geocodeRequests).toEqual([])
    expect(events).toEqual(['show', 'hide'])
  })
})

describe('the start position from a place search', () => {
  // Unlike a failed geocoding, a chosen place clears what it lacks: in the second row the postal
  // code 33000 and the country FR both become empty, so no part of the old address remains with
  // the new location.
  it.each<[string, MapPlace, Record<string, unknown>]>([
    [
      'a full place',
      bastille,
      { location: { lat: 48.853, lng: 2.369 }, startingPlace: bastille.formattedAddress, zipcode: '75011', town: 'Paris', country: 'FR' },
    ],
    [
      'a place without postal code or address',
      { lat: 44.8, lng: -0.5, addressComponents: [part('Bordeaux', 'Bdx', 'locality')] },
      { location: { lat: 44.8, lng: -0.5 }, startingPlace: '', zipcode: '', town: 'Bordeaux', country: '' },
    ],
  ])('%s replaces every part', (_case, place, expected) => {
    const { form, operations } = setUp()
    operations.setLocation(place)
    expect(form).toMatchObject(expected)
  })
})
