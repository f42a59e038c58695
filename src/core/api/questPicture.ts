import { settings } from '@/core/settings/settings'
import type { PerLanguage } from '@/core/model/multilingual'

export const SHIPPED_QUEST_PICTURES = 'statics/images/quest/'
export const DEFAULT_QUEST_PICTURE = `${SHIPPED_QUEST_PICTURES}default-quest-picture.jpg`
/** The picture of a reward (a badge) that has none, or whose file cannot be read. */
export const DEFAULT_REWARD_PICTURE = 'statics/images/icon/medal.svg'

/**
 * The upload storage address followed by a folder path such as "upload/quest/"; without a storage address the
 * path stays relative to the program, like the server address "api/" it then stands beside.
 */
export function uploadAddress(folderAndName: string, base = settings().uploadUrl): string {
  const root = base.replace(/\/+$/, '')
  return root ? `${root}/${folderAndName}` : folderAndName
}

/** A picture given as a whole web address (a sign-in provider's, another server's), used as it is. */
export const isWebAddress = (value: string): boolean => /^https?:\/\//i.test(value)

/**
 * A stored value that is an address already: a local object address ("blob:", a file of a downloaded quest or
 * one just chosen on the device), a file shipped with the program ("statics/...") or a whole web address.
 */
export const isAddressAlready = (value: string): boolean => value.includes('blob:') || value.startsWith('statics/') || isWebAddress(value)

/**
 * A stored name as a path: each part between "/" is encoded on its own, so that a blank, "%", "#" or "?" in a
 * name loads its file while a "/" keeps naming a folder.
 */
export const storedNamePath = (name: string): string =>
  name
    .replace(/^\/+/, '')
    .split('/')
    .map((part) => encodeURIComponent(part))
    .join('/')

/**
 * The one rule for a stored file value: an address already is used as it stands, a stored name is read from
 * `folder` ("upload/quest/", "upload/profile/", ...) of the upload storage, and nothing gives "".
 */
export function storedFileAddress(value: unknown, folder: string, base = settings().uploadUrl): string {
  if (typeof value !== 'string' || value === '') return ''
  if (isAddressAlready(value)) return value
  return uploadAddress(`${folder.replace(/^\/+|\/+$/g, '')}/${storedNamePath(value)}`, base)
}

/** A file the quest keeps in its own folder of the upload storage: its logo, characters, music, reward picture. */
export const questFileAddress = (value: unknown, base = settings().uploadUrl): string => storedFileAddress(value, 'upload/quest/', base)

/** A file below the quest's folder, such as its snapshots ("snapshot") or the steps' music ("audio"). */
export const questFolderFileAddress = (value: unknown, questId: string, folder: string, base = settings().uploadUrl): string =>
  storedFileAddress(value, `upload/quest/${encodeURIComponent(questId)}/${folder}/`, base)

/** A file uploaded for a step: "upload/quest/<questId>/step/<kind>/<name>". */
export const stepFileAddress = (value: unknown, questId: string, kind: string, base = settings().uploadUrl): string =>
  questFolderFileAddress(value, questId, `step/${encodeURIComponent(kind)}`, base)

/**
 * The address of a stored quest picture (its picture, thumb or logo): "_name" is shipped with the program,
 * nothing gives the default picture, anything else follows the quest file rule.
 */
export function questPictureAddress(value: unknown, base = settings().uploadUrl): string {
  if (typeof value !== 'string' || value === '') return DEFAULT_QUEST_PICTURE
  if (value.startsWith('_')) return SHIPPED_QUEST_PICTURES + storedNamePath(value)
  return questFileAddress(value, base)
}

/** The entry of the display language, else that of the main language; a plain value stands for every language. */
export function pictureFor(
  picture: PerLanguage | string | null | undefined,
  language: string | undefined,
  mainLanguage?: string,
): string | undefined {
  if (picture === null || picture === undefined || typeof picture === 'string') return picture ?? undefined
  return (language ? picture[language] : undefined) || (mainLanguage ? picture[mainLanguage] : undefined) || undefined
}
