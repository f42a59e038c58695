import { settings } from '@/core/settings/settings'

export const DEFAULT_PROFILE_PICTURE = 'statics/images/icon/profile-small.png'
const SHIPPED_PROFILE_FOLDER = 'statics/images/profile/'

/** A picture given as a full web address (a sign-in provider's), used as it is. */
export const isWebAddress = (value: string): boolean => /^https?:\/\//i.test(value)

/**
 * The address of a stored profile picture value. `custom` is a quest's own logo shown in a creator badge:
 * its uploaded file lives in the quest folder of the upload storage.
 */
export function profilePictureAddress(value: string | undefined | null, custom = false, uploadUrl = settings().uploadUrl): string {
  if (!value) return DEFAULT_PROFILE_PICTURE
  if (isWebAddress(value)) return value
  if (value.startsWith('_')) return SHIPPED_PROFILE_FOLDER + value
  if (value.includes('blob:')) return value
  const folder = custom ? 'upload/quest/' : 'upload/profile/'
  const base = uploadUrl.replace(/\/+$/, '')
  return base ? `${base}/${folder}${value}` : folder + value
}
