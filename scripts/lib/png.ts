/**
 * A small PNG writer and reader for the shipped pictures: 8-bit greyscale or RGBA out, and back in from any
 * 8-bit non-interlaced file (all five row filters), which is what the picture checks read.
 */
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * The eight bytes that open every PNG file; `encodePng` writes them and `decodePng` refuses a file
 * without them.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * The CRC of each possible byte, worked out once when the module loads, so that `crc32` needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/** The byte at `i`, or 0 past the end (typed-array reads are never undefined within bounds). */
const at = (bytes: Uint8Array | Uint32Array, i: number): number => bytes[i] ?? 0

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = at(CRC_TABLE, (c ^ byte) & 0xff) ^ (c >>> 8)
  // The final `>>> 0` makes the result unsigned: bitwise operators give signed numbers, and
  // `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data. The type must be four characters, as it fills the second half of `head`.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export interface RgbaImage {
  width: number
  height: number
  /** Four bytes per pixel, row by row. */
  data: Uint8Array
}

/** Encodes an RGBA picture; a picture with no transparent pixel and no colour is written as greyscale. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image
  let grey = true
  // Stops at the first pixel that is coloured or not fully opaque.
  for (let i = 0; i < data.length && grey; i += 4) {
    grey = data[i] === data[i + 1] && data[i] === data[i + 2] && data[i + 3] === 255
  }
  const channels = grey ? 1 : 4
  // Each row has one extra byte in front for its filter. A picture of 10 by 4 takes 41 * 4 = 164
  // bytes as RGBA and 11 * 4 = 44 as greyscale.
  const raw = Buffer.alloc((width * channels + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1)
    // Filter 0 stores the row as it is; the compression is left to deflate.
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      if (grey) raw[row + 1 + x] = at(data, from)
      else raw.set(data.subarray(from, from + 4), row + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, then the colour type: 0 for greyscale, 6 for RGBA. The remaining three
  // bytes stay zero, which includes "not interlaced".
  header[8] = 8
  header[9] = grey ? 0 : 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))])
}

/**
 * Picks the neighbour closest to a + b - c, preferring a, then b, on a tie; the standard fixes
 * that order. For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and the answer
 * is 20.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit, non-interlaced PNG of any colour type into RGBA. */
export function decodePng(file: Uint8Array): RgbaImage {
  const bytes = Buffer.from(file)
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file')
  let offset = 8
  let width = 0,
    height = 0,
    colourType = 0
  let palette = new Uint8Array(0)
  let transparency = new Uint8Array(0)
  const idat: Buffer[] = []
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const body = bytes.subarray(offset + 8, offset + 8 + length)
    // The stored CRC is compared before the chunk's content is used.
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length)) {
      throw new Error(`Bad CRC in ${type}`)
    }
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = at(body, 9)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('Only 8-bit non-interlaced pictures are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') transparency = body
    else if (type === 'IDAT') idat.push(body)
    // Length, type and CRC take 4 bytes each around the body.
    offset += 12 + length
  }
  // Bytes per pixel for each colour type; a palette picture (3) has one, the index.
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType]
  if (!channels) throw new Error(`Unknown colour type ${colourType}`)
  // The IDAT chunks are pieces of a single compressed stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = at(raw, y * (stride + 1))
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let i = 0; i < stride; i++) {
      // The neighbours are bytes already restored, so rows must run downwards and bytes from left
      // to right. "Left" is the same channel of the previous pixel; outside the picture a
      // neighbour counts as 0.
      const left = i >= channels ? at(pixels, y * stride + i - channels) : 0
      const up = y > 0 ? at(pixels, (y - 1) * stride + i) : 0
      const upLeft = y > 0 && i >= channels ? at(pixels, (y - 1) * stride + i - channels) : 0
      // The row's filter number picks the predictor; a number above 4 finds none and throws.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      if (predictor === undefined) throw new Error(`Unknown row filter ${filter}`)
      // Sums wrap around at 256: 200 + 100 gives 44.
      pixels[y * stride + i] = (at(line, i) + predictor) & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    const s = p * channels
    const v = (k: number) => at(pixels, s + k)
    let rgba: [number, number, number, number]
    if (colourType === 0) rgba = [v(0), v(0), v(0), 255]
    else if (colourType === 4) rgba = [v(0), v(0), v(0), v(1)]
    else if (colourType === 2) rgba = [v(0), v(1), v(2), 255]
    else if (colourType === 6) rgba = [v(0), v(1), v(2), v(3)]
    else {
      // The transparency list may be shorter than the palette; colours beyond its end are opaque.
      const index = v(0)
      rgba = [at(palette, index * 3), at(palette, index * 3 + 1), at(palette, index * 3 + 2), transparency[index] ?? 255]
    }
    data.set(rgba, p * 4)
  }
  return { width, height, data }
}
