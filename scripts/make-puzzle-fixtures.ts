/**
 * Writes the uploaded pictures of the stand-in server's puzzle quest (server/fixtures/upload/quest/<id>/step/):
 * the jigsaw picture, the memory cards, the picture backgrounds with their found variants, and an item.
 * Run: npx tsx scripts/make-puzzle-fixtures.ts   (the output is committed)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng, type RgbaImage } from './lib/png'
import { WHITE, createImage, drawCentredText, type Rgba } from './lib/raster'
import { ellipse, fillShape, polygon, ring, roundedRect, type Box, type Inside } from './lib/shapes'

export const PUZZLE_QUEST = '6a1b2c3d4e5f60718293c901'
const QUEST_FILES = resolve(import.meta.dirname, '../server/fixtures/upload/quest')
const STEP_FILES = resolve(QUEST_FILES, PUZZLE_QUEST, 'step')

/**
 * `kind` is the folder under the quest's `step` folder. The picture is encoded here, so callers
 * pass raw pixels, unlike the last write of the script.
 */
function write(kind: string, name: string, image: RgbaImage): void {
  const target = resolve(STEP_FILES, kind, name)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, encodePng(image))
}

/**
 * Splits 0xRRGGBB and adds full opacity: 0xfff8e1 becomes [255, 248, 225, 255].
 */
const rgb = (hex: number): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, 255]
/**
 * Takes the test-and-box pair just as the shape helpers return it, so a call can nest one
 * directly.
 */
const paint = (image: RgbaImage, [inside, box]: [Inside, Box], colour: Rgba) => fillShape(image, inside, box, colour)

/** Sixteen numbered tiles of distinct colours, so that every piece of a 4 by 4 board can be told apart. */
function jigsawPicture(): RgbaImage {
  const size = 480,
    cells = 4,
    cell = size / cells
  const image = createImage(size, size, WHITE)
  for (let n = 0; n < cells * cells; n++) {
    const x = (n % cells) * cell,
      y = Math.floor(n / cells) * cell
    // Steps of 22.5 degrees end at 337.5 for the last tile; reaching 360 would repeat the first
    // tile's red. The 16 is `cells * cells` written out, so change both together.
    const hue = (n * 360) / 16
    const c = hslRgb(hue, 0.6, 0.5)
    paint(image, roundedRect(x, y, cell, cell, 0), c)
    // Text seven rows high at scale 6 is 42 pixels tall, so starting 21 above the middle centres
    // it.
    drawCentredText(image, String(n + 1), x + cell / 2, y + cell / 2 - 21, 6, WHITE)
  }
  // Drawn last, since the tiles would cover it. It crosses several tiles, giving those pieces a
  // line that continues on their neighbours.
  paint(image, ring(size / 2, size / 2, 150, 138), WHITE)
  return image
}

/**
 * Hue is in degrees and must not be negative, because `%` keeps the sign; the other two run from 0
 * to 1. For (0, 0.6, 0.5), `a` is 0.3, so f(0) gives 0.8 × 255 = 204 and f(8) and f(4) give 51:
 * the red [204, 51, 51, 255].
 */
function hslRgb(hue: number, saturation: number, lightness: number): Rgba {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4), 255]
}

/**
 * `shape` runs from 0 to 4; any other number leaves a blank cream card. Hues 72 degrees apart make
 * the cards differ in colour as well as outline.
 */
function card(shape: number): RgbaImage {
  const size = 200
  const image = createImage(size, size, rgb(0xfff8e1))
  const colour = hslRgb(shape * 72, 0.65, 0.45)
  if (shape === 0) paint(image, ellipse(100, 100, 70, 70), colour)
  if (shape === 1)
    paint(
      image,
      polygon([
        [100, 25],
        [175, 170],
        [25, 170],
      ]),
      colour,
    )
  if (shape === 2) paint(image, roundedRect(35, 35, 130, 130, 12), colour)
  if (shape === 3)
    paint(
      image,
      polygon([
        [100, 20],
        [180, 100],
        [100, 180],
        [20, 100],
      ]),
      colour,
    )
  if (shape === 4) paint(image, ring(100, 100, 75, 45), colour)
  return image
}

