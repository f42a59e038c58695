import { settings } from '@/core/settings/settings'

/** A name for the alternative picture's kind, beside the two type codes it is uploaded under. */
export const ALTERNATIVE_PICTURE_KIND = 'alternative'

/** Kinds whose files are read from the background folder: only the alternative picture is uploaded under them. */
const ALTERNATIVE_PICTURE_KINDS: ReadonlySet<string> = new Set([ALTERNATIVE_PICTURE_KIND, 'find-item', 'use-item'])

/**
 * Where a stored step file is shown from: the upload storage, "upload/quest/<questId>/step/<kind>/<file>".
 * A value naming a picture shipped with the program ("statics/") or a local object ("blob:") is used as it
 * stands; the alternative picture of find-item and use-item steps lives with the background pictures although
 * it is uploaded under its type code; the background music lives in the quest's "audio" folder. The quest id
 * and the file name are encoded as path segments.
 */
export function stepFileAddress(kind: string, file: string | null | undefined, questId: string, base: string = settings().uploadUrl): string {
  if (!file) return ''
  if (file.includes('statics/') || file.includes('blob:')) return file
  const root = `${base.replace(/\/+$/, '')}/upload/quest/${encodeURIComponent(questId)}`
  if (kind === 'audio') return `${root}/audio/${encodeURIComponent(file)}`
  const folder = ALTERNATIVE_PICTURE_KINDS.has(kind) ? 'background' : kind
  return `${root}/step/${encodeURIComponent(folder)}/${encodeURIComponent(file)}`
}


/**
 * A media library entry's address: its `type` is the folder path inside the quest's folder with its leading
 * and trailing "/", kept as it is; the quest id and the file name are encoded.
 */
export function mediaItemAddress(item: { type?: unknown; file?: unknown }, questId: string, base: string = settings().uploadUrl): string {
  const file = typeof item.file === 'string' ? item.file : ''
  if (file === '') return ''
  const folder = typeof item.type === 'string' && item.type !== '' ? item.type : '/'
  return `${base.replace(/\/+$/, '')}/upload/quest/${encodeURIComponent(questId)}${folder}${encodeURIComponent(file)}`
}
