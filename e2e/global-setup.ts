import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { makeMarkerVideo } from './setup/markerVideo'
import { makeTeamVideo } from './setup/teamVideo'
import { BUILD_COMMANDS, BUILT_EDITIONS } from './editions'

/** Made before every run; not kept in the repository. */
const GENERATED = fileURLToPath(new URL('./.generated/', import.meta.url))

/** The text of the code in front of Chromium's fake camera: the stand-in server's printed quest code. */
export const CAMERA_QR_TEXT = 'https://vorelo.example/q/bordeaux/secrets'
/** The video Chromium's fake camera plays, over and over. */
export const FAKE_VIDEO = `${GENERATED}qr.y4m`

/**
 * Both builds the tests serve must be there: a missing one fails the run at once, with the commands that make it.
 * A browser tests' build older than the release is likely one from before the last change of the sources.
 */
function checkBuilds(): void {
  const hostPage = (folder: string) => `${folder}index.html`
  const missing = Object.entries(BUILT_EDITIONS)
    .filter(([, folder]) => !existsSync(hostPage(folder)))
    .map(([edition]) => edition)
  if (missing.length > 0)
    throw new Error(`The ${missing.join(' and ')} build${missing.length > 1 ? 's are' : ' is'} missing: run ${BUILD_COMMANDS}`)
  if (statSync(hostPage(BUILT_EDITIONS.tests)).mtimeMs < statSync(hostPage(BUILT_EDITIONS.release)).mtimeMs) {
    console.warn(`The browser tests' build is older than the release build; after a change of src/, run ${BUILD_COMMANDS}`)
  }
}

/** One 640×480 frame of the code, as an uncompressed .y4m video (some 460 kB): Chromium loops it. */
function makeFakeCameraVideo(): void {
  mkdirSync(GENERATED, { recursive: true })
  const png = `${GENERATED}qr.png`
  execFileSync('qrencode', ['-o', png, '-s', '8', '-m', '4', CAMERA_QR_TEXT])
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    'scale=-1:400:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-frames:v',
    '1',
    FAKE_VIDEO,
  ])
  makeMarkerVideo()
  makeTeamVideo()
}

/** Before every run: the builds, then the fake cameras' videos. */
export default function prepareRun(): void {
  checkBuilds()
  makeFakeCameraVideo()
}
