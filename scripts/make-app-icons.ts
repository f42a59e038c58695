/**
 * Writes the program's own icons under public/statics/: the app logo, the favicon, the default profile
 * pictures and the small card icons. Run with `npx tsx scripts/make-app-icons.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from './lib/png'
import { createImage, drawCentredText, fillDisc, fillRect, type Rgba } from './lib/raster'

const STATICS = join(import.meta.dirname, '..', 'public', 'statics')
const PRIMARY: Rgba = [238, 102, 8, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const GREY: Rgba = [158, 158, 158, 255]

function write(path: string, content: Buffer | string): void {
  const target = join(STATICS, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

/** An orange disc with a white "V": the app logo. */
function logo(size: number, background: Rgba = [0, 0, 0, 0]): Buffer {
  const image = createImage(size, size, background)
  fillDisc(image, size / 2, size / 2, size / 2 - 1, PRIMARY)
  const scale = Math.max(1, Math.floor(size / 12))
  drawCentredText(image, 'V', size / 2, Math.round(size / 2 - 3.5 * scale), scale, WHITE)
  return encodePng(image)
}

/** A grey silhouette: the default profile picture. */
function profile(size: number): Buffer {
  const image = createImage(size, size, [224, 224, 224, 255])
  fillDisc(image, size / 2, size * 0.38, size * 0.18, GREY)
  fillDisc(image, size / 2, size * 0.98, size * 0.36, GREY)
  fillRect(image, 0, size - 1, size, 1, GREY)
  return encodePng(image)
}

function whiteIcon(size: number): Buffer {
  const image = createImage(size, size)
  fillDisc(image, size / 2, size / 2, size / 2 - 1, WHITE)
  const scale = Math.max(1, Math.floor(size / 12))
  drawCentredText(image, 'V', size / 2, Math.round(size / 2 - 3.5 * scale), scale, PRIMARY)
  return encodePng(image)
}

const difficultySvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<rect x="3" y="14" width="4" height="7" fill="#ee6608"/><rect x="10" y="9" width="4" height="12" fill="#ee6608"/>
<rect x="17" y="4" width="4" height="17" fill="#ee6608"/></svg>
`
const durationSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<circle cx="12" cy="12" r="9" fill="none" stroke="#ee6608" stroke-width="2"/>
<path d="M12 7v5l3 3" fill="none" stroke="#ee6608" stroke-width="2" stroke-linecap="round"/></svg>
`

write('icons/favicon.png', logo(32))
write('icons/app-logo/icon-48x48.png', logo(48))
write('new/vorelo-icon-white.png', whiteIcon(64))
write('icons/game/profile-big.png', profile(128))
write('images/icon/profile-small.png', profile(48))
write('images/icon/difficulty.svg', difficultySvg)
write('images/icon/duration.svg', durationSvg)
