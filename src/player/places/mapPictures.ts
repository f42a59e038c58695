import { questFileAddress, stepFileAddress } from '@/core/api/questPicture'

/** The locator picture of a place on the step map, by the step file rule; nothing stays empty. */
export const placeMarkerAddress = (marker: unknown, questId: string, base?: string): string =>
  stepFileAddress(marker, questId, 'geolocation', base)

/** The player's picture on the map: the quest's `characterOnMap` by the quest file rule, or nothing for the default pointer. */
export const characterOnMapAddress = (characterOnMap: unknown, base?: string): string => questFileAddress(characterOnMap, base)
