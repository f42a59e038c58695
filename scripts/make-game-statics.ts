/**
 * Writes the pictures of the puzzle, picture and guidance steps under public/statics/: the portrait parts
 * (every picture of every part, and the "-0" picture of each part's button), the card back, the three
 * binocular masks, the find-item locator and the two guidance animations.
 * Run: npx tsx scripts/make-game-statics.ts   (the output is committed; run again after changing a drawing)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng, type RgbaImage } from './lib/png'
import { encodeGif, type GifFrame } from './lib/gif'
import { BLACK, WHITE, createImage, type Rgba } from './lib/raster'
import { cutShape, ellipse, fillShape, polygon, ring, rotated, roundedRect, type Box, type Inside } from './lib/shapes'
import {
  DEFAULT_PART_COUNTS,
  DEFAULT_PORTRAIT_TYPE,
  PORTRAIT_PARTS,
  defaultPortrait,
  partButtonPicture,
  partPicture,
  type PortraitPartName,
} from '../src/player/puzzles/portrait'
import {
  BINOCULAR_MASK_PICTURES as BINOCULAR_MASKS,
  CARD_BACK_PICTURE,
  HOLD_PHONE_ANIMATION,
  LOCATOR_PICTURE,
  WAVE_PHONE_ANIMATION,
} from '../src/player/gamePictures'

const PUBLIC = resolve(import.meta.dirname, '../public')

/**
 * The path must not begin with a slash: resolve would then take it as absolute and ignore the
 * public folder.
 */
function write(path: string, content: Uint8Array): void {
  const target = resolve(PUBLIC, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

/**
 * The shape builders return a test and its bounding box as one pair; these two helpers unpack it,
 * so a builder's result can be passed on directly.
 */
const paint = (image: RgbaImage, [inside, box]: [Inside, Box], colour: Rgba) => fillShape(image, inside, box, colour)
const cut = (image: RgbaImage, [inside, box]: [Inside, Box]) => cutShape(image, inside, box)

/** Keeps only what lies inside the shape. */
function keepInside(image: RgbaImage, inside: Inside): void {
  // Tests the centre of each pixel, hence the 0.5, and clears the alpha alone. A pixel stays or
  // goes whole, so the edge is not smoothed.
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) if (!inside(x + 0.5, y + 0.5)) image.data[(y * image.width + x) * 4 + 3] = 0
  }
}

/**
 * Splits a 0xRRGGBB number into its bytes: rgb(0x8a5a3c, 150) gives [138, 90, 60, 150].
 */
const rgb = (hex: number, alpha = 255): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha]
/**
 * Wraps round the end of the list, so there may be more variants than colours. The index must not
 * be negative; callers pass v - 1 with v counted from 1.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T

// ---------------------------------------------------------------- portrait parts (300 by 300, layered)

const SIZE = 300
const SKINS = [0xf1c9a5, 0xe0a979, 0xb87a4b, 0x7a4e2d].map((hex) => rgb(hex))
const HAIR = [0x2b1b10, 0x6b3e1f, 0xc99a4a, 0xe6d3a3, 0x8c2f1a, 0x7d7d7d].map((hex) => rgb(hex))
const IRIS = [0x3d6ea8, 0x4f8a3c, 0x6b4226, 0x5a5a5a].map((hex) => rgb(hex))
const FRAMES = [0x222222, 0x8b1e1e, 0x1e4f8b, 0xb08d2a, 0x555555].map((hex) => rgb(hex))
const HATS = [0x2e3a59, 0x222222, 0xb3372f, 0x8a5a2b].map((hex) => rgb(hex))

/**
 * Shared by the face and the beard, whose outline follows the head. EYES and EYE_Y likewise tie
 * the glasses to the eyes, so moving one moves both.
 */
const FACE = { cx: 150, cy: 165, rx: 92, ry: 115 }
const EYES = [110, 190] as const
const EYE_Y = 145

function drawFace(image: RgbaImage, v: number) {
  const skin = pick(SKINS, v - 1)
  // Neck and ears are painted before the head, which then covers their inner parts.
  paint(image, roundedRect(120, 250, 60, 50, 10), skin)
  paint(image, ellipse(FACE.cx - FACE.rx + 2, 165, 16, 26), skin)
  paint(image, ellipse(FACE.cx + FACE.rx - 2, 165, 16, 26), skin)
  // Taken off the head's half width of 92, giving 92, 84, 98 and 88. The skin also repeats after
  // four, so variant 5 looks like variant 1.
  const narrow = [0, 8, -6, 4][(v - 1) % 4] ?? 0
  paint(image, ellipse(FACE.cx, FACE.cy, FACE.rx - narrow, FACE.ry), skin)
  paint(image, ellipse(150, 112, 22, 4), rgb(0x000000, 28))
}

