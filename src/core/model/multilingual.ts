/** A text (or a stored file name) per language code; a language may be missing. */
export type PerLanguage<T = string> = Partial<Record<string, T>>

/** A point as the position tracker and the quest lists give it. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** A point as the social lists and the home lists take it. */
export interface LngLat {
  lng: number
  lat: number
}
