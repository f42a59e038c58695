import type { GeocodeReply, MapPlace, MapPlaces } from '@/platform/maps/contract'
import type { PositionFailure, PositionReading, Positioning } from '@/platform/position/contract'
import type { SettingsFormFields } from './settingsForm'

/** How long the address of a position may take before the form gives up on it. */
export const GEOCODE_TIMEOUT_MS = 10_000
export const POSITION_TIMEOUT_MS = 5_000
/** The iOS position button takes a position up to this old. */
export const IOS_POSITION_MAX_AGE_MS = 10_000

/** The first component typed `type`, walking components and their types in order; else the empty text. */
function addressPart(place: Pick<MapPlace, 'addressComponents'>, type: string, name: 'long_name' | 'short_name'): string {
  const component = (place.addressComponents ?? []).find((candidate) => (candidate.types ?? []).includes(type))
  return component?.[name] ?? ''
}
export const getZipcode = (place: Pick<MapPlace, 'addressComponents'>) => addressPart(place, 'postal_code', 'long_name')
export const getCity = (place: Pick<MapPlace, 'addressComponents'>) => addressPart(place, 'locality', 'long_name')
/** The two-letter country code. */
export const getCountry = (place: Pick<MapPlace, 'addressComponents'>) => addressPart(place, 'country', 'short_name')

/** What setting the start position needs of the page and the device. */
export interface StartLocationContext {
  form: () => SettingsFormFields
  position: Positioning
  places: MapPlaces
  overlay: { show(): void; hide(): void }
  notify: (message: string, kind: string) => void
  t: (key: string) => string
  /** The dialog "Geolocation failed". */
  showGeolocationFailed: () => void
  /** The place-search field shows this text. */
  showAddress: (text: string) => void
  setTimer?: (run: () => void, ms: number) => unknown
}

/** The address of a position, or nothing when the geocoder fails or takes too long. */
function geocodeInTime(context: StartLocationContext, point: { lat: number; lng: number }): Promise<GeocodeReply | undefined> {
  const setTimer = context.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  return new Promise((resolve) => {
    setTimer(() => resolve(undefined), GEOCODE_TIMEOUT_MS)
    context.places.geocodePosition(point).then(resolve, (error: unknown) => {
      console.error('No address for the position', error)
      resolve(undefined)
    })
  })
}

/** A position as the start's text when it has no address: "45.76, 4.83". */
export const coordinatesText = (point: { lat: number; lng: number }): string => `${point.lat}, ${point.lng}`

/** The start position of the settings form: from the device, with its address, or from a place search. */
export function startLocation(context: StartLocationContext) {
  const { overlay } = context

  function getLocationError(failure: PositionFailure): void {
    console.error('The position could not be read', failure.code, failure.message)
    context.showGeolocationFailed()
    overlay.hide()
  }

  async function fillLocation(reading: PositionReading): Promise<void> {
    const point = { lat: reading.coords.latitude, lng: reading.coords.longitude }
    context.form().location = { ...point }
    const reply = await geocodeInTime(context, point)
    overlay.hide()
    const first = reply?.status === 'OK' ? reply.results[0] : undefined
    if (!first?.formattedAddress) {
      // The position itself worked: without an address (no maps service, no network, no result) the start is
      // written as its coordinates, which the field shows; the town, zip code and country stay as they were.
      const coordinates = coordinatesText(point)
      context.form().startingPlace = coordinates
      context.showAddress(coordinates)
      return
    }
    const form = context.form()
    form.town = getCity(first)
    form.country = getCountry(first)
    form.zipcode = getZipcode(first)
    form.startingPlace = first.formattedAddress
    context.showAddress(first.formattedAddress)
  }

  /** Resolves once the position, and its address, have been dealt with. */
  function getCurrentLocation(): Promise<void> {
    overlay.show()
    return new Promise((done) => {
      context.position.getCurrentPosition(
        (reading) => {
          void fillLocation(reading).finally(done)
        },
        (failure) => {
          getLocationError(failure)
          done()
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }

  function setLocation(place: MapPlace): void {
    const form = context.form()
    form.location = { lat: place.lat, lng: place.lng }
    form.town = getCity(place)
    form.country = getCountry(place)
    form.zipcode = getZipcode(place)
    form.startingPlace = place.formattedAddress ?? ''
  }

  /** iOS: latitude and longitude only; the address fields stay as typed. */
  function getMyGPSLocation(): Promise<void> {
    overlay.show()
    return new Promise((done) => {
      context.position.getCurrentPosition(
        (reading) => {
          overlay.hide()
          context.form().location = { lat: reading.coords.latitude, lng: reading.coords.longitude }
          done()
        },
        (failure) => {
          getLocationError(failure)
          done()
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: IOS_POSITION_MAX_AGE_MS },
      )
    })
  }

  return { getCurrentLocation, fillLocation, setLocation, getMyGPSLocation, getLocationError }
}
