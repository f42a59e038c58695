/*
 * Checks that the picture served for a team run is a QR code that reads back as the run's id.
 * `picture` fetches it from the upload storage and `readCode` decodes it with ffprobe, ffmpeg and
 * jsQR, so the first two must be installed where the tests run. `startRun` creates runs through
 * the API, with a team or without.
 */
import { execFile } from 'node:child_process'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import { teamPicture } from './teamPictures.ts'

const SEEDED_LEADER_RUN = '7e00000000000000000077b1'
const TEAM_QUEST = '6a1b2c3d4e5f6071829377a1'
const SOLO_QUEST = '6a1b2c3d4e5f60718293a4b1'
const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'

/** Runs a command line with `input` on its standard input, giving its standard output. */
function pipeThrough(command: string, args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // `encoding: 'buffer'` keeps the output as raw bytes; decoding it as text would damage the
    // pixels. The limit is raised because RGBA takes 4 bytes per pixel. A program that cannot
    // start or exits with an error rejects the promise.
    const child = execFile(command, args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error)
      else resolve(stdout)
    })
    // Writes the input and closes the stream, without which the program would go on waiting for
    // more.
    child.stdin?.end(input)
  })
}

/** Reads a PNG as a real decoder does: ffmpeg turns it into RGBA pixels, jsQR reads the code in them. */
async function readCode(png: Buffer): Promise<string | undefined> {
  const size = (
    await pipeThrough(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-i', 'pipe:0'],
      png,
    )
  )
    .toString()
    .trim()
    .split(',')
    .map(Number)
  // ffprobe prints the size as `width,height`. It has to be asked for separately because the raw
  // pixels from ffmpeg carry no dimensions, and jsQR needs them.
  const [width = 0, height = 0] = size
  const rgba = await pipeThrough(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'],
    png,
  )
  return jsQR(new Uint8ClampedArray(rgba), width, height)?.data
}

/** The decoders are separate programs: a busy machine may take some seconds to start them. */
const DECODING_TIMEOUT_MS = 30_000

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

const picture = async (runId: string) => {
  const reply = await fetch(`${standIn.url}/upload/teams/${runId}.png`)
  return { status: reply.status, type: reply.headers.get('content-type'), bytes: Buffer.from(await reply.arrayBuffer()) }
}

const startRun = async (questId: string, team: string) => {
  const token = issueToken(standIn.db, ALICE)
  // `team` goes into the path as given, so the caller has to encode it: the slash in `Les Bleus/2`
  // must travel as `%2F` to stay within one segment.
  const reply = await fetch(`${standIn.url}/api/run/quest/${questId}/version/999/init/en/remote/false/team/${team}/datashared/false`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await reply.json()) as { _id: string; team?: { name: string } }
}

describe('the team pictures of the upload storage', () => {
  it(
    'serves a real QR code of the seeded leader run, the same bytes at every reset',
    async () => {
      const served = await picture(SEEDED_LEADER_RUN)
      expect(served.status).toBe(200)
      expect(served.type).toBe('image/png')
      expect(await readCode(served.bytes)).toBe(SEEDED_LEADER_RUN)
      // The bytes are compared across a reset and with a direct call of `teamPicture`, so the
      // picture has to depend on the run id alone, with no time or random part.
      standIn.reset()
      expect((await picture(SEEDED_LEADER_RUN)).bytes).toEqual(served.bytes)
      expect(teamPicture(SEEDED_LEADER_RUN)).toEqual(served.bytes)
    },
    DECODING_TIMEOUT_MS,
  )

  it(
    'publishes the code of a team run when it is created, one path segment of team name and all',
    async () => {
      const run = await startRun(TEAM_QUEST, encodeURIComponent('Les Bleus/2'))
      expect(run.team?.name).toBe('Les Bleus/2')
      const served = await picture(run._id)
      expect(served.status).toBe(200)
      expect(await readCode(served.bytes)).toBe(run._id)
    },
    DECODING_TIMEOUT_MS,
  )

  it('publishes nothing for a run played alone', async () => {
    // `noteamnamedefined` is the path value for playing alone: the run gets no `team`, and its
    // picture answers 404.
    const run = await startRun(SOLO_QUEST, 'noteamnamedefined')
    expect(run.team).toBeUndefined()
    expect((await picture(run._id)).status).toBe(404)
  })

  it('gives different codes different pictures', () => {
    // The two ids differ only in their last character.
    expect(teamPicture('7e00000000000000000077b2')).not.toEqual(teamPicture(SEEDED_LEADER_RUN))
  })
})
