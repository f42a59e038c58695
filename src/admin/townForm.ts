import type { TownPlace, TownRecord } from './adminService'

export const PLACE_TYPES = [
  { label: 'Remarkable place', value: 'remarkable' },
  { label: 'Cimetery', value: 'cimetary' },
  { label: 'Shop', value: 'shop' },
] as const

export const emptyPlace = (): TownPlace => ({ name: '', type: '', location: { lng: '', lat: '' }, picture: '' })

/** A new town: one empty place, France, corners not typed yet. */
export const emptyTown = (): TownRecord => ({
  name: '',
  zipcode: '',
  country: 'fr',
  location1: { lat: '', lng: '' },
  location2: { lat: '', lng: '' },
  places: [emptyPlace()],
})

/**
 * The record as the server reads it: keys in their order, coordinates as the texts typed (never numbers).
 * Built afresh so that whatever order the form filled it in, the JSON comes out the same.
 */
export function townRecordToSend(town: TownRecord): TownRecord {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    name: text(town.name),
    zipcode: text(town.zipcode),
    country: 'fr',
    location1: { lat: text(town.location1.lat), lng: text(town.location1.lng) },
    location2: { lat: text(town.location2.lat), lng: text(town.location2.lng) },
    places: town.places.map((place) => ({
      name: text(place.name),
      type: place.type,
      location: { lng: text(place.location.lng), lat: text(place.location.lat) },
      picture: text(place.picture),
    })),
  }
}

/** What stops a save: the two required fields, empty or blank. */
export function missingTownFields(town: TownRecord): ('name' | 'zipcode')[] {
  return (['name', 'zipcode'] as const).filter((field) => town[field].trim() === '')
}
