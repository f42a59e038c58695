import type { UploadResult } from '@/core/model/upload'
import { aRecordOrEmpty } from './decoders'
import { messageOf, type ServiceResult } from './serviceResult'

/** An upload reply: its fields are optional, and a body of another form names no file. */
export const uploadReply = aRecordOrEmpty<UploadResult>()

/** The stored name an upload reply gives, if it gives one. */
export const uploadedName = (result: ServiceResult<UploadResult>): string | undefined =>
  result.kind === 'data' && typeof result.data.file === 'string' && result.data.file !== '' ? result.data.file : undefined

/**
 * The message key of a failed upload: the server's size refusal, any other refusal (another message, no file
 * name, an error status), or no reply at all. Nothing for a reply that names the stored file.
 */
export function uploadFailureKey(result: ServiceResult<UploadResult>): string | undefined {
  if (result.kind === 'noReply') return 'label.ErrorStandardMessage'
  if (uploadedName(result)) return undefined
  return messageOf(result) === 'Error: File too large' ? 'label.FileTooLarge' : 'label.UnknowUploadError'
}