function drawEyes(image: RgbaImage, v: number) {
  const index = v - 1
  // The iris colour changes with each variant and the opening after four: 9, 12, 15, then 18.
  // Variant 6 (index 5) has opening 12 and the second iris colour, and 16 variants pass before a
  // repeat.
  const open = 9 + (Math.floor(index / 4) % 4) * 3
  for (const x of EYES) {
    paint(image, ellipse(x, EYE_Y, 17, open), WHITE)
    paint(image, ellipse(x, EYE_Y, 8, Math.min(8, open)), pick(IRIS, index))
    paint(image, ellipse(x, EYE_Y, 3.5, Math.min(3.5, open)), BLACK)
    // The brow is placed from the lid, so it rises with the opening, from y 127 at 9 to y 118 at
    // 18.
    paint(image, ellipse(x, EYE_Y - open - 9, 16, 3), rgb(0x3a2a20))
  }
}

/**
 * Takes no variant number, so all mouth pictures are the same drawing.
 */
function drawMouth(image: RgbaImage) {
  paint(image, ellipse(150, 228, 30, 10), rgb(0xb6404a))
  paint(image, ellipse(150, 226, 26, 3), rgb(0x7a1f28))
}

function drawNose(image: RgbaImage, v: number) {
  const shade = rgb(0x8a5a3c, 150)
  // Half the width of the nose's base: variant 1 runs from x 136 to 164. Width and length both
  // repeat after five variants.
  const width = [14, 18, 10, 22, 16][(v - 1) % 5] ?? 14
  const length = [38, 32, 44, 30, 40][(v - 1) % 5] ?? 38
  paint(
    image,
    polygon([
      [150, 160],
      [150 - width, 160 + length],
      [150 + width, 160 + length],
    ]),
    shade,
  )
  paint(image, ellipse(150 - width * 0.6, 160 + length, 5, 3), rgb(0x4a2a1c, 200))
  paint(image, ellipse(150 + width * 0.6, 160 + length, 5, 3), rgb(0x4a2a1c, 200))
}

function drawHair(image: RgbaImage, v: number) {
  const index = v - 1
  const colour = pick(HAIR, index)
  // Six colours pass before the style changes: variants 1 to 6 have style 0, 7 to 12 style 1.
  // Variant 14 (index 13) has style 2 in the second colour, and 30 variants pass before a repeat.
  const style = Math.floor(index / HAIR.length) % 5
  const layer = createImage(SIZE, SIZE)
  paint(layer, ellipse(150, 110, 104, 80 + style * 6), colour)
  if (style === 1 || style === 3) {
    // Side locks, longer for the later style: they end at y 250 in style 1 and at y 290 in style
    // 3.
    paint(layer, roundedRect(44, 100, 40, 130 + style * 20, 18), colour)
    paint(layer, roundedRect(216, 100, 40, 130 + style * 20, 18), colour)
  }
  if (style === 4) paint(layer, ellipse(150, 40, 40, 34), colour)
  // The forehead shows below the hairline, higher on one side for some styles.
  const parting = style === 2 ? 12 : 0
  // The cut comes after the painting, since it opens the face in the finished hair. Style 2 moves
  // the opening 12 to the right.
  cut(layer, ellipse(150 + parting, 168, 80, 70))
  // Variant 26 alone (style 4, second colour) keeps nothing but the hair above y 70.
  if (index === 25) keepInside(layer, (_, y) => y < 70)
  // Replaces the whole picture, not just the painted pixels, so anything drawn on it earlier is
  // lost. partImage hands over a fresh one.
  image.data.set(layer.data)
}

