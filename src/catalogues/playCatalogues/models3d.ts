import type { SelectOption } from '../selectOption'
import { nameIn, type FrenchEnglishName } from './catalogueLanguage'

export interface Axes {
  readonly x?: number
  readonly y?: number
  readonly z?: number
}

/** A 3D model offered by the main server as `statics/3d-models/<key>.glb`. */
export interface Model3D {
  readonly name: FrenchEnglishName
  /** Uniform scale factor; 1 when absent. */
  readonly scale?: number
  /** Offset added to the position after centring. */
  readonly translation?: Axes
  /** Degrees about each axis, applied before scaling. */
  readonly rotation?: Axes
}

/** Folder of the model files, under the main server address. */
export const MODELS_3D_FOLDER = 'statics/3d-models/'

/** The step player's base factor applied to every built-in model's scale and translation. */
export const MODEL_BASE_SCALE = 4

const model = (fr: string, en: string, extra: Omit<Model3D, 'name'> = {}): Model3D =>
  Object.freeze({ name: Object.freeze({ fr, en }), ...extra })

export const models3d: Readonly<Record<string, Model3D>> = Object.freeze({
  backpack: model('Sac à dos', 'Backpack', { scale: 0.4 }),
  book: model('Livre', 'Book'),
  candelabra: model('Candélabre', 'Candelabra', { scale: 0.005 }),
  chest: model('Coffre', 'Chest', { scale: 0.2 }),
  ghost: model('Fantôme', 'Ghost', { translation: Object.freeze({ z: 0.5 }) }),
  griffin: model('Griffon', 'Griffin', { scale: 0.3 }),
  gun: model('Pistolet', 'Gun', { scale: 0.02 }),
  key: model('Clé', 'Key', { scale: 0.05 }),
  knife: model('Couteau', 'Knife', { scale: 4 }),
  lamp: model('Lampe à pétrole', 'Kerosene lamp'),
  lynx: model('Lynx', 'Lynx', { scale: 0.7 }),
  'phone-booth': model('Cabine téléphonique', 'Phone booth'),
  'phone-rotary': model('Téléphone à cadran', 'Phone (rotary)', { scale: 0.015 }),
})

export function getModel3D(key: string): Model3D | undefined {
  return Object.hasOwn(models3d, key) ? models3d[key] : undefined
}

/** The file name of a model, in the server's folder and in a downloaded quest's folder alike. */
export function model3DFileName(key: string): string {
  return `${key}.glb`
}

/** The step editor's model choices, sorted by name in the user's language. */
export function getModel3DOptions(language: string | undefined): SelectOption[] {
  const collator = new Intl.Collator(language === 'fr' ? 'fr' : 'en')
  return Object.entries(models3d)
    .map(([key, entry]) => ({ value: key, label: nameIn(entry.name, language) }))
    .sort((a, b) => collator.compare(a.label, b.label))
}

/** The model a step without a `model` option starts with: the first choice after sorting. */
export function defaultModel3DKey(language: string | undefined): string {
  const first = getModel3DOptions(language)[0]
  if (!first) throw new Error('The 3D model catalogue is empty')
  return first.value
}

export interface ModelPlacement {
  /** Degrees about x, then y, then z. */
  readonly rotation: Required<Axes>
  readonly scale: number
  /** Position of the wrapping group; only `locate-item-ar` steps move it. */
  readonly translation: Required<Axes>
}

/** How the step player turns, scales and moves a built-in model (after centring its bounding box). */
export function builtInModelPlacement(entry: Model3D, stepType: string): ModelPlacement {
  const offset = stepType === 'locate-item-ar' ? entry.translation : undefined
  return {
    rotation: { x: entry.rotation?.x ?? 0, y: entry.rotation?.y ?? 0, z: entry.rotation?.z ?? 0 },
    scale: (entry.scale ?? 1) * MODEL_BASE_SCALE,
    translation: {
      x: (offset?.x ?? 0) * MODEL_BASE_SCALE,
      y: (offset?.y ?? 0) * MODEL_BASE_SCALE,
      z: (offset?.z ?? 0) * MODEL_BASE_SCALE,
    },
  }
}
