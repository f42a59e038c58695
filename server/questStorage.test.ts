import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const ORDERED = '6c5d0000000000000000a001'
const SAMPLE = '6b5a0c0d0e0f101112131401'

let standIn: StandInServer
beforeAll(async () => { standIn = await startStandInServer() })
afterAll(() => standIn.close())
beforeEach(() => { standIn.reset() })

const auth = () => ({ Authorization: `Bearer ${issueToken(standIn.db, ALICE)}` })
async function call(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method, headers: { 'Content-Type': 'application/json', ...auth() }, body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: reply.status, json: await reply.json() as Record<string, unknown> }
}
async function upload(path: string, field: string, bytes: number) {
  const form = new FormData()
  // A picture by its bytes (the PNG signature, then padding), of the given size.
  const picture = new Uint8Array(bytes)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, bytes))
  form.append(field, new Blob([picture], { type: 'image/png' }), 'my picture.png')
  const reply = await fetch(`${standIn.url}/api/${path}`, { method: 'POST', headers: auth(), body: form })
  return await reply.json() as { file?: string; message?: string }
}
const rows = (collection: string, questId: string) =>
  (standIn.db.collections[collection] as Record<string, unknown>[]).filter((row) => row.questId === questId)

describe('the stand-in server\'s quest storage', () => {
  it.each([
    ['picture', 'image'], ['thumb', 'image'], ['logo', 'image'], ['audio', 'audio'], ['character', 'image'], ['characteronmap', 'image'], ['reward', 'image'],
  ])('stores a %s upload below upload/quest/, where readers look', async (kind, field) => {
    const { file } = await upload(`quest/${kind}/upload`, field, 10)
    expect(standIn.db.uploads.has(`upload/quest/${file}`)).toBe(true)
  })

  it('stores snapshots below the quest\'s snapshot folder, counting them in its size up to its limit', async () => {
    rows('quests', ORDERED)[0]!.size = { current: 1000, limit: 1100 }
    const { file } = await upload(`quest/${ORDERED}/gamesnapshot/upload`, 'image', 60)
    expect(standIn.db.uploads.has(`upload/quest/${ORDERED}/snapshot/${file}`)).toBe(true)
    expect((await call('GET', `quest/${ORDERED}/version/1/size`)).json).toEqual({ size: { current: 1060, limit: 1100 } })
    expect(await upload(`quest/${ORDERED}/gamesnapshot/upload`, 'image', 60)).toEqual({ message: 'Error: File too large' })
    expect((await call('GET', `quest/${ORDERED}/version/1/size`)).json).toEqual({ size: { current: 1060, limit: 1100 } })
  })

  it('gives a new quest and a sample copy a first chapter', async () => {
    const created = String((await call('POST', 'quest/create/quest/private/individual', { title: {} })).json.questId)
    expect(rows('chapters', created)).toMatchObject([{ order: 1, version: 1 }])
    const copy = String((await call('POST', `quest/${SAMPLE}/version/1/createfromsample/public/pro`)).json.newId)
    expect(rows('chapters', copy)).toHaveLength(1)
  })

  it('moves the creation step to 2 with the first step', async () => {
    const questId = String((await call('POST', 'quest/create/quest/private/individual', { title: {} })).json.questId)
    await call('PUT', `quest/${questId}/version/1/step/0/update`, { type: 'info-text' })
    expect(rows('quests', questId)[0]?.creationStep).toBe(2)
  })
})