/** A garden scene with targets drawn where the find-item step places them (percent of width, of 1.33 × width). */
function garden(found: boolean): RgbaImage {
  const width = 450,
    height = 600
  const image = createImage(width, height, rgb(0x8fc7e8))
  paint(image, roundedRect(0, 260, width, height - 260, 0), rgb(0x5d9c4a))
  paint(image, ellipse(360, 90, 40, 40), rgb(0xf6d04d))
  const targets = [
    [20, 30],
    [70, 60],
    [45, 85],
  ] as const
  for (const [left, top] of targets) {
    // The vertical percentage is of 1.33 × 450 = 598.5, not of the height of 600. Target [20, 30]
    // therefore lands at (90, 179.55). Moving a target here without the step would part the
    // drawing from its tap area.
    const x = (left / 100) * width,
      y = (top / 100) * 1.33 * width
    // Both variants use the same positions and sizes, so swapping one picture for the other
    // changes only the colours and the caption.
    paint(image, ellipse(x, y, 14, 10), found ? rgb(0xe53935) : rgb(0x6d8f3f))
    paint(image, ellipse(x - 6, y - 8, 6, 6), found ? rgb(0xe53935) : rgb(0x6d8f3f))
  }
  if (found) drawCentredText(image, 'FOUND', width / 2, 20, 6, WHITE)
  return image
}

function desk(open: boolean): RgbaImage {
  const width = 450,
    height = 600
  const image = createImage(width, height, rgb(0x6d4c41))
  paint(image, roundedRect(40, 80, 370, 440, 12), rgb(0x8d6e63))
  // The drawer of the use-item step at (62 %, 40 %).
  const x = 0.62 * width,
    y = 0.4 * 1.33 * width
  // Centred on (279, 239.4) by subtracting half of 140 and half of 60. The knob comes after it, or
  // the drawer would hide it.
  paint(image, roundedRect(x - 70, y - 30, 140, 60, 8), open ? rgb(0x212121) : rgb(0xa1887f))
  paint(image, ellipse(x, y, 9, 9), rgb(0xffd54f))
  if (open) drawCentredText(image, 'OPEN', width / 2, 40, 6, WHITE)
  return image
}

function panorama(): RgbaImage {
  const width = 800,
    height = 400
  const image = createImage(width, height, rgb(0x9ad0f5))
  // Peaks are 200 wide but 130 apart, so neighbours overlap by 70. They start at x = -40 and end
  // at 940, past both sides of the picture, and their tops cycle through y = 120, 150 and 180.
  for (let n = 0; n < 7; n++)
    paint(
      image,
      polygon([
        [n * 130 - 40, 300],
        [n * 130 + 60, 120 + (n % 3) * 30],
        [n * 130 + 160, 300],
      ]),
      rgb(0x607d8b),
    )
  // Starts 10 pixels above the mountains' base at 300, so no sky shows between them.
  paint(image, roundedRect(0, 290, width, 110, 0), rgb(0x4caf50))
  drawCentredText(image, 'LOOK AROUND', width / 2, 340, 5, WHITE)
  return image
}

/**
 * No background colour is given, so the surroundings stay transparent. The parts share one colour
 * and overlap slightly, which joins them without a seam: the ring reaches x = 82 while the shaft
 * starts at 78.
 */
function key(): RgbaImage {
  const image = createImage(160, 160)
  paint(image, ring(50, 80, 32, 16), rgb(0xc9a227))
  paint(image, roundedRect(78, 74, 70, 12, 4), rgb(0xc9a227))
  paint(image, roundedRect(122, 84, 10, 22, 2), rgb(0xc9a227))
  paint(image, roundedRect(138, 84, 10, 16, 2), rgb(0xc9a227))
  return image
}

write('jigsaw-puzzle', 'numbers.png', jigsawPicture())
// Shapes count from 0 but file names from 1, so shape 0 is `card-1.png`.
for (let shape = 0; shape < 5; shape++) write('memory', `card-${shape + 1}.png`, card(shape))
write('background', 'garden.png', garden(false))
write('background', 'garden-found.png', garden(true))
write('background', 'desk.png', desk(false))
write('background', 'desk-open.png', desk(true))
write('background', 'panorama.png', panorama())
write('new-item', 'brass-key.png', key())
// The cover lies beside the quest's folder, not in it, so it bypasses `write`. No folder is made
// here: the writes above have already created it, and this line must stay after them.
writeFileSync(resolve(QUEST_FILES, 'puzzles-cover.png'), encodePng(jigsawPicture()))
console.log('Puzzle quest pictures written')
