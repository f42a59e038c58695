import { settings } from '@/core/settings/settings'
import { uploadAddress } from '@/core/api/questPicture'

/**
 * The address of a file the quest keeps in the upload storage (its music, its hint character, its logo): a local
 * object address and a picture shipped with the program ("statics/") are used as they are; a stored name is
 * encoded part by part, so that a blank, "%" or "#" in it loads.
 */
export function questFileAddress(value: string, uploadUrl = settings().uploadUrl): string {
  if (value.includes('blob:') || value.startsWith('statics/')) return value
  const path = value.split('/').map((part) => encodeURIComponent(part)).join('/')
  return uploadAddress(`upload/quest/${path}`, uploadUrl)
}
