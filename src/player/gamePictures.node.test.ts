/*
 * Tests the picture files under public by decoding them and looking at their real pixels. The PNG
 * checks read size and transparency at chosen points, using paths built by the same functions and
 * constants the game code exports. The animation checks need ffmpeg on the machine: it turns a GIF
 * into raw frames, first to prove the GIF writer loses nothing, then to examine the shipped
 * animations.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePng, type RgbaImage } from '../../scripts/lib/png'
import { encodeGif } from '../../scripts/lib/gif'
import { createImage, fillRect, type Rgba } from '../../scripts/lib/raster'
import { BINOCULAR_MASK_PICTURES, CARD_BACK_PICTURE, HOLD_PHONE_ANIMATION, LOCATOR_PICTURE, WAVE_PHONE_ANIMATION } from './gamePictures'
import { DEFAULT_PART_COUNTS, PORTRAIT_PARTS, defaultPortrait, partButtonPicture, partPicture } from './puzzles/portrait'

const shipped = (path: string) => resolve(import.meta.dirname, '../../public', path)
const picture = (path: string) => decodePng(readFileSync(shipped(path)))
/**
 * Pixels are stored row by row in four bytes, with alpha last. In a 300-wide image, point (0, 299)
 * is pixel 89700, so its alpha is at byte 358803.
 */
const alphaAt = (image: RgbaImage, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3]
/**
 * Counts only fully transparent pixels, stepping from alpha byte to alpha byte. For a 300 by 300
 * picture, a share of 0.45 means 40500 clear pixels.
 */
const transparentShare = (image: RgbaImage) => {
  let clear = 0
  for (let p = 3; p < image.data.length; p += 4) if (image.data[p] === 0) clear++
  return clear / (image.width * image.height)
}

/** Every frame of a GIF as RGB bytes, as ffmpeg reads it. */
const gifFrames = (file: string, width: number, height: number): Buffer[] => {
  // The frames come back through standard output. One 320 by 320 frame takes 307200 bytes, so
  // Node's default limit of 1 MiB would be passed at the fourth frame; 64 MiB holds 218.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  })
  const size = width * height * 3
  // Frames lie end to end, so each is a view of its own stretch of the output: at 200 by 150,
  // frame 1 covers bytes 90000 to 179999. Width and height must match the file or the cuts fall in
  // the wrong places.
  return Array.from({ length: raw.length / size }, (_, i) => raw.subarray(i * size, (i + 1) * size))
}

describe('the portrait parts', () => {
  const portrait = defaultPortrait()
  // One case per picture, with positions counted from 1 up to the part's default count.
  const cases = PORTRAIT_PARTS.flatMap((part) => Array.from({ length: DEFAULT_PART_COUNTS[part] }, (_, i) => [part, i + 1] as const))

  it.each(cases)('ships %s picture %i, square, layerable and small', (part, position) => {
    const path = partPicture({ ...portrait, [part]: { position, number: DEFAULT_PART_COUNTS[part] } }, part)
    expect(statSync(shipped(path)).size).toBeLessThan(12 * 1024)
    const image = picture(path)
    expect([image.width, image.height]).toEqual([300, 300])
    expect(alphaAt(image, 0, 299)).toBe(0)
    // Every part but the face lets most of the layers below show through.
    expect(transparentShare(image)).toBeGreaterThan(part === 'face' ? 0.3 : 0.45)
  })

  it.each(PORTRAIT_PARTS.map((part) => [part]))('ships the button picture of %s', (part) => {
    const image = picture(partButtonPicture(portrait, part))
    expect([image.width, image.height]).toEqual([96, 96])
    expect(alphaAt(image, 0, 0)).toBe(0)
    // Near the top edge but centred, so the button must be solid there while its corner stays
    // clear.
    expect(alphaAt(image, 48, 10)).toBe(255)
  })

  it('ships nothing past the last picture of a part', () => {
    expect(existsSync(shipped(partPicture({ ...portrait, mouth: { position: 2, number: 1 } }, 'mouth')))).toBe(false)
  })
})