function drawBeard(image: RgbaImage, v: number) {
  const index = v - 1
  const colour = pick(HAIR, index)
  // Six colours by six styles, so 36 variants pass before a repeat.
  const style = Math.floor(index / HAIR.length) % 6
  const layer = createImage(SIZE, SIZE)
  if (style === 0 || style === 2 || style === 4) {
    paint(layer, ellipse(150, 235, 88, 64 + style * 4), colour)
    // Trims the full beard to the part below y 195 and inside an ellipse slightly larger than the
    // head, with half axes of 96 and 129. The moustache is painted afterwards and escapes this
    // trim.
    keepInside(layer, (x, y) => y > 195 && ((x - FACE.cx) / (FACE.rx + 4)) ** 2 + ((y - FACE.cy) / (FACE.ry + 14)) ** 2 <= 1)
  }
  if (style === 1 || style === 2 || style === 5) paint(layer, ellipse(150, 212, 38 + style * 2, 9), colour)
  if (style === 3)
    paint(
      layer,
      polygon([
        [126, 238],
        [174, 238],
        [150, 292],
      ]),
      colour,
    )
  if (style === 5) paint(layer, roundedRect(138, 240, 24, 36, 10), colour)
  // Opens a hole a little larger than the mouth that drawMouth paints at the same centre, 32 by 12
  // against 30 by 10, so the beard does not cover it. If the mouth moves, this has to move too.
  cut(layer, ellipse(150, 228, 32, 12))
  image.data.set(layer.data)
}

function drawGlasses(image: RgbaImage, v: number) {
  const colour = pick(FRAMES, v - 1)
  const square = (v - 1) % 2 === 1
  for (const x of EYES) {
    if (square) {
      // The square frame is a box of 60 by 44 with a hole of 50 by 34, which leaves a rim of 5. It
      // is made on a layer of its own so that the cut erases nothing in the picture.
      const frame = createImage(SIZE, SIZE)
      paint(frame, roundedRect(x - 30, EYE_Y - 22, 60, 44, 8), colour)
      cut(frame, roundedRect(x - 25, EYE_Y - 17, 50, 34, 5))
      paint(image, roundedRect(x - 25, EYE_Y - 17, 50, 34, 5), rgb(0xbfe3ff, v === 5 ? 170 : 50))
      fillShape(
        image,
        (px, py) => (frame.data[(Math.floor(py) * SIZE + Math.floor(px)) * 4 + 3] ?? 0) > 127,
        { left: x - 32, top: EYE_Y - 24, right: x + 32, bottom: EYE_Y + 24 },
        colour,
      )
    } else {
      paint(image, ellipse(x, EYE_Y, 25, 22), rgb(v === 5 ? 0x222222 : 0xbfe3ff, v === 5 ? 200 : 50))
      paint(image, ring(x, EYE_Y, 29, 24), colour)
    }
  }
  paint(image, roundedRect(136, EYE_Y - 6, 28, 6, 3), colour)
  paint(image, roundedRect(52, EYE_Y - 6, 28, 5, 2), colour)
  paint(image, roundedRect(220, EYE_Y - 6, 28, 5, 2), colour)
}

/**
 * The first three variants have shapes of their own; any higher number gets the wide-brimmed one,
 * varied by colour alone.
 */
function drawHat(image: RgbaImage, v: number) {
  const colour = pick(HATS, v - 1)
  const band = rgb(0xf0e0b0)
  if (v === 1) {
    paint(image, ellipse(150, 78, 100, 58), colour)
    // The crown is cut off flat before the brim is painted. The other way round, the brim, which
    // reaches down to y 86, would lose its lower edge.
    keepInside(image, (_, y) => y < 82)
    paint(image, roundedRect(150, 70, 120, 16, 8), colour)
  } else if (v === 2) {
    paint(image, roundedRect(85, 0, 130, 78, 6), colour)
    paint(image, roundedRect(85, 56, 130, 12, 0), rgb(0x8b1e1e))
    paint(image, roundedRect(40, 72, 220, 16, 8), colour)
  } else if (v === 3) {
    paint(image, ellipse(150, 82, 102, 66), colour)
    keepInside(image, (_, y) => y < 84)
    paint(image, roundedRect(48, 70, 204, 24, 10), band)
    paint(image, ellipse(150, 14, 16, 16), band)
  } else {
    paint(image, ellipse(150, 50, 64, 42), colour)
    paint(image, ellipse(150, 82, 140, 20), colour)
    paint(image, roundedRect(88, 62, 124, 10, 4), band)
  }
}

/**
 * Keyed by the part name type, so a part added there does not compile until it has a drawer here
 * and a crop below.
 */
