/**
 * The augmented-reality engine: the 3D library, its glTF loader and the tween library live in this one
 * chunk, which only the augmented-reality step loads (see `loadArEngine`).
 */
import { TextureLoader, type Texture } from 'three'
import { getModel3D } from '@/catalogues/playCatalogues/models3d'
import type { ModelSource } from './modelSource'
import { parseGlb, prepareModel, type PreparedModel } from './modelPreparation'

export { ArScene, TARGET_OBJECT_NAME, type ArSceneOptions } from './arScene'
export { prepareModel, parseGlb, modelExtent, type PreparedModel } from './modelPreparation'

/** A model or picture that could not be loaded (missing, refused, or not what it claims to be). */
export class ArObjectError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'ArObjectError'
  }
}

async function modelBytes(source: ModelSource, fetchFile: typeof fetch): Promise<ArrayBuffer> {
  if (source.kind === 'offline-file' && source.bytes) return source.bytes
  const address = source.address ?? ''
  const reply = await fetchFile(address)
  if (!reply.ok) throw new ArObjectError(`The model answered ${reply.status}: ${address}`)
  return reply.arrayBuffer()
}

/** Loads the model from its source and prepares it for the step; fails with `ArObjectError`. */
export async function loadAndPrepare3DModel(
  source: ModelSource,
  model: string,
  uploaded: boolean,
  stepType: string,
  fetchFile: typeof fetch = fetch,
): Promise<PreparedModel> {
  let loaded: Awaited<ReturnType<typeof parseGlb>>
  try {
    loaded = await parseGlb(await modelBytes(source, fetchFile))
  } catch (error) {
    throw error instanceof ArObjectError ? error : new ArObjectError('The model is not a glTF file', error)
  }
  return prepareModel(loaded.scene, loaded.animations, uploaded ? undefined : getModel3D(model), stepType)
}

/** Loads a flat object's picture as a texture; fails with `ArObjectError`. */
export async function loadPictureTexture(address: string): Promise<Texture> {
  try {
    return await new TextureLoader().loadAsync(address)
  } catch (error) {
    throw new ArObjectError(`The picture could not be loaded: ${address}`, error)
  }
}
