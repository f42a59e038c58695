import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { teamPicture } from '../../server/teamPictures.ts'

/** Made before every run; not kept in the repository. */
const GENERATED = fileURLToPath(new URL('../.generated/', import.meta.url))

/** The run of the stand-in's fixtures whose leader waits for the team: its code is in front of the camera. */
export const FILMED_LEADER_RUN = '7e00000000000000000077b1'
/** The video of the team camera project: the team picture the stand-in serves for that run. */
export const TEAM_VIDEO = `${GENERATED}team.y4m`

/** One 640×480 frame of the leader's team picture, as Chromium's fake camera plays it, over and over. */
export function makeTeamVideo(): void {
  mkdirSync(GENERATED, { recursive: true })
  const png = `${GENERATED}team.png`
  // The very bytes the stand-in serves at upload/teams/<run id>.png: it makes them from the id alone.
  writeFileSync(png, teamPicture(FILMED_LEADER_RUN))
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
    TEAM_VIDEO,
  ])
}
