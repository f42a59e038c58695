/** The model files the stand-in server serves, with what tests need to know of them. */
import { MODEL_BASE_SCALE, models3d } from '../src/catalogues/playCatalogues/models3d'
import type { BoxModel, Rgb } from './lib/glb'

/** Distinct, fully saturated colours: unlit, they come out of the renderer unchanged. */
const PALETTE: Rgb[] = [
  [1, 0, 0],
  [0, 1, 0],
  [0, 0, 1],
  [1, 1, 0],
  [1, 0, 1],
  [0, 1, 1],
  [1, 0.5, 0],
  [0.5, 0, 1],
  [0, 1, 0.5],
  [1, 0, 0.5],
  [0.5, 1, 0],
  [0, 0.5, 1],
  [1, 1, 0.5],
]

/** Each catalogue model is a box of about one metre once the player has scaled it. */
export const catalogueModels: Record<string, BoxModel> = Object.fromEntries(
  Object.entries(models3d).map(([key, entry], index) => {
    const edge = 1 / ((entry.scale ?? 1) * MODEL_BASE_SCALE)
    return [key, { size: [edge, edge * 0.8, edge * 1.2], colour: PALETTE[index % PALETTE.length] ?? [1, 1, 1], corner: [edge, 0, 0] }]
  }),
)

/** Extra files of the models folder. */
export const extraModels: Record<string, BoxModel> = {
  /** A green one-metre cube standing on its corner at the origin. */
  'cube-1m': { size: [1, 1, 1], colour: [0, 1, 0] },
  /** Two clips: "bounce" (translation) first, then "spin" (rotation). */
  'two-clips': { size: [0.5, 0.5, 0.5], colour: [1, 0, 1], clips: ['bounce', 'spin'] },
}

/** A file named .glb that is no glTF: the right magic number, then nonsense. */
export const BROKEN_MODEL = 'broken'

/** The model a creator uploaded for the places quest (no catalogue entry: it keeps its size). */
export const UPLOADED_MODEL = {
  questId: '6a1b2c3d4e5f6071829310a0',
  name: 'lantern',
  model: { size: [0.3, 0.3, 0.6], colour: [1, 0.5, 0] } as BoxModel,
}