const DRAWERS: Record<PortraitPartName, (image: RgbaImage, v: number) => void> = {
  face: drawFace,
  eye: drawEyes,
  mouth: drawMouth,
  nose: drawNose,
  hair: drawHair,
  beard: drawBeard,
  glass: drawGlasses,
  hat: drawHat,
}

/** Where each part sits on the face, for its button. */
const BUTTON_CROPS: Record<PortraitPartName, Box> = {
  face: { left: 30, top: 30, right: 270, bottom: 300 },
  eye: { left: 70, top: 90, right: 230, bottom: 200 },
  mouth: { left: 100, top: 180, right: 200, bottom: 280 },
  nose: { left: 100, top: 140, right: 200, bottom: 240 },
  hair: { left: 20, top: 10, right: 280, bottom: 270 },
  beard: { left: 50, top: 170, right: 250, bottom: 300 },
  glass: { left: 40, top: 80, right: 260, bottom: 210 },
  hat: { left: 10, top: 0, right: 290, bottom: 140 },
}

/**
 * Each part gets a full-size picture in the face's coordinates, so the layers fit when stacked
 * without any offset.
 */
function partImage(part: PortraitPartName, v: number): RgbaImage {
  const image = createImage(SIZE, SIZE)
  DRAWERS[part](image, v)
  return image
}

/** The region `box` of `source`, fitted into a `size` square by averaging, on a light rounded tile. */
function buttonPicture(source: RgbaImage, box: Box, size: number): RgbaImage {
  const image = createImage(size, size)
  paint(image, roundedRect(1, 1, size - 2, size - 2, size / 6), rgb(0xeeeeee))
  // The longer side sets the scale, so the crop keeps its proportions. For the face, 240 by 270,
  // the span is 270 and one button pixel covers 270 / 84, about 3.2 source pixels.
  const span = Math.max(box.right - box.left, box.bottom - box.top)
  const scale = span / (size - 12)
  // Centres the shorter side: the face's crop starts at 30 - (270 - 240) / 2 = 15 across and stays
  // at 30 down.
  const offsetX = box.left - (span - (box.right - box.left)) / 2
  const offsetY = box.top - (span - (box.bottom - box.top)) / 2
  for (let y = 6; y < size - 6; y++) {
    for (let x = 6; x < size - 6; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        n = 0
      // Nine samples, three by three, are averaged for one button pixel; a single sample would
      // leave thin lines broken.
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const px = Math.floor(offsetX + (x - 6 + (sx + 0.5) / 3) * scale)
          const py = Math.floor(offsetY + (y - 6 + (sy + 0.5) / 3) * scale)
          // Counted before the bounds check, so samples outside the source act as transparent and
          // lower the final alpha.
          n++
          if (px < 0 || py < 0 || px >= source.width || py >= source.height) continue
          const i = (py * source.width + px) * 4
          const alpha = source.data[i + 3] ?? 0
          // Colours are weighted by alpha, so clear pixels do not pull the edges towards their
          // stored colour.
          r += (source.data[i] ?? 0) * alpha
          g += (source.data[i + 1] ?? 0) * alpha
          b += (source.data[i + 2] ?? 0) * alpha
          a += alpha
        }
      }
      // With no visible sample the tile stays as it is, and the divisions by a below are avoided.
      if (a === 0) continue
      // Colour is divided by the summed alpha, opacity by the sample count: three opaque samples
      // out of nine keep their own average colour at alpha 765 / 9 = 85.
      const colour: Rgba = [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)]
      fillShape(image, () => true, { left: x, top: y, right: x, bottom: y }, colour)
    }
  }
  return image
}

function portraitParts(): number {
  const portrait = defaultPortrait()
  let written = 0
  for (const part of PORTRAIT_PARTS) {
    for (let v = 1; v <= DEFAULT_PART_COUNTS[part]; v++) {
      // The file name comes from the player's own partPicture, given the default portrait with
      // this one part changed, so the names written are those the player's code builds.
      write(partPicture({ ...portrait, [part]: { position: v, number: DEFAULT_PART_COUNTS[part] } }, part), encodePng(partImage(part, v)))
      written++
    }
    // The button shows the part's first variant.
    write(partButtonPicture(portrait, part), encodePng(buttonPicture(partImage(part, 1), BUTTON_CROPS[part], 96)))
    written++
  }
  return written
}

// ---------------------------------------------------------------- card back, masks, locator

