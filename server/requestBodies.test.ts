import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import { JSON_BODY } from './http.ts'
import { quests } from './routes/questRecords.ts'
import { MODEL_BYTES, PICTURE_BYTES, SOUND_BYTES, VIDEO_BYTES } from './uploadRules.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02' // an administrator
const ORDERED = '6c5d0000000000000000a001' // Alice's quest
const MIB = 1024 * 1024

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

interface Answer {
  status: number
  json: unknown
}
/**
 * Without a token the Authorization header is left out altogether instead of being sent empty.
 */
const headersOf = (token: string | undefined, extra: Record<string, string>) => ({
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
  ...extra,
})

/** A request that declares its length and sends only its first bytes: a server that reads the whole body waits for ever. */
const declared = (method: string, path: string, length: number, token?: string) =>
  new Promise<Answer>((done, fail) => {
    // The request is never ended: five bytes go out whatever length was announced. The promise
    // settles once the reply has been read to its end, or on a connection error.
    const sent = request(
      `${standIn.url}/api/${path}`,
      {
        method,
        headers: headersOf(token, { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(length) }),
      },
      (reply) => {
        let text = ''
        reply.on('data', (chunk: Buffer) => {
          text += chunk.toString()
        })
        reply.on('end', () => done({ status: reply.statusCode ?? 0, json: JSON.parse(text) as unknown }))
      },
    )
    sent.on('error', fail)
    sent.write('--x\r\n')
  })

/** A body that declares no length and never ends, written until the answer comes. */
const endless = (method: string, path: string, token?: string) =>
  new Promise<number>((done, fail) => {
    // Separates a real connection failure from the error that can follow when the server closes
    // the connection on a sender that is still writing.
    let answered = false
    const sent = request(
      `${standIn.url}/api/${path}`,
      { method, headers: headersOf(token, { 'Content-Type': 'application/octet-stream' }) },
      (answer) => {
        answered = true
        // Discards the reply's body, as only the status matters; destroying the request afterwards
        // stops the sending.
        answer.resume()
        done(answer.statusCode ?? 0)
        sent.destroy()
      },
    )
    sent.on('error', (error) => {
      if (!answered) fail(error)
    })
    const chunk = Buffer.alloc(MIB)
    // write() returns false once the buffer is full, which ends the loop and lets the reply be
    // handled; drain then starts it again. Without that pause the loop would block the event loop,
    // and answered could never change.
    const pump = () => {
      while (!answered && sent.write(chunk)) {
        /* fills the socket's buffer */
      }
    }
    sent.on('drain', pump)
    pump()
  })

const upload = async (path: string, field: string, file: Buffer, name: string) => {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(file)]), name)
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method: 'POST',
    headers: headersOf(issueToken(standIn.db, ALICE), {}),
    body: form,
  })
  return { status: reply.status, json: (await reply.json()) as { file?: string; message?: string } }
}
/** A file of the given size that the upload storage takes for its kind: its signature, then padding. */
const fileOf = (signature: string | number[], bytes: number) => {
  const file = Buffer.alloc(bytes)
  // Each character of the signatures used here is below 0x80, so a string gives one byte per
  // character. The remaining bytes stay zero from alloc().
  Buffer.from(signature as string).copy(file)
  return file
}
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * The size is the limit for the file alone, without the multipart framing around it.
 */
const UPLOADS: [what: string, path: string, fileBytes: number][] = [
  ['a profile picture', 'user/picture/upload', PICTURE_BYTES],
  ['a quest picture', 'quest/picture/upload', PICTURE_BYTES],
  ['a quest reward', 'quest/reward/upload', PICTURE_BYTES],
  ['a quest sound', 'quest/audio/upload', SOUND_BYTES],
  ['a game snapshot', `quest/${ORDERED}/gamesnapshot/upload`, PICTURE_BYTES],
  ["a played step's snapshot", `quest/${ORDERED}/snapshot/upload/run-1/step-1`, PICTURE_BYTES],
  ['a step picture', `quest/${ORDERED}/step/background/upload`, PICTURE_BYTES],
  ['a step video', `quest/${ORDERED}/step/video/upload`, VIDEO_BYTES],
  ['a step 3D model', `quest/${ORDERED}/step/3dobject/upload`, MODEL_BYTES],
  ['a place picture of the back office', 'admin/town/place/picture/upload', PICTURE_BYTES],
]

