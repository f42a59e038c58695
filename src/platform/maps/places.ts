import { platform } from '../index'
import type { MapPlaces, MapsLoaderWithPlaces } from './contract'
import { webPlaces } from './webPlaces'

let web: MapPlaces | undefined

/**
 * Place search and geocoding. Only the screens that search places import this, so that the first screen
 * does not carry it; a test's maps fake brings its own.
 */
export function mapPlaces(): MapPlaces {
  return (platform().maps as MapsLoaderWithPlaces).places ?? (web ??= webPlaces())
}