describe('the masks, the locator and the card back', () => {
  it.each([
    [
      'binocular',
      [
        [205, 300],
        [395, 300],
      ],
    ],
    ['flashlight', [[300, 300]]],
    [
      'keyhole',
      [
        [300, 230],
        [300, 450],
      ],
    ],
  ] as const)('the %s mask is black with a see-through opening', (shape, openings) => {
    const image = picture(BINOCULAR_MASK_PICTURES[shape])
    expect([image.width, image.height]).toEqual([600, 600])
    // Two corners and a point near the top middle must block the view; the openings listed for
    // each shape must be fully clear.
    for (const [x, y] of [
      [0, 0],
      [599, 599],
      [300, 20],
    ] as const)
      expect(alphaAt(image, x, y)).toBe(255)
    for (const [x, y] of openings) expect(alphaAt(image, x, y)).toBe(0)
  })

  it('the locator is a target on a transparent ground', () => {
    const image = picture(LOCATOR_PICTURE)
    expect(alphaAt(image, 0, 0)).toBe(0)
    expect(alphaAt(image, 64, 64)).toBe(255)
  })

  it('the card back is opaque in its middle', () => {
    const image = picture(CARD_BACK_PICTURE)
    expect(alphaAt(image, image.width / 2, image.height / 2)).toBe(255)
  })
})

describe('the animations', () => {
  it('the GIF writer gives back the very pixels it was given', () => {
    const palette: Rgba[] = [
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [200, 30, 30, 255],
    ]
    // The rectangle starts at x 5, 15 and 25 and takes palette colours 1, 2 and 1, so the frames
    // differ. Noise then covers every second pixel, leaving the rectangle visible in between.
    const frames = [0, 1, 2].map((n) => {
      const image = createImage(200, 150, [0, 0, 0, 255])
      fillRect(image, 5 + n * 10, 3, 20, 30, palette[1 + (n % 2)]!)
      // Noise makes the table fill up and restart, the hard part of the format.
      let seed = 7 + n
      for (let p = 0; p < 200 * 150; p += 2) {
        // A fixed seed gives the same noise on every run. For frame 0, 7 becomes 1282168116, which
        // divides by 3 and so picks black. Large products may be rounded, but the remainder is
        // still a whole number, so the palette index stays between 0 and 2.
        seed = (seed * 1103515245 + 12345) % 2147483648
        image.data.set(palette[seed % 3]!, p * 4)
      }
      return image
    })
    const file = join(mkdtempSync(join(tmpdir(), 'gif-')), 'check.gif')
    writeFileSync(
      file,
      encodeGif(
        frames.map((image) => ({ image, delay: 5 })),
        palette,
      ),
    )
    const read = gifFrames(file, 200, 150)
    expect(read).toHaveLength(3)
    read.forEach((rgb, n) => {
      const expected = Buffer.alloc(200 * 150 * 3)
      // Drops the alpha byte to match ffmpeg's three-byte pixels: pixel 2 moves from bytes 8 to 10
      // to bytes 6 to 8. Every pixel is opaque, so no colour information is lost.
      for (let p = 0; p < 200 * 150; p++) expected.set(frames[n]!.data.subarray(p * 4, p * 4 + 3), p * 3)
      expect(rgb.equals(expected)).toBe(true)
    })
  })

  it.each([[WAVE_PHONE_ANIMATION], [HOLD_PHONE_ANIMATION]])('%s plays many frames on a black ground', (path) => {
    const file = shipped(path)
    expect(readFileSync(file).subarray(0, 6).toString('latin1')).toBe('GIF89a')
    expect(statSync(file).size).toBeLessThan(100 * 1024)
    const frames = gifFrames(file, 320, 320)
    expect(frames.length).toBeGreaterThan(10)
    expect([...frames[0]!.subarray(0, 3)]).toEqual([0, 0, 0])
    // Two frames some way apart must differ, or the animation would stand still. The length check
    // above guarantees that frame 8 exists.
    expect(frames[0]!.equals(frames[8]!)).toBe(false)
  })
})
