/**
 * Writes the two pictures of the superimposed-picture steps: the shipped red filter, and the stand-in server's
 * overlay frame, a 4:3 picture whose middle is transparent so that the camera shows through it.
 * Run: npx tsx scripts/make-object-pictures.ts   (the output is committed)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng } from './lib/png'
import { createImage, fillRect, type Rgba } from './lib/raster'

const ROOT = resolve(import.meta.dirname, '..')

/** The quest of the stand-in server whose steps show the frame. */
export const FRAME_QUEST = '6a1b2c3d4e5f6071829301a1'
export const FRAME_QUEST_WITH_UPLOADS = '6a1b2c3d4e5f6071829301a2'
export const OVERLAY_NAME = 'overlay-frame.png'
/** The frame's colour, which the snapshot's edges must show. */
export const OVERLAY_COLOUR: Rgba = [0, 153, 255, 255]
export const OVERLAY_SIZE = { width: 800, height: 600, border: 40 }

function write(path: string, content: Uint8Array): void {
  const target = resolve(ROOT, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

/** Opaque edges of `border` pixels around a fully transparent middle. */
export function overlayFrame(): Uint8Array {
  const { width, height, border } = OVERLAY_SIZE
  const image = createImage(width, height)
  fillRect(image, 0, 0, width, border, OVERLAY_COLOUR)
  fillRect(image, 0, height - border, width, border, OVERLAY_COLOUR)
  fillRect(image, 0, border, border, height - 2 * border, OVERLAY_COLOUR)
  fillRect(image, width - border, border, border, height - 2 * border, OVERLAY_COLOUR)
  return encodePng(image)
}

/** The red filter, multiplied over the camera: a plain opaque red. */
export function redFilter(): Uint8Array {
  return encodePng(createImage(16, 16, [255, 0, 0, 255]))
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  write('public/statics/images/background/red.png', redFilter())
  for (const quest of [FRAME_QUEST, FRAME_QUEST_WITH_UPLOADS]) {
    write(`server/fixtures/upload/quest/${quest}/step/background/${OVERLAY_NAME}`, overlayFrame())
  }
}
