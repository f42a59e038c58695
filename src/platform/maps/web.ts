/*
 * Adds the maps script to the page and hands its namespace to the views through one shared
 * promise. The drawing function is registered separately and must be there before a view is
 * created, whereas the script may still be loading at that moment. Views wait on the promise
 * themselves, so creating one never waits for the network.
 */
import type { MapsLoader, MapView, MapViewOptions } from './contract'
import { googleMaps, type GoogleMapsNamespace } from './googleMaps'

const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js'

/** Draws map views; the step player's facilities bring it (`provideMapViews`), so the first screen does not. */
type DrawMapView = (element: HTMLElement, options: MapViewOptions, service: Promise<GoogleMapsNamespace>) => MapView
/**
 * Held at module level, so a single registration serves every loader.
 */
let drawMapView: DrawMapView | undefined

export function provideMapViews(draw: DrawMapView): void {
  drawMapView = draw
}

export function webMapsLoader(): MapsLoader {
  let loading: Promise<void> | undefined
  let loaded = false
  // Views wait for the service that the boot step loads; a failed load fails them.
  let announce: { resolve: (maps: GoogleMapsNamespace) => void; reject: (error: Error) => void } | undefined
  // Made together with the loader, not in load, so that a view created before load has something
  // to wait for.
  const service = new Promise<GoogleMapsNamespace>((resolve, reject) => {
    announce = { resolve, reject }
  })
  // Prevents an unhandled rejection when no view is waiting; views chain on the promise itself and
  // still see the failure.
  service.catch(() => undefined)
  return {
    load(key, libraries) {
      // Calls made during or after a successful load share the first promise, and their key and
      // libraries are not used.
      loading ??= new Promise<void>((resolve, reject) => {
        const script = document.createElement('script')
        // The libraries become one parameter: ['places', 'geometry'] is sent as "places,geometry",
        // with the comma percent-encoded.
        const query = new URLSearchParams({ key, libraries: libraries.join(','), loading: 'async' })
        script.src = `${MAPS_SCRIPT}?${query.toString()}`
        script.async = true
        script.onload = () => {
          // The script's load event is not enough, since the classes may still have to be
          // imported.
          void googleMaps()
            .then((maps) => {
              if (!maps) throw new Error('The maps service loaded without its map views')
              loaded = true
              announce?.resolve(maps)
              resolve()
            })
            .catch((error: unknown) => {
              const failure = error instanceof Error ? error : new Error(String(error))
              announce?.reject(failure)
              reject(failure)
            })
        }
        script.onerror = () => {
          loading = undefined
          const error = new Error('The maps service could not be loaded')
          announce?.reject(error)
          reject(error)
        }
        document.head.appendChild(script)
      })
      return loading
    },
    isLoaded: () => loaded,
    createMapView: (element, options) => {
      if (!drawMapView) throw new Error('The map views are not loaded yet')
      return drawMapView(element, options, service)
    },
  } satisfies MapsLoader
}
