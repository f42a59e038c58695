import type {
  GeocodeReply,
  MapMarker,
  MapPixelOffset,
  MapPlace,
  MapPlaces,
  MapPoint,
  MapsLoader,
  MapView,
  MapViewOptions,
  MapViewStatus,
} from './contract'

/** A map view that records everything asked of it; the test makes it ready, fails it, or drags it. */
export function fakeMapView(options: MapViewOptions, start: { ready?: boolean } = {}) {
  let status: MapViewStatus = 'loading'
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined
  const ready = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  // A view nobody waits on must not report an unhandled failure.
  ready.catch(() => undefined)
  const centreListeners = new Set<(center: MapPoint) => void>()
  const dragListeners = new Set<() => void>()
  const markerListeners = new Set<(index: number) => void>()
  const mapListeners = new Set<() => void>()
  const infoCloseListeners = new Set<() => void>()
  const listen = <Listener>(set: Set<Listener>, listener: Listener) => {
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  const view = {
    options,
    center: { ...options.center },
    zoom: options.zoom,
    markers: [] as MapMarker[],
    fits: [] as MapPoint[][],
    pans: [] as MapPoint[],
    /** Every bounce asked, in order, as [marker index, bouncing]. */
    bounces: [] as [number, boolean][],
    bouncing: new Set<number>(),
    infoWindow: {
      isOpen: false,
      at: undefined as MapPoint | undefined,
      offset: undefined as MapPixelOffset | undefined,
      content: undefined as HTMLElement | undefined,
    },
    destroyed: false,
    get status() {
      return status
    },
    whenReady: () => ready,
    setCenter(center: MapPoint) {
      view.center = { ...center }
      for (const listener of [...centreListeners]) listener({ ...center })
    },
    getCenter: () => ({ ...view.center }),
    setZoom(zoom: number) {
      view.zoom = zoom
    },
    getZoom: () => view.zoom,
    setMarkers(markers: MapMarker[]) {
      view.markers = markers.map((marker) => ({ ...marker }))
    },
    fitBounds(points: MapPoint[]) {
      view.fits.push(points.map((point) => ({ ...point })))
      if (points.length > 0) {
        view.setCenter({
          lat: (Math.min(...points.map((p) => p.lat)) + Math.max(...points.map((p) => p.lat))) / 2,
          lng: (Math.min(...points.map((p) => p.lng)) + Math.max(...points.map((p) => p.lng))) / 2,
        })
      }
    },
    onCenterChanged(listener: (center: MapPoint) => void) {
      centreListeners.add(listener)
      return () => {
        centreListeners.delete(listener)
      }
    },
    onDragEnd(listener: () => void) {
      dragListeners.add(listener)
      return () => {
        dragListeners.delete(listener)
      }
    },
    panTo(point: MapPoint) {
      view.pans.push({ ...point })
      view.setCenter(point)
    },
    onMarkerClick: (listener: (index: number) => void) => listen(markerListeners, listener),
    onMapClick: (listener: () => void) => listen(mapListeners, listener),
    setMarkerBouncing(index: number, bouncing: boolean) {
      view.bounces.push([index, bouncing])
      if (bouncing) view.bouncing.add(index)
      else view.bouncing.delete(index)
    },
    openInfoWindow(content: HTMLElement, at: MapPoint, offset: MapPixelOffset) {
      view.infoWindow = { isOpen: true, at: { ...at }, offset: { ...offset }, content }
    },
    closeInfoWindow() {
      view.infoWindow = { ...view.infoWindow, isOpen: false }
    },
    onInfoWindowClose: (listener: () => void) => listen(infoCloseListeners, listener),
    destroy() {
      view.destroyed = true
      centreListeners.clear()
      dragListeners.clear()
      markerListeners.clear()
      mapListeners.clear()
      infoCloseListeners.clear()
    },
    /** The user touches the marker at this place of the list. */
    touchMarker(index: number) {
      for (const listener of [...markerListeners]) listener(index)
    },
    /** The user touches the map outside the markers. */
    touchMap() {
      for (const listener of [...mapListeners]) listener()
    },
    /** The user presses the info window's close button. */
    pressInfoWindowClose() {
      view.closeInfoWindow()
      for (const listener of [...infoCloseListeners]) listener()
    },
    /** The maps service has drawn the view. */
    becomeReady() {
      if (status !== 'loading') return
      status = 'ready'
      settle?.resolve()
    },
    fail() {
      if (status !== 'loading') return
      status = 'failed'
      settle?.reject(new Error('The map could not be shown'))
    },
    /** The user drags the map to `center` and lets go. */
    drag(center: MapPoint) {
      view.setCenter(center)
      for (const listener of [...dragListeners]) listener()
    },
    get listeners() {
      return {
        center: centreListeners.size,
        drag: dragListeners.size,
        marker: markerListeners.size,
        map: mapListeners.size,
        infoClose: infoCloseListeners.size,
      }
    },
  }
  if (start.ready) view.becomeReady()
  return view satisfies MapView
}

export type FakeMapView = ReturnType<typeof fakeMapView>

/**
 * The maps loader of unit tests. Its views are ready at once unless `neverReady` keeps them loading
 * (as without key, script or network) or `fails` fails them.
 */
export function fakeMapsLoader(options: { fails?: boolean; neverReady?: boolean } = {}) {
  const requests: { key: string; libraries: string[] }[] = []
  const views: FakeMapView[] = []
  let loaded = false
  const places = fakeMapPlaces()
  const fake = {
    requests,
    views,
    places,
    // The place steering, reachable from a browser test's steering helper.
    choosePlace: (place: MapPlace) => places.choose(place),
    answerGeocode: (reply: GeocodeReply) => places.answer(reply),
    failGeocode: () => places.fail(),
    get geocodeRequests() {
      return places.geocodeRequests
    },
    get addressRequests() {
      return places.addressRequests
    },
    get placeSearches() {
      return places.searches.filter((search) => !search.detached).length
    },
    load: async (key: string, libraries: string[]) => {
      requests.push({ key, libraries })
      if (options.fails) throw new Error('The maps service could not be loaded')
      loaded = true
    },
    isLoaded: () => loaded,
    createMapView(_element: HTMLElement, viewOptions: MapViewOptions) {
      const view = fakeMapView(viewOptions)
      views.push(view)
      if (options.fails) view.fail()
      else if (!options.neverReady) view.becomeReady()
      return view
    },
  }
  return fake satisfies MapsLoader
}

/**
 * Place search and geocoder steered by the test: `choose` picks a place in the latest field's suggestions;
 * each geocoding waits until `answer` or `fail` settles it (or forever, as a service that never answers).
 */
export function fakeMapPlaces() {
  const searches: { input: HTMLInputElement; onPlace: (place: MapPlace) => void; detached: boolean }[] = []
  const geocodeRequests: MapPoint[] = []
  const addressRequests: string[] = []
  let waiting: { resolve: (reply: GeocodeReply) => void; reject: (error: Error) => void }[] = []
  const fake = {
    searches,
    geocodeRequests,
    addressRequests,
    attachPlaceSearch(input: HTMLInputElement, onPlace: (place: MapPlace) => void) {
      const search = { input, onPlace, detached: false }
      searches.push(search)
      return {
        detach: () => {
          search.detached = true
        },
      }
    },
    geocodePosition(point: MapPoint) {
      geocodeRequests.push({ ...point })
      return new Promise<GeocodeReply>((resolve, reject) => {
        waiting.push({ resolve, reject })
      })
    },
    geocodeAddress(address: string) {
      addressRequests.push(address)
      return new Promise<GeocodeReply>((resolve, reject) => {
        waiting.push({ resolve, reject })
      })
    },
    choose(place: MapPlace) {
      const search = searches.filter((candidate) => !candidate.detached).at(-1)
      if (!search) throw new Error('No place search is attached')
      search.onPlace(place)
    },
    answer(reply: GeocodeReply) {
      const settled = waiting
      waiting = []
      for (const request of settled) request.resolve(reply)
    },
    fail() {
      const settled = waiting
      waiting = []
      for (const request of settled) request.reject(new Error('The geocoder could not be reached'))
    },
  }
  return fake satisfies MapPlaces
}
