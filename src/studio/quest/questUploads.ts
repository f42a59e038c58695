import { NO_REPLY, messageOf, type ServiceResult } from '@/core/api/serviceResult'
import { uploadedName } from '@/core/api/uploadFailure'
import type { UploadProgress } from '@/core/api/questService'
import type { UploadResult } from '@/core/model/upload'
import type { PerLanguage } from '@/core/model/multilingual'
import type { SettingsFormFields } from './settingsForm'

/** The media controls of the settings form that store a file at once. */
export const UPLOAD_KINDS = ['picture', 'thumb', 'snapshot', 'logo', 'audio', 'character', 'characterOnMap', 'reward'] as const
export type UploadKind = (typeof UPLOAD_KINDS)[number]

export const MAX_SNAPSHOTS = 3
export const TOO_LARGE = 'Error: File too large'

type UploadCall = (form: FormData, questId: string, onProgress?: UploadProgress) => Promise<ServiceResult<UploadResult>>

/** The upload calls of the quest service, one per destination. */
export interface QuestUploadCalls {
  uploadPicture: UploadCall
  uploadThumb: UploadCall
  uploadSnapshot: UploadCall
  uploadLogo: UploadCall
  uploadAudio: UploadCall
  uploadCharacter: UploadCall
  uploadCharacterOnMap: UploadCall
  uploadReward: UploadCall
}

interface Destination {
  call: keyof QuestUploadCalls
  field: 'image' | 'audio'
  /** Shown when the server keeps no file and gives no too-large message; none for the quiet ones. */
  refusedKey?: string
  store(form: SettingsFormFields, file: string, language: string): void
}

/** Writes into the form's own map (the record's), creating it when the form has none. */
function perLanguage(map: PerLanguage | null | undefined, language: string, file: string): PerLanguage {
  const target = map ?? {}
  target[language] = file
  return target
}

export const DESTINATIONS: Record<UploadKind, Destination> = {
  picture: {
    call: 'uploadPicture',
    field: 'image',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file, language) => {
      form.picture = perLanguage(form.picture, language, file)
    },
  },
  thumb: {
    call: 'uploadThumb',
    field: 'image',
    store: (form, file, language) => {
      form.thumb = perLanguage(form.thumb, language, file)
    },
  },
  snapshot: {
    call: 'uploadSnapshot',
    field: 'image',
    store: (form, file) => {
      form.snapshots = [...(form.snapshots ?? []), file]
    },
  },
  logo: {
    call: 'uploadLogo',
    field: 'image',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file) => {
      form.customization.logo = file
    },
  },
  audio: {
    call: 'uploadAudio',
    field: 'audio',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file, language) => {
      form.customization.audio = perLanguage(form.customization.audio, language, file)
    },
  },
  character: {
    call: 'uploadCharacter',
    field: 'image',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file) => {
      form.customization.character = file
    },
  },
  characterOnMap: {
    call: 'uploadCharacterOnMap',
    field: 'image',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file) => {
      form.customization.characterOnMap = file
    },
  },
  reward: {
    call: 'uploadReward',
    field: 'image',
    refusedKey: 'label.UnknowUploadError',
    store: (form, file) => {
      form.rewardPicture = file
    },
  },
}

/** What the uploads need of the page and the screen. */
export interface UploadContext {
  form: () => SettingsFormFields
  language: () => string
  questId: string
  calls: QuestUploadCalls
  notify: (message: string, kind: string) => void
  t: (key: string) => string
  /** The loading overlay; `progress` updates it with the share sent so far, 0 to 100. */
  overlay: { show(): void; progress(percent: number): void; hide(): void }
}

/** The uploads of the settings form and the removals beside them. */
export function questUploads(context: UploadContext) {
  const { calls, notify, t, overlay } = context

  /**
   * Writes a reply into the form, or says why nothing was stored. Any status counts as a reply.
   * True once the server kept the file.
   */
  function settle(kind: UploadKind, reply: ServiceResult<UploadResult>): boolean {
    const destination = DESTINATIONS[kind]
    if (reply.kind === 'noReply') {
      notify(t('label.ErrorStandardMessage'), 'error')
      return false
    }
    const file = uploadedName(reply)
    if (file) {
      destination.store(context.form(), file, context.language())
      if (kind === 'audio') notify(t('label.UploadSucessful'), 'positive')
      return true
    }
    if (messageOf(reply) === TOO_LARGE) notify(t('label.FileTooLarge'), 'error')
    else if (destination.refusedKey) notify(t(destination.refusedKey), 'error')
    return false
  }

  const onProgress: UploadProgress = ({ loaded, total }) => {
    if (total) overlay.progress(Math.min(100, Math.round((loaded / total) * 100)))
  }

  async function send(kind: UploadKind, form: FormData): Promise<ServiceResult<UploadResult>> {
    try {
      return await calls[DESTINATIONS[kind].call](form, context.questId, onProgress)
    } catch (error) {
      console.error(`The ${kind} upload failed`, error)
      return NO_REPLY
    }
  }

  /** One upload from a chooser's files: nothing without a file, nor past the third snapshot. */
  async function upload(kind: UploadKind, files: ArrayLike<File> | null | undefined): Promise<void> {
    const file = files?.[0]
    if (!file) return
    if (kind === 'snapshot' && (context.form().snapshots?.length ?? 0) >= MAX_SNAPSHOTS) return
    overlay.show()
    try {
      const form = new FormData()
      form.append(DESTINATIONS[kind].field, file)
      const kept = settle(kind, await send(kind, form))
      // The picture's file also becomes the small picture, once the picture itself was kept: a refused picture
      // must not leave a small picture of it behind.
      if (kind === 'picture' && kept) {
        overlay.progress(0)
        settle('thumb', await send('thumb', form))
      }
    } finally {
      overlay.hide()
    }
  }

  const form = () => context.form()
  return {
    upload,
    removeReward: () => {
      form().rewardPicture = null
    },
    removeSnapshot: (index: number) => {
      form().snapshots = form().snapshots.filter((_, position) => position !== index)
    },
    removeLogo: () => {
      form().customization.logo = null
    },
    removeAudio: () => {
      form().customization.audio = perLanguage(form().customization.audio, context.language(), '')
    },
    removeCharacter: () => {
      form().customization.character = null
    },
    removeCharacterOnMap: () => {
      form().customization.characterOnMap = null
    },
  }
}

export type QuestUploads = ReturnType<typeof questUploads>
