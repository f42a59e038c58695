/**
 * Writes the pictures the step player ships (speech-bubble pieces, the built-in characters 1 to 40, the
 * waiting animation) under public/statics/, and the showcase quest's uploads (pictures, a one-second sound
 * and a one-second video) under server/fixtures/upload/. The video is VP9 in MP4, which Debian's Chromium
 * plays without proprietary codecs. Needs ffmpeg.
 * Run: npx tsx scripts/make-step-player-media.ts   (the output is committed)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng } from './lib/png'
import { BLACK, WHITE, createImage, drawCentredText, fillDisc, fillRect, type Rgba } from './lib/raster'

const ROOT = resolve(import.meta.dirname, '..')
const SHOWCASE = 'server/fixtures/upload/quest/6a1b2c3d4e5f60718293a5c1'

function target(path: string): string {
  const file = resolve(ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

function picture(
  path: string,
  width: number,
  height: number,
  background: Rgba,
  draw: (image: ReturnType<typeof createImage>) => void,
): void {
  const image = createImage(width, height, background)
  draw(image)
  writeFileSync(target(path), encodePng(image))
}

const PAPER: Rgba = [250, 243, 224, 255]
const INK: Rgba = [60, 50, 40, 255]

/** The bubble: a top edge, a middle strip that repeats downwards, and a bottom edge whose tail points to the speaker. */
function bubblePieces(): void {
  picture('public/statics/icons/story/sticker-top.png', 400, 24, [0, 0, 0, 0], (image) => {
    fillRect(image, 12, 6, 376, 18, PAPER)
    fillRect(image, 12, 4, 376, 2, INK)
  })
  picture('public/statics/icons/story/sticker-middle.png', 400, 20, [0, 0, 0, 0], (image) => {
    fillRect(image, 10, 0, 2, 20, INK)
    fillRect(image, 12, 0, 376, 20, PAPER)
    fillRect(image, 388, 0, 2, 20, INK)
  })
  for (const side of ['left', 'right'] as const) {
    picture(`public/statics/icons/story/sticker-bottom-${side}.png`, 400, 40, [0, 0, 0, 0], (image) => {
      fillRect(image, 12, 0, 376, 16, PAPER)
      fillRect(image, 12, 16, 376, 2, INK)
      const tail = side === 'left' ? 60 : 340
      for (let row = 0; row < 22; row += 1) fillRect(image, tail - 11 + Math.floor(row / 2), 18 + row, 22 - row, 1, PAPER)
    })
  }
}

/** Built-in characters: a face in its own colour, with its number. */
function characters(): void {
  for (let number = 1; number <= 40; number += 1) {
    const hue: Rgba = [((number * 53) % 200) + 40, ((number * 97) % 200) + 40, ((number * 31) % 200) + 40, 255]
    picture(`public/statics/icons/story/character${number}_attitude1.png`, 200, 260, [0, 0, 0, 0], (image) => {
      fillDisc(image, 100, 90, 70, hue)
      fillDisc(image, 75, 75, 9, WHITE)
      fillDisc(image, 125, 75, 9, WHITE)
      fillDisc(image, 75, 75, 4, BLACK)
      fillDisc(image, 125, 75, 4, BLACK)
      fillRect(image, 80, 118, 40, 6, BLACK)
      fillRect(image, 40, 170, 120, 90, hue)
      drawCentredText(image, String(number), 100, 200, 4, WHITE)
    })
  }
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
}

function showcaseUploads(): void {
  const labelled = (path: string, text: string, colour: Rgba) =>
    picture(path, 300, 300, colour, (image) => {
      drawCentredText(image, text, 150, 130, 6, WHITE)
    })
  labelled(`${SHOWCASE}/step/choose-image/bell.png`, 'BELL', [21, 101, 192, 255])
  labelled(`${SHOWCASE}/step/choose-image/gate.png`, 'GATE', [106, 27, 154, 255])
  labelled(`${SHOWCASE}/step/code-image/sun.png`, 'SUN', [249, 168, 37, 255])
  labelled(`${SHOWCASE}/step/code-image/moon.png`, 'MOON', [69, 90, 100, 255])
  labelled(`${SHOWCASE}/step/code-image/star.png`, 'STAR', [198, 40, 40, 255])
  labelled(`${SHOWCASE}/step/new-item/key.png`, 'KEY', [121, 85, 72, 255])
  ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=660:duration=1', '-c:a', 'libmp3lame', '-b:a', '64k', target(`${SHOWCASE}/audio/tick.mp3`)])
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=10',
    '-t',
    '1',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '200k',
    '-pix_fmt',
    'yuv420p',
    target(`${SHOWCASE}/step/video/clip.mp4`),
  ])
}

/** The team-play waiting animation: a small looping map. */
function waitingAnimation(): void {
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=5:duration=2',
    '-vf',
    'split[a][b];[a]palettegen[p];[b][p]paletteuse',
    target('public/statics/images/animation/map.gif'),
  ])
}

bubblePieces()
characters()
showcaseUploads()
waitingAnimation()
