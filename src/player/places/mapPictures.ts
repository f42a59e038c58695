import { uploadAddress } from '@/core/api/questPicture'

/**
 * The address of a picture on the step map: a local object address ("blob:", a downloaded quest) or
 * a picture shipped with the program ("statics/") is used unchanged, an empty value stays empty, and
 * any other value is a file of the quest's geolocation uploads.
 */
export function placeMarkerAddress(marker: unknown, questId: string, base?: string): string {
  if (typeof marker !== 'string' || marker === '') return ''
  if (marker.includes('blob:') || marker.includes('statics/')) return marker
  return uploadAddress(`upload/quest/${questId}/step/geolocation/${marker}`, base)
}

/** The player's picture on the map: the quest's `characterOnMap`, or nothing for the default pointer. */
export function characterOnMapAddress(characterOnMap: unknown, base?: string): string {
  if (typeof characterOnMap !== 'string' || characterOnMap === '') return ''
  if (characterOnMap.includes('blob:') || characterOnMap.includes('statics/')) return characterOnMap
  return uploadAddress(`upload/quest/${characterOnMap}`, base)
}
