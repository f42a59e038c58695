/*
 * Checks the committed pictures on two levels. Each file must equal, byte for byte, what
 * `redFilter` or `overlayFrame` returns now, so a change to the drawing or encoding fails here
 * until the script is run again. The same file is then decoded and its pixels tested, which
 * catches a wrong drawing even when file and script agree. Importing the script writes nothing, as
 * its writes run only when it is the started program.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePng } from './lib/png'
import {
  FRAME_QUEST,
  FRAME_QUEST_WITH_UPLOADS,
  OVERLAY_COLOUR,
  OVERLAY_NAME,
  OVERLAY_SIZE,
  overlayFrame,
  redFilter,
} from './make-object-pictures'

const read = (path: string) => readFileSync(resolve(import.meta.dirname, '..', path))
/**
 * Row by row, four bytes per pixel. There is no bounds check: an x equal to the width reads the
 * next row's first pixel.
 */
const pixel = (image: ReturnType<typeof decodePng>, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
]

describe("the superimposed-picture steps' pictures", () => {
  it('ships the red filter as written by the script: opaque red', () => {
    const file = read('public/statics/images/background/red.png')
    expect(Buffer.compare(file, Buffer.from(redFilter()))).toBe(0)
    const image = decodePng(file)
    expect(
      new Set(
        Array.from({ length: image.width * image.height }, (_, p) => pixel(image, p % image.width, Math.floor(p / image.width)).join()),
      ),
    ).toEqual(new Set(['255,0,0,255']))
  })

  it.each([[FRAME_QUEST], [FRAME_QUEST_WITH_UPLOADS]])(
    'serves the overlay of quest %s with opaque edges and a transparent middle',
    (quest) => {
      const file = read(`server/fixtures/upload/quest/${quest}/step/background/${OVERLAY_NAME}`)
      expect(Buffer.compare(file, Buffer.from(overlayFrame()))).toBe(0)
      const image = decodePng(file)
      const { width, height, border } = OVERLAY_SIZE
      expect([image.width, image.height]).toEqual([width, height])
      for (const [x, y] of [
        [0, 0],
        [width - 1, height - 1],
        [border - 1, height / 2],
        [width / 2, border - 1],
        [width - border, height / 2],
      ] as const) {
        // With a border of 40, x = 39 and x = 760 are the innermost opaque columns.
        expect(pixel(image, x, y), `${x},${y}`).toEqual([...OVERLAY_COLOUR])
      }
      for (const [x, y] of [
        [border, border],
        [width / 2, height / 2],
        [width - border - 1, height - border - 1],
      ] as const) {
        // Only alpha counts here; (40, 40) and (759, 559) are the outermost corners of the hole.
        expect(pixel(image, x, y)[3], `${x},${y}`).toBe(0)
      }
    },
  )
})
