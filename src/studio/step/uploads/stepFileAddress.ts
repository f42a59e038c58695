import { questFolderFileAddress, stepFileAddress as questStepFileAddress } from '@/core/api/questPicture'
import { settings } from '@/core/settings/settings'

/** A name for the alternative picture's kind, beside the two type codes it is uploaded under. */
export const ALTERNATIVE_PICTURE_KIND = 'alternative'

/** Kinds whose files are read from the background folder: only the alternative picture is uploaded under them. */
const ALTERNATIVE_PICTURE_KINDS: ReadonlySet<string> = new Set([ALTERNATIVE_PICTURE_KIND, 'find-item', 'use-item'])

/**
 * Where a stored step file is shown from, by the step file rule ("upload/quest/<questId>/step/<kind>/<file>"):
 * the alternative picture of find-item and use-item steps lives with the background pictures although it is
 * uploaded under its type code; the background music lives in the quest's "audio" folder.
 */
export function stepFileAddress(
  kind: string,
  file: string | null | undefined,
  questId: string,
  base: string = settings().uploadUrl,
): string {
  if (kind === 'audio') return questFolderFileAddress(file, questId, 'audio', base)
  return questStepFileAddress(file, questId, ALTERNATIVE_PICTURE_KINDS.has(kind) ? 'background' : kind, base)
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
