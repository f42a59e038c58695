import { stepService } from '@/core/api/stepService'
import type { ServiceResult } from '@/core/api/serviceResult'
import type { UploadResult } from '@/core/model/upload'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr, type CommonStepOptions, type Scene } from '../record/stepRecord'
import type { StepForm } from '../stepTypes/stepTypeTable'
import type { StepUploads } from '../editor/stepEditorContext'

/** The step-upload calls of the server; each sends one multipart form with its own time-out. */
export type StepUploadService = Pick<
  typeof stepService,
  | 'uploadBackgroundImage'
  | 'uploadVideo'
  | 'uploadAnswerImage'
  | 'uploadMemoryImage'
  | 'uploadCodeAnswerImage'
  | 'uploadPuzzleImage'
  | 'uploadItemImage'
  | 'uploadImageBelow'
  | 'uploadItemObject'
  | 'uploadCharacterImage'
  | 'uploadAlternativeImage'
  | 'uploadAudio'
>

export type UploadOperation = Exclude<keyof StepUploads, 'stepFileAddress'>

/** What an upload's success writes into: the record, the working scenes and the editor's other groups. */
export interface UploadTarget {
  form: StepForm
  lang: string
  /** The dialogue scene being edited, if any. */
  scene: Scene | undefined
}

interface UploadRequest {
  questId: string
  typeCode: string
  form: FormData
}

export interface UploadSpec {
  /** The multipart field that carries the file. */
  field: 'image' | 'video' | 'audio'
  send(service: StepUploadService, request: UploadRequest): Promise<ServiceResult<UploadResult>>
  /** Writes the stored name where the form shows it; the list operations get the entry's position. */
  write(target: UploadTarget, file: string, position: number): void
}

const options = (form: StepForm): CommonStepOptions => {
  const value = recordOr(form.options)
  form.options = value
  return value
}

/** Sets the edit language's entry of a per-language map, creating the map when it is missing. */
export function setForLanguage(owner: { [member: string]: unknown }, member: string, lang: string, value: unknown): void {
  const map = isRecord(owner[member]) ? owner[member] : {}
  map[lang] = value
  owner[member] = map
}

/** The entry at a position of a list member, when there is one. */
const entryAt = (list: unknown, position: number): Record<string, unknown> | undefined => {
  const entry = Array.isArray(list) ? list[position] : undefined
  return isRecord(entry) ? entry : undefined
}

const writeImagePath = (entry: Record<string, unknown> | undefined, file: string) => {
  if (entry) entry.imagePath = file
}

/** An uploaded model is named without its ".glb": the preview and the player add it back. */
export const modelName = (file: string): string => file.replace(/\.glb$/i, '')

/** Every upload operation of the editor: its field, its server call and where its result goes. */
export const UPLOADS: Record<UploadOperation, UploadSpec> = {
  uploadBackgroundImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadBackgroundImage(questId, form),
    write: ({ form, lang }, file) => {
      setForLanguage(form, 'backgroundImage', lang, file)
    },
  },
  uploadVideo: {
    field: 'video',
    send: (service, { questId, form }) => service.uploadVideo(questId, form),
    write: ({ form, lang }, file) => {
      setForLanguage(form, 'videoStream', lang, file)
    },
  },
  uploadAnswerImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadAnswerImage(questId, form),
    write: ({ form }, file, position) => {
      writeImagePath(entryAt(options(form).items, position), file)
    },
  },
  uploadMemoryImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadMemoryImage(questId, form),
    write: ({ form }, file, position) => {
      writeImagePath(entryAt(options(form).items, position), file)
    },
  },
  uploadCodeAnswerImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadCodeAnswerImage(questId, form),
    write: ({ form, lang }, file, position) => {
      writeImagePath(entryAt(recordOr(options(form)[lang]).images, position), file)
    },
  },
  uploadPuzzleImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadPuzzleImage(questId, form),
    write: ({ form, lang }, file) => {
      setForLanguage(options(form), 'picture', lang, file)
    },
  },
  uploadItemImage: {
    field: 'image',
    send: (service, { questId, typeCode, form }) => service.uploadItemImage(questId, typeCode, form),
    write: ({ form, lang }, file) => {
      const own = options(form)
      own.picture = file
      if (isRecord(own.pictures)) own.pictures[lang] = file
    },
  },
  uploadLocatorImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadItemImage(questId, 'geolocation', form),
    write: ({ form }, file) => {
      options(form).locator = file
    },
  },
  uploadImageBelowButton: {
    field: 'image',
    send: (service, { questId, typeCode, form }) => service.uploadImageBelow(questId, typeCode, form),
    write: ({ form }, file) => {
      options(form).imageBelow = file
    },
  },
  uploadItemObject: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadItemObject(questId, '3dobject', form),
    write: ({ form }, file) => {
      options(form).customModel = modelName(file)
    },
  },
  uploadCharacterImage: {
    field: 'image',
    send: (service, { questId, form }) => service.uploadCharacterImage(questId, 'character', form),
    write: ({ scene }, file) => {
      if (scene) scene.picture = file
    },
  },
  uploadAlternativeImage: {
    field: 'image',
    send: (service, { questId, typeCode, form }) => service.uploadAlternativeImage(questId, typeCode, form),
    write: ({ form }, file) => {
      options(form).altFile = file
    },
  },
  uploadAudio: {
    field: 'audio',
    send: (service, { questId, form }) => service.uploadAudio(questId, form),
    write: ({ form, lang }, file) => {
      setForLanguage(form, 'audioStream', lang, file)
    },
  },
}

/** The file types each chooser offers; a locate-item-ar picture must be a PNG (it needs transparency). */
export function uploadAccept(operation: UploadOperation, typeCode?: string): string {
  switch (operation) {
    case 'uploadVideo':
      return 'video/mp4,video/x-m4v,video/*'
    case 'uploadItemObject':
      return '.glb'
    case 'uploadAudio':
      return 'audio/mp3'
    case 'uploadItemImage':
      return typeCode === 'locate-item-ar' ? 'image/png' : 'image/*'
    default:
      return 'image/*'
  }
}
