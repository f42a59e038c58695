/** Just enough drawing for the shipped pictures: rectangles, smooth discs and a 5 by 7 capital letter font. */
import type { RgbaImage } from './png'

/**
 * Red, green, blue and alpha, each from 0 to 255. The colour channels are not multiplied by alpha
 * beforehand: `blend` does that weighting itself.
 */
export type Rgba = readonly [number, number, number, number]

export const WHITE: Rgba = [255, 255, 255, 255]
export const BLACK: Rgba = [0, 0, 0, 255]

export function createImage(width: number, height: number, background: Rgba = [0, 0, 0, 0]): RgbaImage {
  const data = new Uint8Array(width * height * 4)
  // Pixels lie row by row with four bytes each, so pixel `p` starts at byte `p * 4`.
  for (let p = 0; p < width * height; p++) data.set(background, p * 4)
  return { width, height, data }
}

/** Paints `colour` over a pixel with the given coverage (0 to 1), blending with what is there. */
function blend(image: RgbaImage, x: number, y: number, colour: Rgba, coverage: number): void {
  // Drawing may hang over an edge: without this check, an `x` equal to the width would land on the
  // first pixel of the next row.
  if (x < 0 || y < 0 || x >= image.width || y >= image.height || coverage <= 0) return
  const i = (y * image.width + x) * 4
  const alpha = (colour[3] / 255) * Math.min(coverage, 1)
  const below = (image.data[i + 3] ?? 0) / 255
  // The new paint hides `alpha` of what lies below, and the rest shows through: half coverage of
  // an opaque colour over an opaque pixel gives 0.5 + 1 * 0.5 = 1, still opaque.
  const out = alpha + below * (1 - alpha)
  for (let c = 0; c < 3; c++) {
    // Each colour counts by its alpha, and the division by `out` takes that weight off again.
    // Half-covered black over opaque white gives (0 * 0.5 + 255 * 1 * 0.5) / 1 = 127.5, stored as
    // 128. A fully transparent result would divide by zero, hence the 0.
    const mixed = out === 0 ? 0 : ((colour[c] ?? 0) * alpha + (image.data[i + c] ?? 0) * below * (1 - alpha)) / out
    image.data[i + c] = Math.round(mixed)
  }
  image.data[i + 3] = Math.round(out * 255)
}

/**
 * The right and bottom edges are exclusive. `x` and `y` must be whole numbers, because they go
 * straight into the byte offset that `blend` computes.
 */
export function fillRect(image: RgbaImage, x: number, y: number, width: number, height: number, colour: Rgba): void {
  for (let row = y; row < y + height; row++) for (let col = x; col < x + width; col++) blend(image, col, row, colour, 1)
}

/** A disc with smooth edges, from 4 by 4 samples per pixel. */
export function fillDisc(image: RgbaImage, cx: number, cy: number, radius: number, colour: Rgba): void {
  const r2 = radius * radius
  // The scanned square is a little wider than the disc; pixels the disc does not reach get
  // coverage 0, which `blend` skips.
  for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
    for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
      let inside = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at the centres of a 4 by 4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const dx = x + (sx + 0.5) / 4 - cx
          const dy = y + (sy + 0.5) / 4 - cy
          if (dx * dx + dy * dy <= r2) inside++
        }
      }
      blend(image, x, y, colour, inside / 16)
    }
  }
}

/**
 * Seven rows from top to bottom, separated by spaces, each with five columns from left to right; a
 * 1 is painted. `drawText` relies on this exact layout, and a new character needs an entry here
 * before it can be drawn.
 */
const GLYPHS: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
}

/** Width in pixels of a text drawn at `scale` (5 columns and 1 of spacing per letter). */
export function textWidth(text: string, scale: number): number {
  // The last letter has no spacing after it: two letters at scale 3 take (2 * 6 - 1) * 3 = 33
  // pixels. An empty text would otherwise come out negative.
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale
}

/** Draws capital letters, digits and spaces with their top-left corner at (x, y). */
export function drawText(image: RgbaImage, text: string, x: number, y: number, scale: number, colour: Rgba): void {
  ;[...text.toUpperCase()].forEach((letter, index) => {
    // Lower-case letters have become capitals by now. A character without a glyph throws, and the
    // letters before it are already on the image.
    const glyph = GLYPHS[letter]
    if (!glyph) throw new Error(`No glyph for '${letter}'`)
    glyph.split(' ').forEach((row, r) => {
      for (let c = 0; c < 5; c++) {
        // Each dot becomes a square of `scale` pixels: column 2 of the second letter at scale 3
        // starts (6 + 2) * 3 = 24 pixels right of `x`. The squares do not overlap, so a
        // translucent colour is not laid twice.
        if (row[c] === '1') fillRect(image, x + (index * 6 + c) * scale, y + r * scale, scale, scale, colour)
      }
    })
  })
}

/** Draws a text centred horizontally on `cx`. */
export function drawCentredText(image: RgbaImage, text: string, cx: number, y: number, scale: number, colour: Rgba): void {
  // Halving an odd width leaves a fraction, which the byte offsets cannot take: 33 pixels centred
  // on 50 start at 33.5, rounded to 34.
  drawText(image, text, Math.round(cx - textWidth(text, scale) / 2), y, scale, colour)
}
