import { isRecord } from '@/core/utils/isRecord'
import type { StepRecordBase } from '../../record/stepRecord'
import type { GeolocationOptions, GeolocationPlace, GeolocationStep } from '../../stepTypes/geolocation'
import type { LocateItemArStep } from '../../stepTypes/locateItemAr'
import type { PortraitItems } from '../../stepTypes/portraitRobot'

/** A fix worse than this many metres is not good enough to be a goal. */
export const MAX_GOAL_ACCURACY_M = 10

/** The dialog's view of the latest fix; all empty until the first one arrives. */
export interface DialogPosition {
  latitude?: number
  longitude?: number
  accuracy?: number
}

/** A fix the creator may save as a goal: one has arrived and it is accurate to 10 m or better. */
export function isGoodEnoughFix(position: DialogPosition): boolean {
  return (
    typeof position.latitude === 'number' &&
    typeof position.longitude === 'number' &&
    typeof position.accuracy === 'number' &&
    position.accuracy <= MAX_GOAL_ACCURACY_M
  )
}

/** The accuracy line warns once a fix is worse than the limit. */
export const accuracyIsPoor = (position: DialogPosition): boolean =>
  typeof position.accuracy === 'number' && position.accuracy > MAX_GOAL_ACCURACY_M

/** The accuracy as the dialog shows it: one decimal, nothing before the first fix. */
export const shownAccuracy = (accuracy: number | undefined): string => (typeof accuracy === 'number' ? accuracy.toFixed(1) : '')

/** The target of the dialog that stands for the object of a locate-item-ar step rather than a location. */
export const OBJECT_TARGET = -1

/**
 * Writes a fix into the step: into the location at `target` when there is one, else into the options' own
 * `lat` and `lng`. Says which of the two it wrote.
 */
export function storePosition(
  options: GeolocationStep['options'] | LocateItemArStep['options'],
  target: number,
  position: DialogPosition,
): 'location' | 'object' {
  const locations = Array.isArray(options.locations) ? options.locations : []
  const location: unknown = target !== OBJECT_TARGET ? locations[target] : undefined
  if (isRecord(location)) {
    location.lat = position.latitude
    location.lng = position.longitude
    return 'location'
  }
  options.lat = position.latitude
  options.lng = position.longitude
  return 'object'
}

const emptyLocation = () => ({ lat: '', lng: '', destination: '' })

/** The step's locations as a list of records, mended in place when a stored step has something else. */
export function locationsOf(options: GeolocationOptions): GeolocationPlace[] {
  if (!Array.isArray(options.locations) || options.locations.length === 0) options.locations = [emptyLocation()]
  const list = options.locations as unknown[]
  for (let index = 0; index < list.length; index += 1) if (!isRecord(list[index])) list[index] = emptyLocation()
  return list as GeolocationPlace[]
}

export function addLocation(options: GeolocationOptions): void {
  if (Array.isArray(options.locations)) options.locations.push(emptyLocation())
  else options.locations = [emptyLocation()]
}

export function removeLocation(options: GeolocationOptions, position: number): void {
  if (Array.isArray(options.locations) && options.locations.length > 1) options.locations.splice(position, 1)
}

/** A coordinate as the number inputs give it: a number, or the empty text while unset. */
export function coordinateValue(input: unknown): number | '' {
  if (typeof input === 'number') return Number.isFinite(input) ? input : ''
  if (typeof input !== 'string' || input.trim() === '') return ''
  const value = Number(input.trim().replace(',', '.'))
  return Number.isFinite(value) ? value : ''
}

const LIMITS = { lat: 90, lng: 180 } as const

/** A coordinate the player can reach: a number within the range of latitudes or longitudes. */
export function isPlayableCoordinate(value: unknown, axis: 'lat' | 'lng'): boolean {
  // Older records keep coordinates as texts ("48.85"), which the player reads as numbers.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= LIMITS[axis]
}

/**
 * The place fields of a step that would make it unplayable, by field name as the save's check names them
 * (`options.lat`, `options.locations.<n>.lat`, `options.model` or `options.picture` by format), each with its
 * message key: a coordinate must be a number within range, not only given.
 */
export function placeFieldProblems(form: StepRecordBase): Record<string, string> {
  const options = isRecord(form.options) ? form.options : {}
  const problems: Record<string, string> = {}
  const check = (field: string, value: unknown, axis: 'lat' | 'lng') => {
    if (!isPlayableCoordinate(value, axis)) problems[field] = 'label.RequiredField'
  }
  if (form.type === 'geolocation') {
    const locations = Array.isArray(options.locations) ? options.locations : []
    if (locations.length === 0) problems['options.locations.0.lat'] = 'label.RequiredField'
    locations.forEach((location: unknown, index) => {
      const place = isRecord(location) ? location : {}
      check(`options.locations.${index}.lat`, place.lat, 'lat')
      check(`options.locations.${index}.lng`, place.lng, 'lng')
    })
  }
  if (form.type === 'locate-item-ar') {
    check('options.lat', options.lat, 'lat')
    check('options.lng', options.lng, 'lng')
    if (options.is3D === true) {
      if (typeof options.model !== 'string' || options.model === '') problems['options.model'] = 'label.RequiredField'
    } else if (typeof options.picture !== 'string' || options.picture === '') {
      problems['options.picture'] = 'label.PleaseUploadAFile'
    }
  }
  return problems
}

/** The portrait's parts in the order they are laid over each other, the face at the bottom. */
export const PORTRAIT_LAYERS = ['face', 'eye', 'mouth', 'nose', 'hair', 'beard', 'glass', 'hat'] as const
export type PortraitPart = (typeof PORTRAIT_LAYERS)[number]

/** The parts a creator can change, each with the variant its thumbnail shows. */
export const PORTRAIT_THUMBNAILS: readonly { part: PortraitPart; variant: number }[] = [
  { part: 'face', variant: 1 },
  { part: 'eye', variant: 1 },
  { part: 'nose', variant: 1 },
  { part: 'hair', variant: 1 },
  { part: 'beard', variant: 2 },
  { part: 'glass', variant: 2 },
  { part: 'hat', variant: 4 },
]

export const portraitPicture = (part: string, variant: unknown): string => `statics/portrait-robot/${part}-${String(variant)}.png`

/** The number of a part in the portrait, 1 when a stored portrait lacks it or holds something else. */
export function portraitVariant(items: PortraitItems, part: PortraitPart, count: number): number {
  const value = items[part]
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= count ? value : 1
}

/** The next variant of a part: after the last comes the first again. */
export function nextPortraitVariant(items: PortraitItems, part: PortraitPart, count: number): void {
  const next = portraitVariant(items, part, count) + 1
  items[part] = next > count ? 1 : next
}

/** A stored coordinate as a number input shows it. */
export const shownCoordinate = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')
