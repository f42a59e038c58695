import { readNumber } from '@/player/places/coordinates'
import { model3DFileName } from '@/catalogues/playCatalogues/models3d'
import { loadArEngine, type ArEngine } from './loadArEngine'
import { arPictureAddress, modelSource } from './modelSource'

type ArSceneInstance = InstanceType<ArEngine['ArScene']>

export interface ArStepSceneSetting {
  canvas: HTMLCanvasElement
  width: number
  height: number
  pixelRatio?: number
  questId: string
  options: Record<string, unknown>
  deviceHasGyroscope: boolean | undefined
  addresses: { serverUrl: string; uploadUrl: string }
  /**
   * The model file of a downloaded quest (its bytes, or a local object address as the offline store
   * gives it), or false when the quest's folder lacks it.
   */
  readOfflineModel: (fileName: string) => Promise<ArrayBuffer | string | false>
  /** The object cannot be shown: the player is told, the step stays passable. */
  onCouldNotDisplay: (error: unknown) => void
  /** False once a newer set-up has begun. */
  isCurrent: () => boolean
  loadEngine?: () => Promise<Pick<ArEngine, 'ArScene' | 'loadAndPrepare3DModel' | 'loadPictureTexture'>>
  fetchFile?: typeof fetch
}

/**
 * Builds the scene of an augmented-reality step: the engine is fetched, then the model (the creator's
 * upload when set, else the catalogue's) or the picture, hidden until a position places it, and the
 * frame loop starts. Gives nothing when the object cannot be shown or a newer set-up took over.
 */
export async function buildArStepScene(setting: ArStepSceneSetting): Promise<ArSceneInstance | undefined> {
  const engine = await (setting.loadEngine ?? loadArEngine)()
  if (!setting.isCurrent()) return undefined
  const scene = new engine.ArScene({
    canvas: setting.canvas,
    width: setting.width,
    height: setting.height,
    pixelRatio: setting.pixelRatio,
    deviceHasGyroscope: setting.deviceHasGyroscope,
  }) as ArSceneInstance
  const give = (shown: boolean) => {
    if (shown && setting.isCurrent()) return true
    scene.dispose()
    return false
  }
  const { options, questId } = setting
  try {
    if (options.is3D) {
      const custom = typeof options.customModel === 'string' && options.customModel !== '' ? options.customModel : undefined
      const name = custom ?? (typeof options.model === 'string' ? options.model : '')
      const offline = name.includes('blob:') ? false : await setting.readOfflineModel(model3DFileName(name)).catch(() => false as const)
      const source = modelSource(name, questId, custom !== undefined, setting.addresses, offline)
      const prepared = await engine
        .loadAndPrepare3DModel(source, name, custom !== undefined, 'locate-item-ar', setting.fetchFile)
        .finally(() => {
          if (typeof offline === 'string' && offline.startsWith('blob:')) URL.revokeObjectURL(offline)
        })
      if (!give(true)) return undefined
      scene.showModel(prepared)
    } else {
      const texture = await engine.loadPictureTexture(arPictureAddress(String(options.picture ?? ''), questId, setting.addresses.uploadUrl))
      if (!give(true)) return undefined
      const size = readNumber(options.objectSize)
      scene.showPicture(texture, size !== undefined && size > 0 ? size : 1)
    }
  } catch (error) {
    console.error('Error while loading 3D model:', error)
    give(false)
    if (setting.isCurrent()) setting.onCouldNotDisplay(error)
    return undefined
  }
  scene.start()
  return scene
}
