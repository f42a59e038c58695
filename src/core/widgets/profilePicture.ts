import { settings } from '@/core/settings/settings'
import { isWebAddress, storedFileAddress, storedNamePath } from '@/core/api/questPicture'

export { isWebAddress }

export const DEFAULT_PROFILE_PICTURE = 'statics/images/icon/profile-small.png'
const SHIPPED_PROFILE_FOLDER = 'statics/images/profile/'

/**
 * The one rule for a stored profile picture: nothing gives `fallback` (the screen's own silhouette), "_name"
 * is shipped with the program, and anything else follows the stored file rule below "upload/profile/".
 */
export function profilePictureAddress(value: unknown, fallback = DEFAULT_PROFILE_PICTURE, uploadUrl = settings().uploadUrl): string {
  if (typeof value !== 'string' || value === '') return fallback
  if (value.startsWith('_')) return SHIPPED_PROFILE_FOLDER + storedNamePath(value)
  return storedFileAddress(value, 'upload/profile/', uploadUrl)
}
