import { uploadFailureKey, uploadedName } from '@/core/api/uploadFailure'
import type { StepUploads } from '../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr, type Scene } from '../record/stepRecord'
import { stepFileAddress } from './stepFileAddress'
import { UPLOADS, type StepUploadService, type UploadOperation } from './uploadTable'
import type { UploadingEditor } from './stepUploads'

type Files = FileList | File[] | null | undefined

export interface UploadEffects {
  service: StepUploadService
  notify(message: string, kind: 'error' | 'positive'): void
  /** The screen kit's loading overlay. */
  overlay: { show(): void; hide(): void }
  /** A background picture was stored: show it on the three screen shapes. */
  backgroundStored(file: string): void
  /** The upload storage address (a setting). */
  uploadUrl(): string
}

/** The 3D preview's display, when the locate-item-ar form has mounted one: resolves once the model is shown. */
type ModelDisplay = (name: string, questId: string) => Promise<void>

const firstFile = (files: Files): File | undefined => (files ? Array.from(files)[0] : undefined)

/**
 * The 3D preview the locate-item-ar form keeps in `config.locateItem.object` (anything with a
 * `display(name, questId)` that resolves once the model is shown, or not shown); none when it is not mounted.
 */
function modelDisplay(editor: UploadingEditor): ModelDisplay | undefined {
  const object = editor.config.locateItem.object
  if (!object || typeof object.display !== 'function') return undefined
  return (name, questId) => Promise.resolve(object.display(name, questId))
}

/** The scene of a dialogue step being edited. */
function currentScene(editor: UploadingEditor): Scene | undefined {
  const index = Number(editor.config.character.currentScene)
  const scene: Scene | undefined = editor.working.scenes[Number.isInteger(index) ? index : 0]
  return isRecord(scene) ? scene : undefined
}

/**
 * The editor's upload operations. Each takes the first file of a chooser's selection (a cancelled chooser
 * sends nothing and shows nothing), shows the loading overlay, sends the file in its one multipart field, writes
 * the stored name into the form or tells why it was not stored, and hides the overlay whatever happened.
 * A field keeps its former file until a new one is stored.
 */
export function makeStepUploads(editor: UploadingEditor, effects: UploadEffects): StepUploads {
  const typeCode = () => String(editor.selectedStep.form.type ?? editor.selectedStep.type?.code ?? '')
  const questId = () => String(editor.quest.questId)

  async function upload(operation: UploadOperation, files: Files, position = 0): Promise<void> {
    const file = firstFile(files)
    if (!file) return
    const entry = UPLOADS[operation]
    effects.overlay.show()
    try {
      const form = new FormData()
      form.append(entry.field, file)
      const reply = await entry.send(effects.service, { questId: questId(), typeCode: typeCode(), form })
      const failure = uploadFailureKey(reply)
      const stored = uploadedName(reply)
      if (failure !== undefined || stored === undefined) {
        effects.notify(editor.t(failure ?? 'label.UnknowUploadError'), 'error')
        return
      }
      if (operation === 'uploadAudio') effects.notify(editor.t('label.UploadSucessful'), 'positive')
      entry.write({ form: editor.selectedStep.form, lang: editor.lang, scene: currentScene(editor) }, stored, position)
      if (operation === 'uploadBackgroundImage') effects.backgroundStored(stored)
      if (operation === 'uploadItemObject') {
        await modelDisplay(editor)?.(String(recordOr(editor.selectedStep.form.options).customModel), questId())
      }
    } catch (error) {
      // Nothing the server said was read: the same as no reply.
      console.error(`The ${operation} did not complete`, error)
      effects.notify(editor.t('label.ErrorStandardMessage'), 'error')
    } finally {
      effects.overlay.hide()
    }
  }

  return {
    uploadBackgroundImage: (files) => upload('uploadBackgroundImage', files),
    uploadVideo: (files) => upload('uploadVideo', files),
    uploadAnswerImage: (position, files) => upload('uploadAnswerImage', files, position),
    uploadMemoryImage: (position, files) => upload('uploadMemoryImage', files, position),
    uploadCodeAnswerImage: (position, files) => upload('uploadCodeAnswerImage', files, position),
    uploadPuzzleImage: (files) => upload('uploadPuzzleImage', files),
    uploadItemImage: (files) => upload('uploadItemImage', files),
    uploadLocatorImage: (files) => upload('uploadLocatorImage', files),
    uploadImageBelowButton: (files) => upload('uploadImageBelowButton', files),
    uploadItemObject: (files) => upload('uploadItemObject', files),
    uploadCharacterImage: (files) => upload('uploadCharacterImage', files),
    uploadAlternativeImage: (files) => upload('uploadAlternativeImage', files),
    uploadAudio: (files) => upload('uploadAudio', files),
    stepFileAddress: (kind, file) => stepFileAddress(kind, file, questId(), effects.uploadUrl()),
  }
}
