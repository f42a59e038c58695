import type { Gallery } from '@/platform/gallery/contract'
import type { Share, StoredFile } from '@/platform/share/contract'
import { sharedFileName } from './snapshotNames'
import { saveSnapshotOnServer, uploadNotice, type SnapshotUploadRequest } from './snapshotUpload'

/** A notification of the snapshot dialog: a message key and how it is shown. */
export type SnapshotNotice =
  /** A plain notification in the positive or negative colour. */
  | { key: string; colour: 'positive' | 'negative' }
  /** A notification of the program's notifier. */
  | { key: string; kind: 'info' | 'error' }

export interface SaveDeps {
  /** The phone app saves to the gallery; a browser downloads. */
  inShell: boolean
  gallery: Gallery
  /** On a phone: the snapshot's copy in the data folder, which the gallery copies. */
  stored?: StoredFile
  /** Starts the browser's download of the picture under its name. */
  download(picture: Blob, fileName: string): Promise<void>
  upload?: Parameters<typeof saveSnapshotOnServer>[1]
}

/**
 * Save: the gallery on a phone, a download in a browser, then one upload when the quest asks for it. A gallery
 * that fails does not stop the upload; each press saves and uploads again.
 */
export async function saveSnapshot(request: SnapshotUploadRequest, deps: SaveDeps): Promise<SnapshotNotice[]> {
  const notices: SnapshotNotice[] = []
  if (deps.inShell) {
    try {
      await deps.gallery.savePicture(new File([request.picture], request.fileName, { type: 'image/jpeg' }), deps.stored)
      notices.push({ key: 'snapshot.imageSavedToGallery', colour: 'positive' })
    } catch (error) {
      console.error('The snapshot was not saved to the gallery', error)
      notices.push({ key: 'snapshot.imageSavedFailed', colour: 'negative' })
    }
  } else {
    await deps.download(request.picture, request.fileName)
    notices.push({ key: 'snapshot.fileDownload', colour: 'positive' })
  }
  const outcome = await saveSnapshotOnServer(request, deps.upload)
  if (outcome !== 'skipped') notices.push(uploadNotice[outcome])
  return notices
}

/**
 * Share: one JPEG file named after the clock (on a phone, the sheet gets the data folder's copy, `stored`); a
 * device that cannot share files says so.
 */
export async function shareSnapshot(
  picture: Blob,
  share: Share,
  now: number = Date.now(),
  stored?: StoredFile,
): Promise<SnapshotNotice | undefined> {
  const outcome = await share.shareFile(new File([picture], sharedFileName(now), { type: 'image/jpeg' }), stored)
  if (outcome.kind === 'notSupported') return { key: 'snapshot.notSupported', colour: 'negative' }
  if (outcome.kind === 'failed') console.info('The snapshot was not shared', outcome.error)
  return undefined
}
