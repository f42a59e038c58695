import { stepFileAddress } from '@/core/api/questPicture'
import { MODELS_3D_FOLDER, model3DFileName } from '@/catalogues/playCatalogues/models3d'

/** Where a model's bytes come from, in the order they are tried. */
export type ModelSource =
  | { kind: 'local-object'; address: string }
  /** The downloaded quest's file: its bytes, or the local object address the offline store gives for it. */
  | { kind: 'offline-file'; fileName: string; bytes?: ArrayBuffer; address?: string }
  | { kind: 'uploaded'; address: string }
  | { kind: 'catalogue'; address: string }

const joined = (base: string, path: string): string => `${base.replace(/\/+$/, '')}/${path}`

/**
 * The model's source: a local object address as it is; else the file of the downloaded quest, when the
 * offline store has it; else the creator's upload, or the catalogue model below the main server address.
 */
export function modelSource(
  model: string,
  questId: string,
  uploaded: boolean,
  addresses: { serverUrl: string; uploadUrl: string },
  offline?: ArrayBuffer | string | false,
): ModelSource {
  if (model.includes('blob:')) return { kind: 'local-object', address: model }
  if (typeof offline === 'string' && offline !== '') return { kind: 'offline-file', fileName: model3DFileName(model), address: offline }
  if (offline instanceof ArrayBuffer) return { kind: 'offline-file', fileName: model3DFileName(model), bytes: offline }
  if (uploaded) return { kind: 'uploaded', address: stepFileAddress(model3DFileName(model), questId, '3dobject', addresses.uploadUrl) }
  return { kind: 'catalogue', address: joined(addresses.serverUrl, `${MODELS_3D_FOLDER}${model3DFileName(model)}`) }
}

/** The flat picture's address, by the step file rule. */
export const arPictureAddress = (picture: string, questId: string, uploadUrl?: string): string =>
  stepFileAddress(picture, questId, 'locate-item-ar', uploadUrl)
