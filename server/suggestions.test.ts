/*
 * Sends place suggestions as Alice over HTTP and checks both the reply and the rows stored in
 * `suggestions`. The db is reset before each test, which the exact comparisons of the whole
 * collection depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

const suggest = async (body: Record<string, unknown>) => {
  const reply = await fetch(`${standIn.url}/api/quest/suggest`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(standIn.db, ALICE)}` },
  })
  return { status: reply.status, data: (await reply.json()) as Record<string, unknown> }
}
/**
 * Reads an absent collection as empty, so a refusal can be checked before anything was ever
 * stored.
 */
const stored = () => (standIn.db.collections.suggestions ?? []) as Record<string, unknown>[]

describe('a place suggestion', () => {
  it('keeps the fields the form sends, with who sent it, and nothing else', async () => {
    const form = { name: 'Musée', address: '1 rue', postalCode: '33000', city: 'Bordeaux', country: 'France', contact: 'me' }
    // `_id` and `status` are extra fields the form does not have. The exact match on the stored
    // row shows that they were dropped, while `userId` comes from the token.
    expect(await suggest({ ...form, _id: 'forged', status: 'validated' })).toEqual({ status: 200, data: { status: 'ok' } })
    expect(stored()).toEqual([{ ...form, userId: ALICE, date: expect.any(String) }])
  })

  it('takes the form as sent before the country field is touched', async () => {
    expect((await suggest({ name: 'Musée', address: '', postalCode: '', city: 'Paris', contact: '' })).data).toEqual({ status: 'ok' })
    expect(stored()[0]).not.toHaveProperty('country')
  })

  // Only `name` and `city` are required. A city of blanks counts as missing, as does a field left
  // out altogether, and `fields` keeps the order name, city.
  it.each([
    [{ name: '', address: '', postalCode: '', city: '', contact: '' }, ['name', 'city']],
    [{ name: 'Musée', address: '', postalCode: '', city: '   ', contact: '' }, ['city']],
    [{ city: 'Paris' }, ['name']],
  ])('refuses %j, naming what is missing', async (body, fields) => {
    expect(await suggest(body)).toEqual({ status: 400, data: { message: 'MissingFields', fields } })
    expect(stored()).toEqual([])
  })
})
