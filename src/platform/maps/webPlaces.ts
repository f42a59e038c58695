/*
 * Attaches place autocompletion to an input and geocodes points or addresses through the maps
 * namespace found on the global object. Both paths first await `service`, which imports the places
 * and geocoding libraries when they are absent, and both turn raw results into places with
 * `toPlace`, which rejects a result without a location. A failure to get the service rejects a
 * geocoding promise, while place search only logs it, because its caller already holds the detach
 * handle by then.
 */
import type { AddressComponent, GeocodeReply, MapPlace, MapPlaces, MapPoint } from './contract'

/** The parts of the maps service's places library and geocoder that the program uses. */
interface GooglePlaceResult {
  geometry?: { location?: { lat(): number; lng(): number } }
  formatted_address?: string
  address_components?: AddressComponent[]
}
interface GoogleAutocomplete {
  addListener(event: string, handler: () => void): { remove(): void }
  getPlace(): GooglePlaceResult | undefined
}
interface GooglePlacesNamespace {
  places?: { Autocomplete?: new (input: HTMLInputElement, options?: Record<string, unknown>) => GoogleAutocomplete }
  Geocoder?: new () => {
    geocode(
      request: { location: MapPoint } | { address: string },
      callback: (results: GooglePlaceResult[] | null, status: string) => void,
    ): void
  }
  importLibrary?: (name: string) => Promise<unknown>
  event?: { clearInstanceListeners(target: unknown): void }
}

/**
 * Looked up anew at each call, so a maps script that finishes loading later is still found.
 */
const namespace = () => (globalThis as { google?: { maps?: GooglePlacesNamespace } }).google?.maps

/** The service's namespace once its places library and geocoder are there. */
async function service(): Promise<GooglePlacesNamespace> {
  const maps = namespace()
  if (!maps) throw new Error('The maps service is not loaded')
  // Without `importLibrary` the namespace is returned as it stands, so callers must still check
  // for the class they need.
  if (!maps.places?.Autocomplete && typeof maps.importLibrary === 'function') await maps.importLibrary('places')
  if (!maps.Geocoder && typeof maps.importLibrary === 'function') await maps.importLibrary('geocoding')
  return maps
}

function toPlace(result: GooglePlaceResult): MapPlace | undefined {
  const location = result.geometry?.location
  if (!location) return undefined
  return {
    lat: location.lat(),
    lng: location.lng(),
    formattedAddress: result.formatted_address,
    addressComponents: result.address_components ?? [],
  }
}

async function geocode(request: { location: MapPoint } | { address: string }): Promise<GeocodeReply> {
  const maps = await service()
  const Geocoder = maps.Geocoder
  if (!Geocoder) throw new Error('The maps service has no geocoder')
  return new Promise<GeocodeReply>((resolve) => {
    new Geocoder().geocode(request, (results, status) => {
      // The status is passed on unjudged. A null list becomes an empty one, and `flatMap` drops
      // what `toPlace` could not turn into a place: three results, one without a location, arrive
      // as two.
      resolve({ status, results: (results ?? []).flatMap((result) => toPlace(result) ?? []) })
    })
  })
}

/** Place search and geocoding by the maps service that the boot step loads. */
export function webPlaces(): MapPlaces {
  return {
    attachPlaceSearch(input, onPlace) {
      let detached = false
      let listener: { remove(): void } | undefined
      void service()
        .then((maps) => {
          const Autocomplete = maps.places?.Autocomplete
          if (detached || !Autocomplete) return
          const search = new Autocomplete(input, { fields: ['geometry', 'formatted_address', 'address_components'] })
          listener = search.addListener('place_changed', () => {
            const place = search.getPlace()
            // Pressing Enter without choosing a suggestion also fires the event, with a place that
            // has no geometry; `onPlace` is not called then.
            const chosen = place && toPlace(place)
            if (chosen) onPlace(chosen)
          })
        })
        .catch((error: unknown) => {
          console.warn('No place search', error)
        })
      return {
        detach: () => {
          // The flag covers a detach before the service is ready, when no listener exists yet;
          // `remove` covers a later one.
          detached = true
          listener?.remove()
        },
      }
    },
    geocodePosition: (point) => geocode({ location: point }),
    geocodeAddress: (address) => geocode({ address }),
  }
}
