/**
 * Writes the pictures that the play catalogues name under public/statics/: the QR markers (each a real QR code
 * of its three-digit code), their printable sheet, and the object pictures of new-item steps.
 * Run: npx tsx scripts/make-statics.ts   (the output is committed; run again after changing a catalogue)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import QRCode from 'qrcode'
import { jsPDF } from 'jspdf'
import {
  MARKERS_SHEET_PATH,
  markerCodes,
  markerFullPicturePath,
  markerPicturePath,
  objectPictures,
  objectPicturePath,
  objectThumbPath,
} from '../src/catalogues/playCatalogues'
import { encodePng } from './lib/png'
import { BLACK, WHITE, createImage, drawCentredText, fillDisc, fillRect, textWidth, type Rgba } from './lib/raster'

const PUBLIC = resolve(import.meta.dirname, '../public')
/** Medium correction keeps the codes at QR version 1, with large modules that scan from afar. */
const QR_OPTIONS = { errorCorrectionLevel: 'M' } as const
/** The quiet zone that scanners need around a code, in modules. */
const QUIET_ZONE = 4

function write(path: string, content: Uint8Array): void {
  const target = resolve(PUBLIC, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

function qrModules(code: string): { size: number; dark(row: number, col: number): boolean } {
  const { modules } = QRCode.create(code, QR_OPTIONS)
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 }
}

/** The marker with a black frame and its code printed under it, for the help screens and printing one marker. */
function markerFull(code: string): Uint8Array {
  const qr = qrModules(code)
  const m = 12
  const frame = 2 * m
  const margin = m
  const codeSize = (qr.size + 2 * QUIET_ZONE) * m
  const textScale = 7
  const textBand = 7 * textScale + 2 * m
  const width = 2 * (margin + frame) + codeSize
  const height = 2 * (margin + frame) + codeSize + textBand
  const image = createImage(width, height, WHITE)
  fillRect(image, margin, margin, width - 2 * margin, height - 2 * margin, BLACK)
  fillRect(image, margin + frame, margin + frame, codeSize, codeSize + textBand, WHITE)
  const origin = margin + frame + QUIET_ZONE * m
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.dark(row, col)) fillRect(image, origin + col * m, origin + row * m, m, m, BLACK)
    }
  }
  drawCentredText(image, code, width / 2, margin + frame + codeSize, textScale, BLACK)
  return encodePng(image)
}

/** A4 sheets of 4 by 5 markers, drawn as vector squares so that they print sharp at any size. */
function markerSheet(): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true })
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)))
  doc.setFileId('00000000000000000000000000000000')
  doc.setProperties({ title: 'QR markers 001 to 060' })
  const columns = 4,
    rows = 5,
    cell = 45,
    codeWidth = 36
  const left = (210 - columns * cell) / 2,
    top = 14
  markerCodes.forEach((code, index) => {
    const onPage = index % (columns * rows)
    if (index > 0 && onPage === 0) doc.addPage()
    const x = left + (onPage % columns) * cell + (cell - codeWidth) / 2
    const y = top + Math.floor(onPage / columns) * 55
    const qr = qrModules(code)
    const module = codeWidth / (qr.size + 2 * QUIET_ZONE)
    doc.setFillColor(0, 0, 0)
    for (let row = 0; row < qr.size; row++) {
      // One rectangle per run of dark modules keeps the file small.
      for (let col = 0; col < qr.size; col++) {
        if (!qr.dark(row, col)) continue
        let end = col
        while (end + 1 < qr.size && qr.dark(row, end + 1)) end++
        doc.rect(x + (QUIET_ZONE + col) * module, y + (QUIET_ZONE + row) * module, (end - col + 1) * module, module, 'F')
        col = end
      }
    }
    doc.setDrawColor(160, 160, 160)
    doc.setLineWidth(0.2)
    doc.rect(x, y, codeWidth, codeWidth, 'S')
    doc.setFontSize(16)
    doc.text(code, x + codeWidth / 2, y + codeWidth + 7, { align: 'center' })
  })
  return new Uint8Array(doc.output('arraybuffer'))
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgba {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4), 255]
}

/** A coloured token with the object's initial, and on the large picture its English name. */
function objectPicture(name: string, index: number, size: number, withName: boolean): Uint8Array {
  const image = createImage(size, size)
  const colour = hslToRgb((index * 137.508) % 360, 0.55, 0.42)
  fillDisc(image, size / 2, size / 2, size / 2 - 2, colour)
  const initialScale = Math.round(size / (withName ? 16 : 10))
  const initialTop = Math.round(size / 2 - (7 * initialScale) / 2 - (withName ? size / 10 : 0))
  drawCentredText(image, name.charAt(0), size / 2, initialTop, initialScale, WHITE)
  if (withName) {
    const label = name.toUpperCase()
    const scale = Math.max(1, Math.min(3, Math.floor((size * 0.78) / textWidth(label, 1))))
    drawCentredText(image, label, size / 2, Math.round(size * 0.7), scale, WHITE)
  }
  return encodePng(image)
}

async function main(): Promise<void> {
  for (const code of markerCodes) {
    const png = await QRCode.toBuffer(code, { ...QR_OPTIONS, type: 'png', margin: QUIET_ZONE, scale: 10 })
    write(markerPicturePath(code), png)
    write(markerFullPicturePath(code), markerFull(code))
  }
  write(MARKERS_SHEET_PATH, markerSheet())
  objectPictures.forEach((entry, index) => {
    write(objectPicturePath(entry), objectPicture(entry.name.en, index, 256, true))
    write(objectThumbPath(entry), objectPicture(entry.name.en, index, 96, false))
  })
  console.log(`${markerCodes.length} markers, the marker sheet and ${objectPictures.length * 2} object pictures written`)
}

await main()
