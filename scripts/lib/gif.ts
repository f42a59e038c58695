/** A small animated GIF writer: every frame the same size, one fixed palette, looping for ever. */
import type { Rgba } from './raster'
import type { RgbaImage } from './png'

/**
 * One picture of the animation. The first frame sets the size of the whole file, and `encodeGif`
 * throws when a later one differs.
 */
export interface GifFrame {
  image: RgbaImage
  /** Time the frame shows, in hundredths of a second. */
  delay: number
}

/** Index of the palette colour nearest to each pixel (the frames are drawn in the palette's colours). */
function indexed(image: RgbaImage, palette: readonly Rgba[]): Uint8Array {
  const out = new Uint8Array(image.width * image.height)
  for (let p = 0; p < out.length; p++) {
    // The fourth byte, alpha, is skipped: transparency has no effect on the colour chosen.
    const r = image.data[p * 4] ?? 0,
      g = image.data[p * 4 + 1] ?? 0,
      b = image.data[p * 4 + 2] ?? 0
    let best = 0,
      bestDistance = Infinity
    palette.forEach((colour, index) => {
      const distance = (colour[0] - r) ** 2 + (colour[1] - g) ** 2 + (colour[2] - b) ** 2
      // The strict comparison keeps the lowest index when two palette colours are equally near.
      if (distance < bestDistance) {
        best = index
        bestDistance = distance
      }
    })
    out[p] = best
  }
  return out
}

/** Variable-length LZW as GIF uses it, codes packed from the least significant bit. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const bytes: number[] = []
  let buffer = 0,
    bits = 0
  const emit = (code: number, size: number) => {
    // Fewer than 8 bits wait in `buffer` between calls, so a code of at most 12 bits fits easily.
    // Three-bit codes 4, 1 and 6 make 4 + 8 + 384 = 396 (0x18c): byte 0x8c goes out and one bit
    // stays.
    buffer |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(buffer & 0xff)
      buffer >>>= 8
      bits -= 8
    }
  }
  // Codes below `clear` are the palette indices themselves. With `minCodeSize` 2, clear is 4, end
  // is 5, the first free code is 6 and codes start 3 bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  let codeSize = minCodeSize + 1
  let next = end + 1
  let table = new Map<number, number>()
  emit(clear, codeSize)
  let current = pixels[0] ?? 0
  for (let p = 1; p < pixels.length; p++) {
    const k = pixels[p] ?? 0
    // A pixel takes 8 bits, so prefix code and pixel together give a unique key.
    const key = (current << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      current = known
      continue
    }
    emit(current, codeSize)
    // Codes may not exceed 12 bits. The clear code still goes out at the old width, and only then
    // do table and width start again, in step with the decoder.
    if (next === 4096) {
      emit(clear, codeSize)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    } else {
      // The width grows just before the first code that needs it is stored: code 8 takes the width
      // from 3 bits to 4.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    current = k
  }
  emit(current, codeSize)
  emit(end, codeSize)
  // The last, incomplete byte is filled up with zero bits.
  if (bits > 0) bytes.push(buffer & 0xff)
  return bytes
}

const le16 = (value: number) => [value & 0xff, (value >> 8) & 0xff]

export function encodeGif(frames: readonly GifFrame[], palette: readonly Rgba[]): Buffer {
  const first = frames[0]
  if (!first) throw new Error('A GIF needs a frame')
  // The colour table's length must be a power of two: 5 colours give 3 bits and 8 entries, the
  // last three filled with black. LZW needs a code size of at least 2, even for two colours.
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const size = 1 << tableBits
  const minCodeSize = Math.max(2, tableBits)
  const { width, height } = first.image
  const out: number[] = [...Buffer.from('GIF89a', 'ascii'), ...le16(width), ...le16(height), 0xf0 | (tableBits - 1), 0, 0]
  for (let i = 0; i < size; i++) {
    const colour = palette[i] ?? [0, 0, 0, 255]
    out.push(colour[0], colour[1], colour[2])
  }
  // The looping extension; its count of zero means without end.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00)
  for (const frame of frames) {
    if (frame.image.width !== width || frame.image.height !== height) throw new Error('Every frame must have the same size')
    out.push(0x21, 0xf9, 0x04, 0x04, ...le16(frame.delay), 0x00, 0x00)
    out.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0x00, minCodeSize)
    const data = lzw(indexed(frame.image, palette), minCodeSize)
    // Image data is stored in blocks of at most 255 bytes, each after its length: 600 bytes become
    // 255, 255 and 90. A zero length ends them.
    for (let at = 0; at < data.length; at += 255) {
      const block = data.slice(at, at + 255)
      out.push(block.length, ...block)
    }
    out.push(0x00)
  }
  out.push(0x3b)
  return Buffer.from(out)
}
