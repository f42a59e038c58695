import { onScopeDispose, shallowRef } from 'vue'
import { drawNotification } from '@/core/widgets/notificationHost'
import { platform } from '@/platform'
import { downloadDataUrl } from '@/core/utils/browserActions'
import { notify } from '@/core/widgets/notify'
import { saveSnapshot, shareSnapshot, type SnapshotNotice } from './snapshotActions'
import { deviceCopyName } from './snapshotNames'
import type { SnapshotUploadRequest } from './snapshotUpload'

export interface SnapshotDialogProps {
  snapshotFilename: string
  blob: Blob
  quest: SnapshotUploadRequest['quest']
  step: SnapshotUploadRequest['step']
  isHybrid: boolean
  color: string
  runId: string | number
}

const readAsDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The snapshot could not be read'))
    reader.readAsDataURL(blob)
  })

/**
 * The snapshot dialog's behaviour: the picture read for display and, on a phone, kept in the app's data folder;
 * save and share with their notifications. Two quick saves make two uploads, as each press is a save.
 */
export function useSnapshotDialog(props: SnapshotDialogProps, translate: (key: string) => string) {
  const dataURL = shallowRef<string>()
  /** On a phone: the copy in the data folder is written, so save and share may use it. */
  const fileWritten = shallowRef(false)
  let gone = false

  const show = (notice: SnapshotNotice) => {
    if ('colour' in notice) drawNotification({ message: translate(notice.key), color: notice.colour, html: false })
    else notify(translate(notice.key), notice.kind)
  }

  async function open(): Promise<void> {
    try {
      const address = await readAsDataUrl(props.blob)
      if (!gone) dataURL.value = address
    } catch (error) {
      console.error('The snapshot could not be read', error)
    }
    if (!props.isHybrid) return
    try {
      const bytes = new Uint8Array(await props.blob.arrayBuffer())
      await platform().fileSystem.writeBytes('', deviceCopyName(props.snapshotFilename), bytes)
      if (!gone) fileWritten.value = true
    } catch (error) {
      console.error('Error on Write file', error)
    }
  }

  /** The copy in the data folder, which the phone's gallery and share sheet take. */
  const stored = () => (props.isHybrid ? { folder: '', name: deviceCopyName(props.snapshotFilename) } : undefined)
  const ready = () => (props.isHybrid ? fileWritten.value : dataURL.value !== undefined)

  async function saveAndDownload(): Promise<void> {
    if (!ready()) return
    const notices = await saveSnapshot(
      { quest: props.quest, step: props.step, runId: props.runId, picture: props.blob, fileName: props.snapshotFilename },
      {
        inShell: props.isHybrid,
        gallery: platform().gallery,
        stored: stored(),
        download: (_picture, name) => downloadDataUrl(dataURL.value ?? '', name),
      },
    )
    for (const notice of notices) show(notice)
  }

  async function shareWithFriend(): Promise<void> {
    if (!ready()) return
    const notice = await shareSnapshot(props.blob, platform().share, Date.now(), stored())
    if (notice) show(notice)
  }

  onScopeDispose(() => {
    gone = true
    dataURL.value = undefined
    fileWritten.value = false
  })

  return { dataURL, fileWritten, open, saveAndDownload, shareWithFriend }
}
