import type { StepEditorContext, StepMediaPanel, StepUploads } from '../editor/stepEditorContext'

/** What the uploads read and write of their editor. */
export type UploadingEditor = Omit<StepEditorContext, 'uploads' | 'mediaPanel'>

/**
 * The editor's upload operations and its media panel. To be built: until then each operation does nothing.
 */
export function createStepUploads(editor: UploadingEditor): { uploads: StepUploads; mediaPanel: StepMediaPanel } {
  const nothing = () => Promise.resolve()
  const uploads: StepUploads = {
    uploadBackgroundImage: nothing, uploadVideo: nothing, uploadAnswerImage: nothing, uploadMemoryImage: nothing,
    uploadCodeAnswerImage: nothing, uploadPuzzleImage: nothing, uploadItemImage: nothing, uploadLocatorImage: nothing,
    uploadImageBelowButton: nothing, uploadItemObject: nothing, uploadCharacterImage: nothing, uploadAlternativeImage: nothing,
    uploadAudio: nothing,
    stepFileAddress: (kind, file) => `upload/quest/${String(editor.quest.questId)}/step/${kind}/${file ?? ''}`,
  }
  const mediaPanel: StepMediaPanel = {
    showMedia: nothing, loadMedia: nothing, selectMedia: () => undefined, hideMedia: () => undefined,
    displayBackgroundImageSize: () => undefined, resetBackgroundImage: () => undefined,
  }
  return { uploads, mediaPanel }
}