function cardBack(): RgbaImage {
  const size = 240
  const image = createImage(size, size)
  paint(image, roundedRect(0, 0, size, size, 24), rgb(0x1d3f72))
  paint(image, roundedRect(12, 12, size - 24, size - 24, 16), rgb(0x27548f))
  for (let row = 0; row < 6; row++)
    for (let col = 0; col < 6; col++) {
      // Odd rows are shifted by 18, half the spacing of 36, so the dots are staggered.
      paint(image, ellipse(30 + col * 36 + (row % 2) * 18, 30 + row * 36, 6, 6), rgb(0x3b6fb0))
    }
  paint(image, ring(size / 2, size / 2, 56, 46), WHITE)
  paint(image, ellipse(size / 2, size / 2, 18, 18), rgb(0xf2a531))
  return image
}

const MASK = 600

/**
 * The masks start as solid black, and the cuts make the openings to look through. The two circles
 * here span x 55 to 355 and 245 to 545, so they join in the middle.
 */
function binocularsMask(): RgbaImage {
  const image = createImage(MASK, MASK, BLACK)
  cut(image, ellipse(205, 300, 150, 150))
  cut(image, ellipse(395, 300, 150, 150))
  return image
}

/** A round beam whose edge fades out. */
function flashlightMask(): RgbaImage {
  const image = createImage(MASK, MASK, BLACK)
  for (let y = 0; y < MASK; y++)
    for (let x = 0; x < MASK; x++) {
      const d = Math.hypot(x + 0.5 - 300, y + 0.5 - 300)
      // Runs from 0 at distance 170 to 1 at 230 and is clamped outside, so the beam's centre is
      // fully clear and the surroundings fully black.
      const t = Math.min(1, Math.max(0, (d - 170) / 60))
      // A smooth step instead of a straight ramp, so no ring shows where the fade begins or ends.
      // At distance 200, t is 0.5 and the alpha 128.
      image.data[(y * MASK + x) * 4 + 3] = Math.round(255 * t * t * (3 - 2 * t))
    }
  return image
}

function keyholeMask(): RgbaImage {
  const image = createImage(MASK, MASK, BLACK)
  cut(image, ellipse(300, 230, 110, 110))
  // The lower part starts at y 290, above the circle's bottom at 340, so the two openings meet
  // without a black bar between them.
  cut(
    image,
    polygon([
      [240, 290],
      [360, 290],
      [400, 500],
      [200, 500],
    ]),
  )
  return image
}

function locator(): RgbaImage {
  const size = 128,
    c = 64
  const image = createImage(size, size)
  const red = rgb(0xe53935)
  // White goes under red and is wider on both sides, which gives the mark an outline that shows on
  // dark and light pictures alike.
  paint(image, ring(c, c, 58, 46), WHITE)
  paint(image, ring(c, c, 55, 49), red)
  paint(image, ring(c, c, 30, 22), WHITE)
  paint(image, ring(c, c, 28, 24), red)
  // Left, top, width and height of the four arms, each ending 2 pixels from the picture's edge.
  for (const [x, y, w, h] of [
    [c - 3, 2, 6, 36],
    [c - 3, size - 38, 6, 36],
    [2, c - 3, 36, 6],
    [size - 38, c - 3, 36, 6],
  ] as const) {
    paint(image, roundedRect(x - 2, y - 2, w + 4, h + 4, 3), WHITE)
    paint(image, roundedRect(x, y, w, h, 2), red)
  }
  paint(image, ellipse(c, c, 6, 6), red)
  return image
}

// ---------------------------------------------------------------- guidance animations (GIF, on black)

const ANIMATION = 320
const GREY = rgb(0x616161),
  GROUND = rgb(0x2a2a2a),
  ORANGE = rgb(0xf2a531),
  SCREEN = rgb(0x2f7fd8),
  GREEN = rgb(0x43a047)
/**
 * The colour table handed to the GIF encoder. A new colour used in the frames should be added
 * here, or it has no entry of its own.
 */
const PALETTE: Rgba[] = [BLACK, WHITE, rgb(0xbdbdbd), GREY, GROUND, ORANGE, SCREEN, GREEN]