describe('a request body the route would refuse', () => {
  it.each(UPLOADS)('%s is refused without a session from its declared length, before its body is read', async (_what, path) => {
    const reply = await declared('POST', path, 99 * MIB)
    expect(reply).toEqual({ status: 401, json: { message: 'SessionExpired' } })
    // Refused before the route: nothing of it was kept.
    expect(standIn.db.received).toEqual([])
  })

  it.each(UPLOADS)('%s past its size is refused as too large from its declared length', async (_what, path, fileBytes) => {
    // Twice the limit leaves no doubt, as the declared length also includes the form's framing.
    // The administrator is used because the table contains a back office route.
    const reply = await declared('POST', path, 2 * fileBytes, issueToken(standIn.db, BRUNO))
    expect(reply).toEqual({ status: 413, json: { message: 'Error: File too large' } })
    expect(standIn.db.received).toEqual([])
  })

  it('of JSON is refused as too large past its own size, whoever sends it', async () => {
    // The helper declares multipart content here too, so the limit for JSON has to follow from the
    // route and not from the content type.
    const reply = await declared('PUT', 'run/run-1/quest/q/update', JSON_BODY.bytes + 1, issueToken(standIn.db, ALICE))
    expect(reply.status).toBe(413)
  })

  // The rows are built while tests are collected, before the server has started, so they carry
  // user ids and the token is issued inside the test. The same endless upload gives 401 without a
  // session and 413 with one: the session is checked first.
  it.each([
    ['a JSON body, from a session', 'PUT', 'run/run-1/quest/q/update', ALICE, 413],
    ['an upload, without a session', 'POST', 'quest/picture/upload', undefined, 401],
    ['an upload past its size, from a session', 'POST', 'quest/picture/upload', ALICE, 413],
  ])('%s that declares no length is refused while it still comes', async (_what, method, path, userId, status) => {
    expect(await endless(method, path, userId && issueToken(standIn.db, userId))).toBe(status)
    // The server keeps answering.
    expect((await fetch(`${standIn.url}/api/check/email/alice%40example.com`)).status).toBe(200)
  })
})

describe('an upload within its size', () => {
  // Files of exactly the largest size must pass, so the framing added by the form may not count
  // against the file's limit.
  it.each([
    ['a picture of the largest size', 'quest/picture/upload', 'image', fileOf(PNG_SIGNATURE, PICTURE_BYTES), 'cover.png'],
    [
      'a 3D model of the largest size',
      `quest/${ORDERED}/step/3dobject/upload`,
      'image',
      fileOf('glTF\x02\x00\x00\x00', MODEL_BYTES),
      'castle.glb',
    ],
  ])('stores %s', async (_what, path, field, file, name) => {
    // Room in the quest's own allowance, which a step's file also counts against.
    for (const quest of quests(standIn.db).filter((row) => row.questId === ORDERED)) quest.size = { current: 0, limit: 100 * MIB }
    const reply = await upload(path, field, file, name)
    expect(reply.status).toBe(200)
    // Only the part before the dot is looked for, which leaves the server free to add to the name.
    expect(reply.json.file).toEqual(expect.stringContaining(name.split('.')[0]!))
  })

  it('refuses a picture one byte past its size as too large, and stores nothing', async () => {
    // Comparing the number of stored files before and after shows that the refused picture left
    // nothing behind.
    const before = standIn.db.uploads.size
    const reply = await upload('quest/picture/upload', 'image', fileOf(PNG_SIGNATURE, PICTURE_BYTES + 1), 'cover.png')
    expect(reply.json).toEqual({ message: 'Error: File too large' })
    expect(standIn.db.uploads.size).toBe(before)
  })
})
