/*
 * Checks the routes an author uses once a quest exists: sending it for publication or withdrawing
 * it, closing it, sharing it with editors, and looking at its ranking, media files and reviews.
 * Requests go out as one fixed author, and the outcome is read from the reply, from the stored
 * quest row or from the map of uploaded files. The tests count on the exact seeded rows and file
 * sizes, which the reset before each test restores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
/**
 * One hexadecimal digit takes the number, so the ids work for 0 to 15.
 */
const studio = (n: number) => `6c5d0000000000000000000${n.toString(16)}`
const RESULTS = '6c5e00000000000000000001'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

async function call(method: string, path: string): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, { method, headers: { Authorization: `Bearer ${issueToken(standIn.db, ALICE)}` } })
  return { status: reply.status, json: await reply.json() }
}
/**
 * Takes the first row with the id and asserts that there is one; a wrong id surfaces as a failure
 * where the row is used.
 */
const stored = (questId: string) => (standIn.db.collections.quests as Record<string, unknown>[]).find((row) => row.questId === questId)!

describe('publication', () => {
  // The last column holds one published flag per language, in the quest's own order. Quest 3
  // starts as [true, false]: publishing fr gives [true, true] and stays published, publishing all
  // languages leaves the flags and asks for validation, and withdrawing en clears the one that was
  // set. The refused cases, answered with 400, also state the row that must be left behind.
  it.each([
    ['a draft, one language', 1, 'publish/en', 200, 'tovalidate', [false]],
    ['a draft, every language', 1, 'publish/all', 200, 'tovalidate', [false]],
    ['an unpublished quest', 4, 'publish/en', 200, 'tovalidate', [false]],
    ['a published quest, one language', 3, 'publish/fr', 200, 'published', [true, true]],
    ['a rejected quest, one language', 5, 'publish/en', 200, 'rejected', [true]],
    ['a published quest, every language', 3, 'publish/all', 200, 'tovalidate', [true, false]],
    ['a quest under validation', 2, 'publish/en', 400, 'tovalidate', [false]],
    ['a closed private quest', 6, 'publish/en', 400, 'old', [false]],
    ['a language the quest lacks', 1, 'publish/de', 400, 'draft', [false]],
    ['a withdrawal', 3, 'unpublish/en', 200, 'unpublished', [false, false]],
  ])('%s', async (_name, n, action, status, questStatus, flags) => {
    expect((await call('PUT', `quest/${studio(n)}/${action}`)).status).toBe(status)
    const quest = stored(studio(n)) as { status: string; languages: { published?: boolean }[]; creationStep: number }
    // Comparing with true turns an absent flag into false, so both forms read alike.
    expect([quest.status, quest.languages.map((entry) => entry.published === true)]).toEqual([questStatus, flags])
    // An action that begins with unpublish does not match startsWith('publish'), so the withdrawal
    // is left out, as are the refused cases.
    if (status === 200 && action.startsWith('publish')) expect(quest.creationStep).toBe(3)
  })

  it('closes a private quest only', async () => {
    expect((await call('POST', `quest/${studio(1)}/version/1/close`)).status).toBe(400)
    expect((await call('POST', `quest/${RESULTS}/version/1/close`)).status).toBe(200)
    expect(stored(RESULTS).status).toBe('old')
  })
})

describe('editors', () => {
  const list = async () => (await call('GET', `quest/${RESULTS}/version/1/editor/list`)).json
  it('lists the author first as id and name, and keeps the author', async () => {
    expect(await list()).toEqual([
      { id: ALICE, name: 'Alice Martin' },
      { id: CARMEN, name: 'Carmen Ruiz' },
    ])
    // The author cannot be removed, while another editor can; the list read afterwards proves that
    // the refusal changed nothing.
    expect((await call('DELETE', `quest/${RESULTS}/version/1/editor/remove/${ALICE}`)).status).toBe(400)
    expect((await call('DELETE', `quest/${RESULTS}/version/1/editor/remove/${CARMEN}`)).status).toBe(200)
    expect(await list()).toEqual([{ id: ALICE, name: 'Alice Martin' }])
  })

  // In the path %40 stands for the at sign and %2B for a plus. The second address is found only if
  // the server decodes it and ignores case. Adding an editor who is already listed counts as
  // success.
  it.each([
    ['an unknown address', 'nobody%40example.com', 403],
    ['an address in another case, encoded', 'HANA%2BTEST%40example.com', 200],
    ['an editor already listed', 'carmen%40example.com', 200],
  ])('%s: %i', async (_name, address, status) => {
    expect((await call('PUT', `quest/${RESULTS}/version/1/editor/add/${address}`)).status).toBe(status)
  })

  it('refuses an editor beyond the most allowed', async () => {
    // The list starts with two entries, the author included, so the first addition makes three and
    // is accepted, and the next is refused.
    expect((await call('PUT', `quest/${RESULTS}/version/1/editor/add/gael%40example.com`)).status).toBe(200)
    expect((await call('PUT', `quest/${RESULTS}/version/1/editor/add/ivo%40example.com`)).status).toBe(403)
    expect(await list()).toHaveLength(3)
  })
})

