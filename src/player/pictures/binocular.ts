import { BINOCULAR_MASK_PICTURES } from '../gamePictures'

export const BINOCULAR_SHAPES = ['binocular', 'flashlight', 'keyhole'] as const
export type BinocularShape = (typeof BINOCULAR_SHAPES)[number]

/** The mask laid over the picture, for each shape. */
export const BINOCULAR_MASKS: Readonly<Record<BinocularShape, string>> = BINOCULAR_MASK_PICTURES

/** An absent shape is the binoculars; so is one the program does not know, which has neither mask nor caption. */
export const binocularShape = (shape: unknown): BinocularShape =>
  (BINOCULAR_SHAPES as readonly unknown[]).includes(shape) ? (shape as BinocularShape) : 'binocular'

export const binocularCaptionKey = (shape: unknown): string => `label.MovePictureWithFingerFor${binocularShape(shape)}`

/** The picture is four times as wide as the viewport, which is as tall as the screen is wide. */
export const BINOCULAR_PICTURE_SCALE = 4
