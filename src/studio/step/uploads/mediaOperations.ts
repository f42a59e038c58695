import { dataOf, type ServiceResult } from '@/core/api/serviceResult'
import type { StepMediaPanel } from '../editor/stepEditorContext'
import type { MediaItem } from '@/core/model/quest'
import { recordsIn } from '../record/stepRecord'
import { stepFileAddress } from './stepFileAddress'
import { setForLanguage } from './uploadTable'
import type { UploadingEditor } from './stepUploads'

/** How long after the panel closes the pointer picture of a find-item or use-item form is measured again. */
export const REMEASURE_DELAY_MS = 2000

export interface MediaEffects {
  /** The quest's media of one kind: GET quest/<id>/version/<v>/media/<type>/list. */
  listMedia(questId: string, version: number | string, type: string): Promise<ServiceResult<readonly unknown[]>>
  /** A tracked timer, cancelled with the others when a page starts. */
  setTimeout(run: () => void, delay: number): void
  uploadUrl(): string
}

/** The config group of the forms that show the background picture as their pointer area. */
const POINTER_FORMS: Readonly<Record<string, 'useItem' | 'findItem'>> = { 'use-item': 'useItem', 'find-item': 'findItem' }

/**
 * The background picture's panel: the pick list of the quest's pictures, the three-screen preview after an
 * upload, and the choice or removal of the edit language's picture.
 */
export function makeMediaPanel(editor: UploadingEditor, effects: MediaEffects): StepMediaPanel {
  const media = editor.media
  const form = () => editor.selectedStep.form

  const panel: StepMediaPanel = {
    async showMedia() {
      await panel.loadMedia('background')
      media.isOpened = true
    },

    async loadMedia(type) {
      const listed = dataOf(await effects.listMedia(String(editor.quest.questId), editor.quest.version, type))
      // Without a readable list the former one stays.
      if (listed) media.items = recordsIn<MediaItem>(listed)
    },

    selectMedia(position) {
      const item = media.items[position]
      if (!item || typeof item.file !== 'string') return
      setForLanguage(form(), 'backgroundImage', editor.lang, item.file)
      panel.hideMedia()
    },

    hideMedia() {
      media.isOpened = false
      media.isSimulated = false
      // The pointer forms measure their picture to place the pointer; it may have changed.
      const group = POINTER_FORMS[String(form().type)]
      if (group === undefined) return
      effects.setTimeout(() => {
        const remeasure = editor.config[group].remeasurePicture
        if (typeof remeasure === 'function') remeasure()
      }, REMEASURE_DELAY_MS)
    },

    displayBackgroundImageSize(file) {
      media.isSimulated = true
      media.simulationPicture = stepFileAddress('background', file, String(editor.quest.questId), effects.uploadUrl())
    },

    resetBackgroundImage() {
      setForLanguage(form(), 'backgroundImage', editor.lang, null)
    },
  }
  return panel
}