describe('results and media', () => {
  it("ranks every player of the quest with the account's name and picture", async () => {
    const { json } = await call('GET', `run/quest/${RESULTS}/ranking/scores`)
    // The array fixes the order too: scores of 10, 50, 50 and 81, with the unfinished run among
    // them. Markup in a name comes back as stored, so whoever displays it must escape it.
    expect((json as Record<string, unknown>[]).map(({ userData, status, score }) => [userData, status, score])).toEqual([
      [{ name: 'Ivo Petrov', picture: 'ivo.png' }, 'in-progress', 10],
      [{ name: 'Gaël <b>Le Bris</b>', picture: 'https://images.example.org/gael.png' }, 'finished', 50],
      [{ name: 'Hana Sato', picture: '' }, 'finished', 50],
      [{ name: 'Alice Martin', picture: 'alice.png' }, 'finished', 81],
    ])
  })

  it("lists the quest folder's files and removes one by id, taking its bytes off the size", async () => {
    const items = (await call('GET', `quest/${RESULTS}/version/1/media/all/list`)).json as {
      _id: string
      type: string
      file: string
      size: number
    }[]
    // Sizes here are rounded up to whole kilobytes: the cover's 2052 bytes show as 3.
    expect(items.map(({ type, file, size }) => [type, file, size])).toEqual([
      ['/', 'cover.png', 3],
      ['/snapshot/', 'run one.png', 1],
      ['/', 'summit view #2 100%.png', 1],
    ])
    // The file name is tried first, while the file still exists, so the 404 shows that a name is
    // not accepted in place of the id.
    expect((await call('DELETE', `quest/${RESULTS}/version/1/media/${items[0]!.file}/remove`)).status).toBe(404)
    expect((await call('DELETE', `quest/${RESULTS}/version/1/media/${items[0]!._id}/remove`)).status).toBe(200)
    // The quest's size is kept in bytes, unlike the list: 4628 less the cover's 2052 leaves 2576.
    expect((await call('GET', `quest/${RESULTS}/version/1/size`)).json).toEqual({ size: { current: 4628 - 2052, limit: 20_000_000 } })
    expect(standIn.db.uploads.has(`upload/quest/${RESULTS}/cover.png`)).toBe(false)
  })

  it("lists a step kind's files alone, with the folder that joins them to their address", async () => {
    // Files are put straight into the upload map, so no upload rule applies to their empty bytes.
    // The background list shows one of the two, and the full list grows from three to five.
    standIn.db.uploads.set(`upload/quest/${RESULTS}/step/background/sky.png`, { bytes: Buffer.alloc(10), contentType: 'image/png' })
    standIn.db.uploads.set(`upload/quest/${RESULTS}/step/choose-image/answer.png`, { bytes: Buffer.alloc(10), contentType: 'image/png' })
    const items = (await call('GET', `quest/${RESULTS}/version/1/media/background/list`)).json as { type: string; file: string }[]
    expect(items.map(({ type, file }) => [type, file])).toEqual([['/step/background/', 'sky.png']])
    expect((await call('GET', `quest/${RESULTS}/version/1/media/all/list`)).json).toHaveLength(5)
  })

  it.each([
    ['by quest and version', { questId: RESULTS, version: 1 }, 3],
    ['another version', { questId: RESULTS, version: 2 }, 1],
  ])('filters the reviews %s', async (_name, filter, count) => {
    // The filter travels as JSON inside the query string and has to be encoded, since braces and
    // quotes are not allowed there as they are.
    const { json } = await call('GET', `review/list?filter=${encodeURIComponent(JSON.stringify(filter))}`)
    expect(json).toHaveLength(count)
  })

  it('refuses a filter that is no JSON object', async () => {
    expect((await call('GET', 'review/list?filter=oops')).status).toBe(400)
  })
})
