import { settings } from '@/core/settings/settings'
import type { PerLanguage } from '@/core/model/multilingual'

export const SHIPPED_QUEST_PICTURES = 'statics/images/quest/'
export const DEFAULT_QUEST_PICTURE = `${SHIPPED_QUEST_PICTURES}default-quest-picture.jpg`

/** The upload storage address followed by a folder path such as "upload/quest/". */
export function uploadAddress(folderAndName: string, base = settings().uploadUrl): string {
  return `${base.replace(/\/+$/, '')}/${folderAndName}`
}

/**
 * The address of a stored quest picture: "_name" is shipped with the program, a "blob:" value is a local
 * object address, any other value a file of the upload storage, and nothing the default picture.
 */
export function questPictureAddress(value: string | null | undefined): string {
  if (!value) return DEFAULT_QUEST_PICTURE
  if (value.startsWith('_')) return SHIPPED_QUEST_PICTURES + value
  if (value.includes('blob:')) return value
  return uploadAddress(`upload/quest/${encodeURIComponent(value)}`)
}

/** The entry of the display language, else that of the main language; a plain value stands for every language. */
export function pictureFor(picture: PerLanguage | string | null | undefined, language: string | undefined, mainLanguage?: string): string | undefined {
  if (picture === null || picture === undefined || typeof picture === 'string') return picture ?? undefined
  return (language ? picture[language] : undefined) || (mainLanguage ? picture[mainLanguage] : undefined) || undefined
}
