/** Loader of the maps service (map views, places autocomplete, geocoding). */
export interface MapsLoader {
  /** Starts loading the service with its key and libraries; completes when it is usable, fails when it cannot load. */
  load(key: string, libraries: string[]): Promise<void>
  isLoaded(): boolean
}
