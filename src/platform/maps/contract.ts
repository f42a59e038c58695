/** A place on the map, degrees. */
export interface MapPoint {
  lat: number
  lng: number
}

/** A marker picture: the file's size, the size it is drawn at, the origin in the file and the anchor on the place, in px. */
export interface MapMarkerIcon {
  url: string
  size: { width: number; height: number }
  scaledSize: { width: number; height: number }
  origin: { x: number; y: number }
  anchor: { x: number; y: number }
}

/** Pixels on the screen; a negative `y` is upwards. */
export interface MapPixelOffset {
  x: number
  y: number
}

export interface MapMarker {
  position: MapPoint
  icon?: MapMarkerIcon
}

export interface MapViewOptions {
  center: MapPoint
  zoom: number
  mapType: 'roadmap' | 'satellite' | 'hybrid' | 'terrain'
  /** Hides the map's own controls (zoom buttons, street view, map type). */
  hideControls: boolean
}

/** A map view is created at once; it becomes ready once the maps service has drawn it, or fails for good. */
export type MapViewStatus = 'loading' | 'ready' | 'failed'

/** A map drawn into an element of the page. */
export interface MapView {
  readonly status: MapViewStatus
  /** Completes when the view is ready; fails when it cannot be (no key, no script, no network). */
  whenReady(): Promise<void>
  setCenter(center: MapPoint): void
  getCenter(): MapPoint
  setZoom(zoom: number): void
  getZoom(): number
  /** Replaces every marker of the view. */
  setMarkers(markers: MapMarker[]): void
  /** Shows every point, zooming as needed. */
  fitBounds(points: MapPoint[]): void
  onCenterChanged(listener: (center: MapPoint) => void): () => void
  onDragEnd(listener: () => void): () => void
  /** Moves the map smoothly so that the point is at its centre. */
  panTo(point: MapPoint): void
  /** A touch on a marker, by its place in the last `setMarkers` list. */
  onMarkerClick(listener: (index: number) => void): () => void
  /** A touch on the map outside the markers. */
  onMapClick(listener: () => void): () => void
  /** Starts or stops the bouncing of a marker of the last `setMarkers` list. */
  setMarkerBouncing(index: number, bouncing: boolean): void
  /**
   * The view's one info window: shows the element (which the page keeps drawing) at the point, moved by
   * `offset` pixels; a second call moves the same window.
   */
  openInfoWindow(content: HTMLElement, at: MapPoint, offset: MapPixelOffset): void
  closeInfoWindow(): void
  /** The window's own close button. */
  onInfoWindowClose(listener: () => void): () => void
  /** Removes the markers and listeners and empties the element. */
  destroy(): void
}

/** Loader of the maps service (map views, places autocomplete, geocoding). */
export interface MapsLoader {
  /** Starts loading the service with its key and libraries; completes when it is usable, fails when it cannot load. */
  load(key: string, libraries: string[]): Promise<void>
  isLoaded(): boolean
  /** A view in the element; it waits for the service that `load` started. */
  createMapView(element: HTMLElement, options: MapViewOptions): MapView
}

/** One part of an address: its types ("postal_code", "locality", "country"...), long and short names. */
export interface AddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

/** A place chosen in a place search, or a result of the geocoder. */
export interface MapPlace {
  lat: number
  lng: number
  formattedAddress?: string
  addressComponents?: AddressComponent[]
}

/** The geocoder's answer: its status ("OK" when it found something) and its results, best first. */
export interface GeocodeReply {
  status: string
  results: MapPlace[]
}

/** Suggestions of places under a text field; it calls back with the place chosen. */
export interface PlaceSearch {
  /** Stops the suggestions and lets the field go. */
  detach(): void
}

/** Place search and the address of a position, from the maps service. */
export interface MapPlaces {
  attachPlaceSearch(input: HTMLInputElement, onPlace: (place: MapPlace) => void): PlaceSearch
  /** Fails when the service cannot be reached; may never complete when it does not answer. */
  geocodePosition(point: MapPoint): Promise<GeocodeReply>
  /** The places of an address text ("75001 FRA"); fails and may never complete as `geocodePosition` does. */
  geocodeAddress(address: string): Promise<GeocodeReply>
}

/** Test builds give the places with the loader; the web edition's come with the screens that use them. */
export interface MapsLoaderWithPlaces extends MapsLoader {
  places?: MapPlaces
}
