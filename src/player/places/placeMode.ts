import { readLatLng, type LatLng } from './coordinates'
import { placeMarkerAddress } from './mapPictures'

export type PlaceMode = 'compass' | 'map' | 'sensor'

/** A geolocation step starts in its options' mode when that is "compass" or "map", else in compass mode. */
export const geolocationStartMode = (options: Record<string, unknown> | undefined): PlaceMode =>
  options?.mode === 'map' ? 'map' : 'compass'

/** The mode switch: compass becomes map, anything else compass. */
export const switchedMode = (mode: PlaceMode): PlaceMode => (mode === 'compass' ? 'map' : 'compass')

export interface MapTarget {
  coords: LatLng
  marker: string
}

/**
 * The waiting places shown on the map, in list order; entries without usable coordinates are left out.
 * With none the screen shows the hot-and-cold indicator instead.
 */
export function visibleWaitingPlaces(visibles: unknown, questId: string, base?: string): { mode: PlaceMode; targets: MapTarget[] } {
  const list = Array.isArray(visibles) ? visibles : []
  const targets = list.flatMap((entry): MapTarget[] => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    const coords = readLatLng(record.coords)
    return coords ? [{ coords, marker: placeMarkerAddress(record.marker, questId, base) }] : []
  })
  return { mode: list.length > 0 ? 'map' : 'sensor', targets }
}