/** A phone seen from the front, centred on (cx, cy), turned by `angle`. */
function phone(image: RgbaImage, cx: number, cy: number, width: number, height: number, angle = 0) {
  // All parts turn about the phone's centre, not their own, so they stay in place on the tilted
  // body.
  const turn = (shape: [Inside, Box]) => rotated(shape, cx, cy, angle)
  paint(image, turn(roundedRect(cx - width / 2, cy - height / 2, width, height, Math.min(width, height) / 6)), WHITE)
  const inset = Math.max(3, Math.min(width, height) / 12)
  paint(image, turn(roundedRect(cx - width / 2 + inset, cy - height / 2 + inset * 2, width - 2 * inset, height - inset * 4, 3)), SCREEN)
  // Left out on a nearly flat phone, as at the start of the raising animation, where the height is
  // 16.
  if (height > 24) paint(image, turn(ellipse(cx, cy + height / 2 - inset, inset / 1.6, inset / 1.6)), GREY)
}

function wavePhoneFrames(): GifFrame[] {
  const count = 32
  // A lying figure eight: the height swings twice while x swings once, within x 55 to 265 and y
  // 105 to 225.
  const path = (t: number) => ({ x: 160 + 105 * Math.sin(t), y: 165 + 60 * Math.sin(2 * t) })
  return Array.from({ length: count }, (_, frame) => {
    const image = createImage(ANIMATION, ANIMATION, BLACK)
    for (let k = 0; k < 64; k++) {
      const point = path((k / 64) * 2 * Math.PI)
      paint(image, ellipse(point.x, point.y, 2.5, 2.5), GREY)
    }
    // The frame count divides the full turn, so a frame 32 would equal frame 0 and the loop closes
    // without a jump.
    const t = (frame / count) * 2 * Math.PI
    const at = path(t)
    phone(image, at.x, at.y, 52, 92, 0.35 * Math.cos(t))
    return { image, delay: 6 }
  })
}

function holdPhoneFrames(): GifFrame[] {
  const frames: GifFrame[] = []
  const upright = 150
  const steps = 18
  // Frames 0 to 17 raise the phone; the last 12 hold it upright with the tick.
  for (let frame = 0; frame < steps + 12; frame++) {
    const image = createImage(ANIMATION, ANIMATION, BLACK)
    // The ground, seen in perspective, and the phone raised from lying on it to standing upright.
    paint(
      image,
      polygon([
        [20, 290],
        [300, 290],
        [250, 250],
        [70, 250],
      ]),
      GROUND,
    )
    const t = Math.min(1, frame / steps)
    // Slow at both ends of the movement. At frame 9 the value is 0.5, which gives a height of 83
    // and a bottom at y 265.
    const eased = t * t * (3 - 2 * t)
    const height = 16 + (upright - 16) * eased
    const bottom = 270 - 10 * eased
    phone(image, 160, bottom - height / 2, 86, height)
    // The exact comparison holds because Math.min returns 1 itself from frame 18 on.
    if (t === 1) {
      paint(image, ellipse(250, 80, 30, 30), GREEN)
      const tick = rotated(roundedRect(232, 78, 20, 8, 3), 240, 82, Math.PI / 4)
      paint(image, tick, WHITE)
      paint(image, rotated(roundedRect(238, 72, 34, 8, 3), 252, 76, -Math.PI / 3), WHITE)
    } else {
      // An upward arrow, shown until the phone stands.
      paint(
        image,
        polygon([
          [60, 200],
          [80, 170],
          [100, 200],
        ]),
        ORANGE,
      )
      paint(image, roundedRect(74, 198, 12, 50, 4), ORANGE)
    }
    frames.push({ image, delay: t === 1 ? 10 : 5 })
  }
  return frames
}

function main(): void {
  const parts = portraitParts()
  write(CARD_BACK_PICTURE, encodePng(cardBack()))
  write(BINOCULAR_MASKS.binocular, encodePng(binocularsMask()))
  write(BINOCULAR_MASKS.flashlight, encodePng(flashlightMask()))
  write(BINOCULAR_MASKS.keyhole, encodePng(keyholeMask()))
  write(LOCATOR_PICTURE, encodePng(locator()))
  write(WAVE_PHONE_ANIMATION, encodeGif(wavePhoneFrames(), PALETTE))
  write(HOLD_PHONE_ANIMATION, encodeGif(holdPhoneFrames(), PALETTE))
  console.log(`${parts} ${DEFAULT_PORTRAIT_TYPE} pictures, the card back, 3 masks, the locator and 2 animations written`)
}

main()
