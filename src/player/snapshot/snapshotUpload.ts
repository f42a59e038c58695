import { stepService } from '@/core/api/stepService'

export type SnapshotUploadOutcome = 'skipped' | 'saved' | 'failed'

/** The message key and notification kind of each outcome of a snapshot upload. */
export const uploadNotice: Record<Exclude<SnapshotUploadOutcome, 'skipped'>, { key: string; kind: 'info' | 'error' }> = {
  saved: { key: 'label.SnapshotTaken', kind: 'info' },
  failed: { key: 'label.ErrorTakingSnapshot', kind: 'error' },
}

export interface SnapshotUploadRequest {
  quest: { customization?: { saveSelfieOnServer?: unknown } }
  step: { questId: string; stepId: string }
  runId: string | number
  picture: Blob
  fileName: string
}

/**
 * Sends a saved snapshot when the quest asks for it, as a multipart form whose field "image" holds the JPEG
 * picture. Only a stored upload is a success: a refusal, no reply or a time-out is a failure.
 */
export async function saveSnapshotOnServer(
  request: SnapshotUploadRequest,
  upload = stepService.uploadSnapshot,
): Promise<SnapshotUploadOutcome> {
  if (!request.quest.customization?.saveSelfieOnServer) return 'skipped'
  const form = new FormData()
  form.append('image', request.picture, request.fileName)
  try {
    await upload(request.step.questId, request.runId, request.step.stepId, form)
    return 'saved'
  } catch (error) {
    console.error('The snapshot was not stored on the server', error)
    return 'failed'
  }
}
