import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
const QUEST = '6a1b2c3d4e5f60718293a4b1'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

const get = async (path: string, userId = ALICE) => {
  // The status is not returned, so a refused request shows up as a body that does not match.
  const reply = await fetch(`${standIn.url}/api/${path}`, { headers: { Authorization: `Bearer ${issueToken(standIn.db, userId)}` } })
  return reply.json() as Promise<unknown>
}

describe('rankings and news in the forms the ranking page reads', () => {
  it('gives range rows their points, postal code and country', async () => {
    const { users } = (await get('ranking/country')) as { users: Record<string, unknown>[] }
    expect(users.map((row) => row.name)).toEqual(['Bruno Admin', 'Alice Martin'])
    // toMatchObject ignores additional keys, which is why the absence of the email needs an
    // assertion of its own below.
    expect(users[0]).toMatchObject({
      _id: BRUNO,
      points: 3200,
      score: 3200,
      location: { postalCode: '69001', country: 'FRA' },
      position: 1,
    })
    expect(users[0]).not.toHaveProperty('email')
  })

  it("gives quest rows the player as a list of ids, the player's data, stars, minutes and the quest's titles", async () => {
    const { users } = (await get(`run/quest/${QUEST}/ranking`)) as { users: Record<string, unknown>[] }
    // The outer array must match in length, so one row is expected. Inside it objectContaining
    // allows further fields, but questData and location must match in full.
    expect(users).toEqual([
      expect.objectContaining({
        userId: [BRUNO],
        stars: 3,
        duration: 80,
        userData: expect.objectContaining({ name: 'Bruno Admin', location: { postalCode: '69001', country: 'FRA' } }),
        questData: { title: { fr: 'Les secrets du Vieux Bordeaux', en: 'Secrets of Old Bordeaux' } },
      }),
    ])
  })

  it('gives news entries their type, data about their person, creation date, destination and likes, newest first', async () => {
    // The friendship is written straight into the collection before the request, so that this
    // person's news belong in the list.
    standIn.db.collections.friends!.push({ userId: ALICE, friendId: DANA })
    const items = (await get('user/friends/news/list/20/0')) as Record<string, unknown>[]
    // The list may hold news of other people as well, so the order is checked on this person's
    // entries alone.
    const dana = items.filter((item) => (item.data as { userId?: string }).userId === DANA)
    expect(dana.map((item) => item.type)).toEqual(['newQuest', 'challengeWon', 'standard'])
    // The entry's data joins the person's fields with those of the news itself, and the person's
    // id appears under both _id and friendId.
    expect(dana[0]).toMatchObject({
      data: { _id: DANA, friendId: DANA, name: 'Dana New', questId: QUEST, quest: expect.stringContaining('Trap') },
      creation: { date: '2024-07-03T10:00:00.000Z' },
      destination: 'friends',
      likes: [],
    })
    // A won challenge keeps the challenge's name.
    expect(dana[1]!.data).toMatchObject({ name: 'fastest', userId: DANA })
    // Older entries read as the messages: a won quest, with its title.
    const older = items.find((item) => item._id === '7f0000000000000000000101')
    expect(older).toMatchObject({
      type: 'newQuestWon',
      data: { questId: QUEST, quest: expect.any(String) },
      creation: { date: '2024-06-10T15:20:00.000Z' },
    })
  })
})
