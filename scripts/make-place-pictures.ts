/**
 * Writes the pictures of the place steps under public/statics/: the map's default target and player
 * pointer, and the map-like backdrop of the screen that waits for any of several places.
 * Also the pictures the places quest of the stand-in server uploaded: its player marker, a target marker
 * and a flat augmented-reality object.
 * Run: npx tsx scripts/make-place-pictures.ts   (the output is committed)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng } from './lib/png'
import { createImage, fillDisc, fillRect, type Rgba } from './lib/raster'

const PUBLIC = resolve(import.meta.dirname, '../public')
const UPLOADS = resolve(import.meta.dirname, '../server/fixtures/upload/quest')
const PLACES_QUEST = '6a1b2c3d4e5f6071829310a0'
export const PLACES_BACKDROP = 'statics/images/background/places-backdrop.png'

function write(path: string, content: Uint8Array | string, root = PUBLIC): void {
  const target = resolve(root, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

const RED: Rgba = [214, 11, 81, 255]
const WHITE: Rgba = [255, 255, 255, 255]

/** A bullseye, 60 px, drawn on the map at 30 px. */
function target(): Buffer {
  const image = createImage(60, 60)
  for (const [radius, colour] of [
    [29, RED],
    [22, WHITE],
    [15, RED],
    [8, WHITE],
    [4, RED],
  ] as const)
    fillDisc(image, 30, 30, radius, colour)
  return encodePng(image)
}

/** The player: an orange disc with a white ring and a pointer towards the top. */
const POINTER = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="32" r="20" fill="#ffffff"/>
  <circle cx="30" cy="32" r="15" fill="#ee6608"/>
  <path d="M30 2 L40 16 L20 16 Z" fill="#ee6608" stroke="#ffffff" stroke-width="2"/>
</svg>
`

/** Blocks and streets of an imaginary town, dark enough for white text. */
function backdrop(): Buffer {
  const width = 360
  const height = 640
  const image = createImage(width, height, [28, 44, 66, 255])
  const street: Rgba = [52, 74, 102, 255]
  const avenue: Rgba = [70, 96, 128, 255]
  const park: Rgba = [34, 78, 60, 255]
  for (let x = 18; x < width; x += 64) fillRect(image, x, 0, 6, height, street)
  for (let y = 30; y < height; y += 72) fillRect(image, 0, y, width, 6, street)
  fillRect(image, 0, 300, width, 14, avenue)
  fillRect(image, 170, 0, 14, height, avenue)
  fillRect(image, 216, 390, 90, 110, park)
  fillRect(image, 30, 110, 70, 60, park)
  return encodePng(image)
}

write('statics/icons/game/target.png', target())
write('statics/icons/game/pointer-me.svg', POINTER)
write(PLACES_BACKDROP, backdrop())

/** A flag on a pole, 150 px, as a creator's target marker. */
function flag(): Buffer {
  const image = createImage(150, 150)
  fillRect(image, 40, 20, 8, 120, [80, 60, 40, 255])
  fillRect(image, 48, 20, 70, 44, RED)
  return encodePng(image)
}

/** A walker's head and body, 150 px, as the quest's player marker. */
function walker(): Buffer {
  const image = createImage(150, 150)
  fillDisc(image, 75, 40, 24, [243, 146, 0, 255])
  fillRect(image, 50, 70, 50, 70, [243, 146, 0, 255])
  return encodePng(image)
}

/** A golden key on a transparent square, 128 px. */
function floatingKey(): Buffer {
  const gold: Rgba = [255, 200, 0, 255]
  const image = createImage(128, 128)
  fillDisc(image, 36, 64, 26, gold)
  fillDisc(image, 36, 64, 12, [0, 0, 0, 0])
  fillRect(image, 60, 58, 56, 12, gold)
  fillRect(image, 100, 70, 8, 16, gold)
  fillRect(image, 84, 70, 8, 12, gold)
  return encodePng(image)
}

write('compass-walker.png', walker(), UPLOADS)
write(`${PLACES_QUEST}/step/geolocation/flag.png`, flag(), UPLOADS)
write(`${PLACES_QUEST}/step/locate-item-ar/floating-key.png`, floatingKey(), UPLOADS)
