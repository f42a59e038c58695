import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import { MEDIA_SAMPLES } from './mediaSamples.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const ORDERED = '6c5d0000000000000000a001'
const SAMPLE = '6b5a0c0d0e0f101112131401'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

/**
 * Multipart requests use these headers alone: fetch must set the content type itself, because it
 * carries the boundary that separates the form's parts.
 */
const auth = () => ({ Authorization: `Bearer ${issueToken(standIn.db, ALICE)}` })
async function call(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...auth() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> }
}
async function upload(path: string, field: string, bytes: number) {
  const form = new FormData()
  // A picture by its bytes (the PNG signature, then padding), of the given size.
  const picture = new Uint8Array(bytes)
  // The signature is cut to the requested size, as set() throws when the source is longer than the
  // array. Sizes below 8 therefore give an incomplete signature.
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, bytes))
  form.append(field, new Blob([picture], { type: 'image/png' }), 'my picture.png')
  const reply = await fetch(`${standIn.url}/api/${path}`, { method: 'POST', headers: auth(), body: form })
  return (await reply.json()) as { file?: string; message?: string }
}
const rows = (collection: string, questId: string) =>
  (standIn.db.collections[collection] as Record<string, unknown>[]).filter((row) => row.questId === questId)

describe("the stand-in server's quest storage", () => {
  // The first column is part of the route and the second is the form field. Sound alone has its
  // own field; the other kinds share image.
  it.each([
    ['picture', 'image'],
    ['thumb', 'image'],
    ['logo', 'image'],
    ['audio', 'audio'],
    ['character', 'image'],
    ['characteronmap', 'image'],
    ['reward', 'image'],
  ])('stores a %s upload below upload/quest/, where readers look', async (kind, field) => {
    const { file } = await upload(`quest/${kind}/upload`, field, 10)
    // The returned name is relative to upload/quest/, so readers have to put that folder in front
    // of it.
    expect(standIn.db.uploads.has(`upload/quest/${file}`)).toBe(true)
  })

  it("stores snapshots below the quest's snapshot folder, counting them in its size up to its limit", async () => {
    // Leaves 100 bytes of room. The first 60 bring the size to 1060; a second 60 would make 1120,
    // so they are refused and the size stays at 1060.
    rows('quests', ORDERED)[0]!.size = { current: 1000, limit: 1100 }
    const { file } = await upload(`quest/${ORDERED}/gamesnapshot/upload`, 'image', 60)
    expect(standIn.db.uploads.has(`upload/quest/${ORDERED}/snapshot/${file}`)).toBe(true)
    expect((await call('GET', `quest/${ORDERED}/version/1/size`)).json).toEqual({ size: { current: 1060, limit: 1100 } })
    expect(await upload(`quest/${ORDERED}/gamesnapshot/upload`, 'image', 60)).toEqual({ message: 'Error: File too large' })
    expect((await call('GET', `quest/${ORDERED}/version/1/size`)).json).toEqual({ size: { current: 1060, limit: 1100 } })
  })

  /** A file of that kind, padded to the given length after the bytes that tell its kind. */
  async function uploadSample(path: string, field: string, sample: Uint8Array, name: string, bytes: number) {
    const file = new Uint8Array(bytes)
    // The array must be at least as long as the sample, or set() throws a RangeError.
    file.set(sample)
    const form = new FormData()
    form.append(field, new Blob([file]), name)
    const reply = await fetch(`${standIn.url}/api/${path}`, { method: 'POST', headers: auth(), body: form })
    return (await reply.json()) as { file?: string; message?: string }
  }
  const sizeOf = async (questId: string) => (await call('GET', `quest/${questId}/version/1/size`)).json.size

  // The route's kind and the form field are separate things: a 3D model is sent in the image
  // field.
  it.each<[string, string, string, Uint8Array, string]>([
    ['a background picture', 'background', 'image', MEDIA_SAMPLES.picture, 'wall.png'],
    ['an item picture', 'new-item', 'image', MEDIA_SAMPLES.picture, 'lamp.png'],
    ['a video', 'video', 'video', MEDIA_SAMPLES.video, 'film.mp4'],
    ['a sound', 'audio', 'audio', MEDIA_SAMPLES.sound, 'song.mp3'],
    ['a 3D model', '3dobject', 'image', MEDIA_SAMPLES.model, 'boat.glb'],
  ])(
    "counts %s of a new quest's step in its size from the first upload, as its media list and removal do",
    async (_name, kind, field, sample, name) => {
      const questId = String((await call('POST', 'quest/create/quest/private/individual', { title: {} })).json.questId)
      // The size has to be there before any upload, at zero and with a limit of 100 MiB, or the
      // first file would have nothing to be added to.
      expect(await sizeOf(questId)).toEqual({ current: 0, limit: 100 * 1024 * 1024 })
      const { file } = await uploadSample(`quest/${questId}/step/${kind}/upload`, field, sample, name, 3000)
      expect(file).toBeTruthy()
      expect(await sizeOf(questId)).toEqual({ current: 3000, limit: 100 * 1024 * 1024 })
      const listed = (await call('GET', `quest/${questId}/version/1/media/all/list`)).json as unknown as {
        _id: string
        file: string
        size: number
      }[]
      // Matching against a one-element array also demands that just one file is listed. Its 3000
      // bytes appear as 3, while the size route gives the bytes.
      expect(listed).toMatchObject([{ file, size: 3 }])
      await call('DELETE', `quest/${questId}/version/1/media/${listed[0]!._id}/remove`)
      expect(await sizeOf(questId)).toEqual({ current: 0, limit: 100 * 1024 * 1024 })
    },
  )

  it("refuses a step file past the quest's allowance, and a file it does not take, counting neither", async () => {
    rows('quests', ORDERED)[0]!.size = { current: 1000, limit: 1100 }
    // With 1000 of 1100 bytes used, 200 more are too many. The refusal is read from the message,
    // since the helper does not return the status.
    expect(await uploadSample(`quest/${ORDERED}/step/background/upload`, 'image', MEDIA_SAMPLES.picture, 'big.png', 200)).toEqual({
      message: 'Error: File too large',
    })
    // These 50 bytes would fit, so the refusal is about the type: the content is judged, and the
    // .png name does not help.
    expect(
      await uploadSample(`quest/${ORDERED}/step/background/upload`, 'image', new TextEncoder().encode('<html>'), 'page.png', 50),
    ).toMatchObject({ message: 'Error: File type not allowed' })
    expect(await sizeOf(ORDERED)).toEqual({ current: 1000, limit: 1100 })
    // Exactly 100 bytes fill the allowance to 1100, which is still accepted: the limit itself is
    // allowed. It also shows that the two refused files took up no room.
    expect(await uploadSample(`quest/${ORDERED}/step/background/upload`, 'image', MEDIA_SAMPLES.picture, 'fits.png', 100)).toHaveProperty(
      'file',
    )
    expect(await sizeOf(ORDERED)).toEqual({ current: 1100, limit: 1100 })
  })

  it('gives a new quest and a sample copy a first chapter', async () => {
    const created = String((await call('POST', 'quest/create/quest/private/individual', { title: {} })).json.questId)
    expect(rows('chapters', created)).toMatchObject([{ order: 1, version: 1 }])
    // Copying a sample returns the new id as newId, whereas creating a quest returns questId.
    const copy = String((await call('POST', `quest/${SAMPLE}/version/1/createfromsample/public/pro`)).json.newId)
    expect(rows('chapters', copy)).toHaveLength(1)
  })

  it('moves the creation step to 2 with the first step', async () => {
    const questId = String((await call('POST', 'quest/create/quest/private/individual', { title: {} })).json.questId)
    // No save of the quest comes before this, so adding the step alone has to move it to 2.
    await call('PUT', `quest/${questId}/version/1/step/0/update`, { type: 'info-text' })
    expect(rows('quests', questId)[0]?.creationStep).toBe(2)
  })
})
