/** The few parts of the maps service's script that the program uses (the script itself has no types here). */

export interface GoogleLatLng {
  /**
   * Describes by hand the shapes of the service's script and finds its namespace on the global
   * object. The script may put its classes there at once or only after its libraries are imported,
   * so the lookup imports them when the map class is absent and then checks again. Callers get
   * either a namespace with map and marker classes or undefined, and must handle both.
   */
  lat(): number
  lng(): number
}
export interface GoogleListener {
  remove(): void
}

export interface GoogleMap {
  setCenter(center: { lat: number; lng: number }): void
  getCenter(): GoogleLatLng | undefined
  setZoom(zoom: number): void
  getZoom(): number | undefined
  fitBounds(bounds: unknown): void
  panTo(point: { lat: number; lng: number }): void
  addListener(event: string, handler: () => void): GoogleListener
}

export interface GoogleMarker {
  /**
   * Passing null takes the marker off the map.
   */
  setMap(map: GoogleMap | null): void
  /**
   * Takes a value of Animation, or null to stop the movement.
   */
  setAnimation(animation: unknown): void
  addListener(event: string, handler: () => void): GoogleListener
}

export interface GoogleInfoWindow {
  setContent(content: HTMLElement): void
  setPosition(position: { lat: number; lng: number }): void
  setOptions(options: Record<string, unknown>): void
  open(options: { map: GoogleMap }): void
  close(): void
  addListener(event: string, handler: () => void): GoogleListener
}

export interface GoogleMapsNamespace {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMap
  Marker: new (options: Record<string, unknown>) => GoogleMarker
  InfoWindow: new (options: Record<string, unknown>) => GoogleInfoWindow
  Animation: { BOUNCE: unknown }
  LatLngBounds: new () => { extend(point: { lat: number; lng: number }): void }
  Size: new (width: number, height: number) => unknown
  Point: new (x: number, y: number) => unknown
  event: { addListenerOnce(target: unknown, event: string, handler: () => void): GoogleListener }
}

/**
 * Everything is optional here, because right after an asynchronous load the namespace may hold
 * little more than importLibrary.
 */
type LoadedScript = Partial<GoogleMapsNamespace> & { importLibrary?: (name: string) => Promise<unknown> }

/**
 * The service's namespace once its map and marker classes are there: a script loaded asynchronously
 * hands them out through `importLibrary`.
 */
export async function googleMaps(): Promise<GoogleMapsNamespace | undefined> {
  const maps = (globalThis as { google?: { maps?: LoadedScript } }).google?.maps
  if (!maps) return undefined
  if (!maps.Map && typeof maps.importLibrary === 'function') {
    // The returned modules are ignored: importing also adds the classes to the namespace itself,
    // which the last line reads.
    await maps.importLibrary('maps')
    await maps.importLibrary('marker')
  }
  // Only the map and marker classes are checked; the cast takes the rest of the namespace on
  // trust.
  return maps.Map && maps.Marker ? (maps as GoogleMapsNamespace) : undefined
}
