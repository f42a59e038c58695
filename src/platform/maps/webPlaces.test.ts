/*
 * Checks the place search and geocoder against small fakes of the service's script installed as
 * the global google object. Each test installs its fake first, then calls webPlaces and compares
 * what comes out with plain objects. Taking the global away again is itself a case: requests must
 * then reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPlaces } from './webPlaces'

/**
 * The service gives coordinates through functions, not numbers, so the code under test has to call
 * them.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng })
const components = [{ long_name: '69001', short_name: '69001', types: ['postal_code'] }]

/** A stand-in for the maps service's script: an autocomplete that reports a chosen place, a geocoder that answers. */
function installService(geocode: (callback: (results: unknown[] | null, status: string) => void) => void) {
  // Holds one handler per event name; registering the same event again replaces the earlier one.
  const listeners: Record<string, () => void> = {}
  const removed: string[] = []
  const created: { input: HTMLInputElement; options: unknown }[] = []
  let place: unknown
  class Autocomplete {
    constructor(input: HTMLInputElement, options: unknown) {
      created.push({ input, options })
    }
    addListener(event: string, handler: () => void) {
      listeners[event] = handler
      // Records the event's name, so that a test can see that detaching really removed the
      // listener.
      return { remove: () => removed.push(event) }
    }
    getPlace() {
      return place
    }
  }
  class Geocoder {
    geocode(_request: unknown, callback: (results: unknown[] | null, status: string) => void) {
      geocode(callback)
    }
  }
  // The nesting matters: Autocomplete sits under places, while Geocoder sits directly under maps.
  vi.stubGlobal('google', { maps: { places: { Autocomplete }, Geocoder } })
  return {
    created,
    removed,
    choose: (chosen: unknown) => {
      // The place is stored before the handler runs, because the event carries no data and the
      // handler has to fetch it with getPlace.
      place = chosen
      listeners.place_changed?.()
    },
  }
}

// Without this, a fake installed by one test would still be found by the next.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe("the web edition's place search and geocoder", () => {
  it('hands on a chosen place with its position, address and components, until detached', async () => {
    const service = installService(() => undefined)
    const input = document.createElement('input')
    const chosen: unknown[] = []
    const search = webPlaces().attachPlaceSearch(input, (place) => chosen.push(place))
    // The autocomplete need not exist when attachPlaceSearch returns, so the test waits for it
    // before choosing a place.
    await vi.waitFor(() => expect(service.created).toHaveLength(1))
    expect(service.created[0]?.input).toBe(input)
    service.choose({ geometry: { location: latLng(45.76, 4.83) }, formatted_address: 'Lyon', address_components: components })
    // Text typed without picking a suggestion yields a place without geometry; the single entry
    // expected below shows that it is not passed on.
    service.choose({ name: 'typed, not chosen' })
    expect(chosen).toEqual([{ lat: 45.76, lng: 4.83, formattedAddress: 'Lyon', addressComponents: components }])
    search.detach()
    expect(service.removed).toEqual(['place_changed'])
  })

  it("gives the geocoder's status and results, and fails without the service", async () => {
    installService((callback) =>
      callback([{ geometry: { location: latLng(1, 2) }, formatted_address: 'Here', address_components: components }], 'OK'),
    )
    expect(await webPlaces().geocodePosition({ lat: 1, lng: 2 })).toEqual({
      status: 'OK',
      results: [{ lat: 1, lng: 2, formattedAddress: 'Here', addressComponents: components }],
    })
    // Replaces the first fake; the service's null results must come out as an empty list, with the
    // status kept and no rejection.
    installService((callback) => callback(null, 'ZERO_RESULTS'))
    expect(await webPlaces().geocodePosition({ lat: 1, lng: 2 })).toEqual({ status: 'ZERO_RESULTS', results: [] })
    vi.unstubAllGlobals()
    await expect(webPlaces().geocodePosition({ lat: 1, lng: 2 })).rejects.toThrow('not loaded')
  })

  it('geocodes an address text with the same service, asking for the address', async () => {
    const asked: unknown[] = []
    class Geocoder {
      geocode(request: unknown, callback: (results: unknown[] | null, status: string) => void) {
        asked.push(request)
        // This result has no address or components: the expected place leaves the address out and
        // has an empty component list.
        callback([{ geometry: { location: latLng(48.86, 2.34) } }], 'OK')
      }
    }
    // An empty places object is enough here, as geocoding does not need Autocomplete.
    vi.stubGlobal('google', { maps: { places: {}, Geocoder } })
    expect(await webPlaces().geocodeAddress('75001 FRA')).toEqual({
      status: 'OK',
      results: [{ lat: 48.86, lng: 2.34, addressComponents: [] }],
    })
    // The request holds the address alone, with no location beside it.
    expect(asked).toEqual([{ address: '75001 FRA' }])
    vi.unstubAllGlobals()
    await expect(webPlaces().geocodeAddress('75001 FRA')).rejects.toThrow('not loaded')
  })
})
