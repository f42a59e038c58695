import { Loading } from 'quasar'
import { questService } from '@/core/api/questService'
import { stepService } from '@/core/api/stepService'
import { settings } from '@/core/settings/settings'
import { useTimers } from '@/core/lifecycle/useTimers'
import { notify } from '@/core/widgets'
import type { StepEditorContext, StepMediaPanel, StepUploads } from '../editor/stepEditorContext'
import { makeMediaPanel } from './mediaOperations'
import { makeStepUploads } from './uploadSequence'

/** What the uploads read and write of their editor. */
export type UploadingEditor = Omit<StepEditorContext, 'uploads' | 'mediaPanel'>

/**
 * The editor's upload operations and its media panel, on the server's step-upload calls, the screen kit's
 * loading overlay and the program's notifications.
 *
 * A 3D object upload waits for the locate-item-ar form's preview: that form keeps its preview in
 * `config.locateItem.object` (`display(name, questId)`). Closing the panel of a use-item or find-item step calls
 * `config.useItem.remeasurePicture` / `config.findItem.remeasurePicture` 2 s later, when the form has set one.
 */
export function createStepUploads(editor: UploadingEditor): { uploads: StepUploads; mediaPanel: StepMediaPanel } {
  const uploadUrl = () => settings().uploadUrl
  const timers = useTimers()
  const mediaPanel = makeMediaPanel(editor, {
    listMedia: (questId, version, type) => questService.listMedia(questId, version, type),
    setTimeout: (run, delay) => {
      timers.setTimeout(run, delay)
    },
    uploadUrl,
  })
  const uploads = makeStepUploads(editor, {
    service: stepService,
    notify: (message, kind) => {
      notify(message, kind)
    },
    overlay: {
      show: () => {
        Loading.show()
      },
      hide: () => {
        Loading.hide()
      },
    },
    backgroundStored: (file) => {
      mediaPanel.displayBackgroundImageSize(file)
    },
    uploadUrl,
  })
  return { uploads, mediaPanel }
}
