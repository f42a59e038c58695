import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { makeMarkerVideo } from './setup/markerVideo'
import { makeTeamVideo } from './setup/teamVideo'

/** Made before every run; not kept in the repository. */
const GENERATED = fileURLToPath(new URL('./.generated/', import.meta.url))

/** The text of the code in front of Chromium's fake camera: the stand-in server's printed quest code. */
export const CAMERA_QR_TEXT = 'https://vorelo.example/q/bordeaux/secrets'
/** The video Chromium's fake camera plays, over and over. */
export const FAKE_VIDEO = `${GENERATED}qr.y4m`

/** One 640×480 frame of the code, as an uncompressed .y4m video (some 460 kB): Chromium loops it. */
export default function makeFakeCameraVideo(): void {
  mkdirSync(GENERATED, { recursive: true })
  const png = `${GENERATED}qr.png`
  execFileSync('qrencode', ['-o', png, '-s', '8', '-m', '4', CAMERA_QR_TEXT])
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
    '-vf', 'scale=-1:400:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-frames:v', '1', FAKE_VIDEO])
  makeMarkerVideo()
  makeTeamVideo()
}
