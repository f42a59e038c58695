import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Made before every run; not kept in the repository. */
const GENERATED = fileURLToPath(new URL('../.generated/', import.meta.url))

/** The printed marker in front of the fake camera: the shipped sheet of marker "020". */
export const CAMERA_MARKER_CODE = '020'
const PRINTED_MARKER = fileURLToPath(new URL(`../../public/statics/markers/${CAMERA_MARKER_CODE}/marker_full.png`, import.meta.url))

/** The video the marker camera project's fake camera loops. */
export const MARKER_VIDEO = `${GENERATED}marker.y4m`

/** One 640×480 frame of the printed marker on a white table, as an uncompressed .y4m video. */
export function makeMarkerVideo(): void {
  mkdirSync(GENERATED, { recursive: true })
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    PRINTED_MARKER,
    '-vf',
    'scale=-1:420:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-frames:v',
    '1',
    MARKER_VIDEO,
  ])
}
