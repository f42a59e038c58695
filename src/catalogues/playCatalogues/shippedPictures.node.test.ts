/*
 * Checks the picture files and the marker sheet in the public folder against the catalogue that
 * names them. Single pictures are decoded to pixels, to compare their dimensions or to read their
 * QR code. The sheet takes a longer way: its PDF streams are inflated, the rectangles they
 * describe are painted onto a white pixel page, and the framed areas are cut out and given to the
 * same QR reader.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { decodePng, type RgbaImage } from '../../../scripts/lib/png'
import {
  MARKERS_SHEET_PATH,
  markerCodes,
  markerFullPicturePath,
  markerPicturePath,
  objectPicturePath,
  objectPictures,
  objectThumbPath,
} from '.'

/**
 * The path must be relative: resolve() would drop the public folder in front of a path starting
 * with "/".
 */
const shipped = (path: string) => resolve(import.meta.dirname, '../../../public', path)

function readQr(image: RgbaImage): string | undefined {
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

describe('the shipped object pictures', () => {
  it.each(objectPictures.map((entry) => [entry.id, entry] as const))('ships both pictures of %s, small', (_id, entry) => {
    for (const [path, size] of [
      [objectPicturePath(entry), 256],
      [objectThumbPath(entry), 96],
    ] as const) {
      const file = shipped(path)
      expect(existsSync(file), path).toBe(true)
      expect(statSync(file).size).toBeLessThan(8 * 1024)
      const image = decodePng(readFileSync(file))
      expect([image.width, image.height]).toEqual([size, size])
    }
  })
})

describe('the shipped QR markers', () => {
  it.each(markerCodes.map((code) => [code]))('marker %s holds exactly its code in both pictures', (code) => {
    for (const path of [markerPicturePath(code), markerFullPicturePath(code)]) {
      const file = shipped(path)
      expect(statSync(file).size).toBeLessThan(8 * 1024)
      expect(readQr(decodePng(readFileSync(file))), path).toBe(code)
    }
  })
})

/**
 * Draws the filled rectangles of each page of the sheet (the markers are vector squares) and reads the QR code
 * inside each stroked frame, page by page and frame by frame.
 */
function codesOnSheet(pdf: Buffer): string[][] {
  // Latin-1 turns every byte into one character, so offsets found in the text are also byte
  // offsets in the buffer.
  const text = pdf.toString('latin1')
  const pages: string[][] = []
  // This also matches the tail of "endstream"; the bytes after that do not inflate, so the catch
  // below skips them.
  const streams = /stream\r?\n/g
  for (let match = streams.exec(text); match; match = streams.exec(text)) {
    const start = match.index + match[0].length
    const end = text.indexOf('endstream', start)
    let content: string
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1')
    } catch {
      continue
    }
    if (!content.includes(' re')) continue
    pages.push(readPage(content))
  }
  return pages
}

function readPage(content: string): string[] {
  const scale = 3 // pixels per point
  const width = Math.ceil(595.28 * scale),
    height = Math.ceil(841.89 * scale)
  const page = { width, height, data: new Uint8Array(width * height * 4).fill(255) }
  const frames: [number, number, number, number][] = []
  const lines = content.split('\n')
  lines.forEach((line, i) => {
    const rect = /^(\S+) (\S+) (\S+) (\S+) re$/.exec(line.trim())
    if (!rect) return
    const [x, y, w, h] = rect.slice(1).map(Number) as [number, number, number, number]
    const left = Math.min(x, x + w),
      right = Math.max(x, x + w)
    // PDF measures y upwards from the page's bottom, the pixel page downwards from its top, so the
    // larger y becomes the top edge.
    const top = height / scale - Math.max(y, y + h),
      bottom = height / scale - Math.min(y, y + h)
    const operator = lines[i + 1]?.trim()
    if (operator === 'S') frames.push([left, top, right, bottom])
    if (operator !== 'f') return
    // Both edges are rounded the same way, so neighbouring squares share an edge without a gap: an
    // edge at 11.1 points is pixel row 33 for both.
    for (let py = Math.round(top * scale); py < Math.round(bottom * scale); py++) {
      for (let px = Math.round(left * scale); px < Math.round(right * scale); px++) {
        // Only red, green and blue become 0; the fourth byte stays 255, so the pixel is opaque
        // black.
        page.data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
      }
    }
  })
  // Cropping waits until the whole page is painted, so a frame may come before its squares in the
  // stream.
  return frames.map(([left, top, right, bottom]) => {
    const x0 = Math.floor(left * scale),
      y0 = Math.floor(top * scale)
    const w = Math.ceil((right - left) * scale),
      h = Math.ceil((bottom - top) * scale)
    const crop = new Uint8Array(w * h * 4)
    for (let row = 0; row < h; row++) {
      crop.set(page.data.subarray(((y0 + row) * width + x0) * 4, ((y0 + row) * width + x0 + w) * 4), row * w * 4)
    }
    // An unreadable frame still takes a place in the list, so the count per page stays right and
    // the comparison of codes fails.
    return readQr({ width: w, height: h, data: crop }) ?? ''
  })
}

describe('the printable marker sheet', () => {
  const pdf = readFileSync(shipped(MARKERS_SHEET_PATH))

  it('is a PDF file', () => {
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  })

  it('prints every marker once, in order, twenty to a page', () => {
    const pages = codesOnSheet(pdf)
    expect(pages.map((codes) => codes.length)).toEqual([20, 20, 20])
    expect(pages.flat()).toEqual(markerCodes)
  })
})
