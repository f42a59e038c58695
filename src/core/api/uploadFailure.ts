import type { Reply } from './apiClient'
import type { UploadResult } from '@/core/model/upload'

/** The stored name an upload reply gives, if it gives one. */
export const uploadedName = (reply: Reply<UploadResult> | undefined): string | undefined =>
  reply && typeof reply.data?.file === 'string' && reply.data.file !== '' ? reply.data.file : undefined

/**
 * The message key of a failed upload: the server's size refusal, any other refusal (another message, no file
 * name, an error status), or no reply at all. Nothing for a reply that names the stored file.
 */
export function uploadFailureKey(reply: Reply<UploadResult> | undefined): string | undefined {
  if (!reply) return 'label.ErrorStandardMessage'
  if (uploadedName(reply)) return undefined
  return reply.data?.message === 'Error: File too large' ? 'label.FileTooLarge' : 'label.UnknowUploadError'
}
