/**
 * Writes the program's own icons under public/statics/: the app logo, the favicon, the default profile
 * pictures and the small card icons. Run with `npx tsx scripts/make-app-icons.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from './lib/png'
import { createImage, drawCentredText, fillDisc, fillRect, type Rgba } from './lib/raster'

/**
 * The folder is found from the script's own location, so the output lands in the same place
 * whatever directory the command is run from.
 */
const STATICS = join(import.meta.dirname, '..', 'public', 'statics')
/**
 * The same orange as #ee6608, which the SVG strings below spell out by hand, so a change of colour
 * has to be made in both places. YELLOW is likewise their #fbc02d.
 */
const PRIMARY: Rgba = [238, 102, 8, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const GREY: Rgba = [158, 158, 158, 255]
const YELLOW: Rgba = [251, 192, 45, 255]

/**
 * Creates the missing parent folders first, since writeFileSync makes none, and overwrites a file
 * that is already there.
 */
function write(path: string, content: Buffer | string): void {
  const target = join(STATICS, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

/** An orange disc with a white "V": the app logo. */
function logo(size: number, background: Rgba = [0, 0, 0, 0]): Buffer {
  const image = createImage(size, size, background)
  // A radius one pixel short of half the size leaves a thin margin, so the disc does not touch the
  // picture's edges.
  fillDisc(image, size / 2, size / 2, size / 2 - 1, PRIMARY)
  // The letter grows in whole steps: 32 gives 2, 48 gives 4 and 96 gives 8. The lower bound of 1
  // keeps the scale from reaching 0 for sizes under 12.
  const scale = Math.max(1, Math.floor(size / 12))
  // The height passed lies 3.5 scale units above the middle: for size 32 that is 16 - 7 = 9, for
  // size 96 it is 48 - 28 = 20.
  drawCentredText(image, 'V', size / 2, Math.round(size / 2 - 3.5 * scale), scale, WHITE)
  return encodePng(image)
}

/** A grey silhouette: the default profile picture. */
function profile(size: number): Buffer {
  const image = createImage(size, size, [224, 224, 224, 255])
  // All measures are fractions of the size, so both sizes show the same figure. At 48 the head
  // ends near y 26.9 and the shoulders start near 29.8, which leaves a gap between them.
  fillDisc(image, size / 2, size * 0.38, size * 0.18, GREY)
  fillDisc(image, size / 2, size * 0.98, size * 0.36, GREY)
  fillRect(image, 0, size - 1, size, 1, GREY)
  return encodePng(image)
}

/**
 * The logo with its two colours exchanged. The geometry is repeated from logo(), so a change to
 * the letter's size or place belongs in both.
 */
function whiteIcon(size: number): Buffer {
  const image = createImage(size, size)
  fillDisc(image, size / 2, size / 2, size / 2 - 1, WHITE)
  const scale = Math.max(1, Math.floor(size / 12))
  drawCentredText(image, 'V', size / 2, Math.round(size / 2 - 3.5 * scale), scale, PRIMARY)
  return encodePng(image)
}

/**
 * Three bars of growing height on one base line: y plus height is 21 for each of them.
 */
const difficultySvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<rect x="3" y="14" width="4" height="7" fill="#ee6608"/><rect x="10" y="9" width="4" height="12" fill="#ee6608"/>
<rect x="17" y="4" width="4" height="17" fill="#ee6608"/></svg>
`
const durationSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<circle cx="12" cy="12" r="9" fill="none" stroke="#ee6608" stroke-width="2"/>
<path d="M12 7v5l3 3" fill="none" stroke="#ee6608" stroke-width="2" stroke-linecap="round"/></svg>
`

/** A yellow disc with a white plus: the points won. */
function wonPoints(size: number): Buffer {
  const image = createImage(size, size)
  fillDisc(image, size / 2, size / 2, size / 2 - 1, YELLOW)
  // At size 64 the bar is 8 thick and 32 long, so the two strokes cover 16 to 48 one way and 28 to
  // 36 the other, crossing in the middle.
  const bar = Math.round(size / 8)
  fillRect(image, Math.round(size / 4), Math.round(size / 2 - bar / 2), Math.round(size / 2), bar, WHITE)
  fillRect(image, Math.round(size / 2 - bar / 2), Math.round(size / 4), bar, Math.round(size / 2), WHITE)
  return encodePng(image)
}

/** The white band under the guide's speech bubble, rounded at both ends. */
function stickerBottom(width: number, height: number): Buffer {
  const image = createImage(width, height)
  // The rectangle stops half a height short of both ends, where the discs take over: at 240 by 24
  // it runs from 12 to 228, with discs of radius 12 centred on those two points. The width must
  // not be less than the height.
  fillRect(image, height / 2, 0, width - height, height, WHITE)
  fillDisc(image, height / 2, height / 2, height / 2, WHITE)
  fillDisc(image, width - height / 2, height / 2, height / 2, WHITE)
  return encodePng(image)
}

/** White corner brackets on a clear square: the frame a QR code is held in. */
function scanFrame(size: number): Buffer {
  const image = createImage(size, size)
  const arm = Math.round(size / 5)
  // The lower bound keeps the brackets at least 2 pixels thick when the size is under 60; at 320
  // the arms are 64 long and 8 thick.
  const thick = Math.max(2, Math.round(size / 40))
  for (const [x, y] of [
    [0, 0],
    [size - arm, 0],
    [0, size - thick],
    [size - arm, size - thick],
  ] as const)
    fillRect(image, x, y, arm, thick, WHITE)
  // The upright arms share a corner square with the flat ones above; both are the same opaque
  // white, so the overlap does not show.
  for (const [x, y] of [
    [0, 0],
    [0, size - arm],
    [size - thick, 0],
    [size - thick, size - arm],
  ] as const)
    fillRect(image, x, y, thick, arm, WHITE)
  return encodePng(image)
}

/** A shield with the level's number, one colour per level. */
const LEVEL_COLOURS = ['#8d6e63', '#78909c', '#fbc02d', '#43a047', '#1e88e5', '#8e24aa', '#e53935', '#00897b', '#212121']
const levelSvg = (level: number, colour: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<path d="M32 3 56 14v18c0 14-10 24-24 29C18 56 8 46 8 32V14z" fill="${colour}"/>
<path d="M32 9 50 18v14c0 11-8 19-18 23-10-4-18-12-18-23V18z" fill="none" stroke="#fff" stroke-width="2" opacity=".6"/>
<text x="32" y="41" font-family="Arial, sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">${level}</text></svg>
`
const pointsSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="28" fill="#fbc02d"/><circle cx="32" cy="32" r="22" fill="none" stroke="#fff" stroke-width="3"/>
<path d="M32 16l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L32 40.2l-9.4 4.9 1.8-10.5-7.7-7.5 10.6-1.5z" fill="#fff"/></svg>
`
/**
 * The ribbons come first so that the disc, whose top is at y 20, covers their lower ends at y 22.
 */
const medalSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<path d="M18 4h10l8 18h-10zM46 4H36l-8 18h10z" fill="#1e88e5"/><circle cx="32" cy="40" r="20" fill="#fbc02d"/>
<circle cx="32" cy="40" r="14" fill="none" stroke="#fff" stroke-width="3"/></svg>
`
// The quest marker of the games map: a pin whose tip is the middle of its bottom edge.
const placeSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="60" height="60">
<path d="M30 58C30 58 10 34 10 22a20 20 0 0 1 40 0c0 12-20 36-20 36z" fill="#ee6608"/><circle cx="30" cy="22" r="8" fill="#fff"/></svg>
`
// The mark of users who created quests: a puzzle piece.
const creatorMarkSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<circle cx="12" cy="12" r="11" fill="#ee6608"/>
<path d="M7 8h3a2 2 0 1 1 4 0h3v3a2 2 0 1 1 0 4v3h-3a2 2 0 1 0-4 0H7v-3a2 2 0 1 0 0-4z" fill="#fff"/></svg>
`

write('icons/favicon.png', logo(32))
write('icons/app-logo/icon-48x48.png', logo(48))
write('icons/app-logo/icon-96x96.png', logo(96))
write('icons/game/profile-small.png', profile(48))
write('icons/story/sticker-bottom.png', stickerBottom(240, 24))
write('images/icon/wonpoint.png', wonPoints(64))
write('images/background/qrcodescannerbackground.png', scanFrame(320))
// File name and printed number both come from the position in the list, counted from 1: the first
// colour makes level1.svg. Inserting a colour in the middle renumbers those after it.
LEVEL_COLOURS.forEach((colour, index) => {
  write(`images/icon/level${index + 1}.svg`, levelSvg(index + 1, colour))
})
write('images/icon/pts.svg', pointsSvg)
write('images/icon/medal.svg', medalSvg)
write('images/icon/place.svg', placeSvg)
write('images/icon/profile-puzzle.svg', creatorMarkSvg)
write('new/vorelo-icon-white.png', whiteIcon(64))
write('icons/game/profile-big.png', profile(128))
write('images/icon/profile-small.png', profile(48))
write('images/icon/difficulty.svg', difficultySvg)
write('images/icon/duration.svg', durationSvg)
