import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { startStandInServer, type StandInServer } from '../app.ts'
import { startBroker } from '../../e2e/mosquitto.ts'
import { chatRecords, messageReads, storeChatMessage } from './messages.ts'
import { issueToken } from '../db.ts'
import type { QuestRow } from './records.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
/** The quest where Alice and Carmen asked for help. */
const QUEST = '6a1b2c3d4e5f6071829340a1'
/** A quest Dana is made an editor of. */
const OTHER_QUEST = '6a1b2c3d4e5f60718293a4b1'

let standIn: StandInServer
let broker: Awaited<ReturnType<typeof startBroker>>
// The broker starts first because the server is given its URL. The 20 seconds cover both starts.
beforeAll(async () => {
  broker = await startBroker()
  standIn = await startStandInServer({ chatBrokerUrl: broker.mqttUrl })
}, 20_000)
afterAll(async () => {
  await standIn.close()
  await broker.stop()
})
beforeEach(() => {
  standIn.reset()
})

/**
 * Issues the token at the moment of the call, so it belongs to the data as it stands after the
 * last reset.
 */
const as = (userId: string) => ({ Authorization: `Bearer ${issueToken(standIn.db, userId)}` })
const read = (userId: string, headers: Record<string, string> = as(userId)) =>
  fetch(`${standIn.url}/messages/${encodeURIComponent(userId)}`, { headers })
const idsOf = async (reply: Response) => ((await reply.json()) as { id: string }[]).map((row) => row.id)

describe('the messages server', () => {
  it("lists only the user's seeded conversation, oldest first, and notes each read's authorization", async () => {
    const reply = await read(ALICE)
    expect(reply.status).toBe(200)
    expect(await idsOf(reply)).toEqual(['c0ffee000000000000000001', 'c0ffee000000000000000002'])
    // Without a session the read is refused, yet it is still noted: the route records it before
    // checking who asks.
    await read(ALICE, {})
    expect(messageReads(standIn.db)).toEqual([
      { userId: ALICE, authorization: true },
      { userId: ALICE, authorization: false },
    ])
  })

  it('gives an empty list to a user who never wrote', async () => {
    expect(await (await read(DANA)).json()).toEqual([])
  })

  it('points the program at its chat broker', async () => {
    expect(await (await fetch(`${standIn.url}/settings.json`)).json()).toMatchObject({ chatBrokerUrl: broker.mqttUrl })
  })

  it('stores with an id the chat messages that pass on the broker, whoever publishes them', async () => {
    const node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
    try {
      const answer = { ts: '2026-03-02T08:00:00.000Z', questId: QUEST, userId: ALICE, name: 'GM', admin: true, content: 'Look up' }
      // Matches the subscription `vorelo/+/chat/#`: `+` takes the quest id and `#` the empty level
      // after the last slash.
      await node.publishAsync(`vorelo/${QUEST}/chat/`, JSON.stringify(answer))
      // This payload would pass the checks of `storeChatMessage`, so only its topic keeps it out.
      await node.publishAsync(`vorelo/${QUEST}/objects`, JSON.stringify({ ...answer, content: 'not a chat topic' }))
      // The publish can end before the server has stored the message, hence the polling: two
      // seeded messages and this one make three.
      await expect.poll(async () => ((await (await read(ALICE)).json()) as unknown[]).length).toBe(3)
      const rows = (await (await read(ALICE)).json()) as Record<string, unknown>[]
      expect(rows[2]).toMatchObject(answer)
      expect(rows[2]?.id).toMatch(/^[0-9a-f]{24}$/)
    } finally {
      await node.endAsync()
    }
  })
})

describe('who may read a conversation', () => {
  beforeEach(() => {
    storeChatMessage(standIn.db, JSON.stringify({ userId: ALICE, questId: OTHER_QUEST, name: 'Alice Martin', content: 'Elsewhere' }))
    const other = (standIn.db.collections.quests as QuestRow[]).filter((quest) => quest.questId === OTHER_QUEST)
    // The route asks for edit rights on a quest's last version, so Dana is added to all of them.
    for (const version of other) version.editorsUserId = [version.authorUserId, DANA]
  })
  const aliceIds = (questId?: string) =>
    chatRecords(standIn.db)
      .filter((row) => row.userId === ALICE && (!questId || row.questId === questId))
      .map((row) => row.id)

  // 401 stands for no valid session, 403 for a session without the right to read. The table is
  // built before the server starts, when no token can be issued, so 'carmen' and 'anonymous' are
  // names that the test body turns into headers.
  it.each([
    ['no session', {}, 401],
    ['an unknown token', { Authorization: 'Bearer leaked' }, 401],
    ['another player of the same quest', 'carmen', 403],
    ['an anonymous account', 'anonymous', 403],
  ] as const)('refuses %s, and changes nothing it keeps', async (_case, who, status) => {
    // `chatRecords` returns the live array; without a copy it would be compared with itself.
    const before = structuredClone(chatRecords(standIn.db))
    const headers =
      who === 'carmen'
        ? as(CARMEN)
        : who === 'anonymous'
          ? as(
              ((await (await fetch(`${standIn.url}/api/user/create/anonymous/en`, { method: 'POST' })).json()) as { user: { _id: string } })
                .user._id,
            )
          : who
    const reply = await read(ALICE, headers)
    expect(reply.status).toBe(status)
    expect(await reply.json()).toHaveProperty('message')
    expect(chatRecords(standIn.db)).toEqual(before)
  })

  it.each([
    ['the user, every quest', ALICE, undefined],
    ['an administrator, who may run every quest, every quest', BRUNO, undefined],
    ['an editor of the other quest, that quest only', DANA, OTHER_QUEST],
  ])('gives %s', async (_case, reader, questId) => {
    const reply = await read(ALICE, as(reader))
    expect(reply.status).toBe(200)
    expect(await idsOf(reply)).toEqual(aliceIds(questId))
  })
})

describe('messages read from the broker', () => {
  // A list is valid JSON and an object to `typeof`, so it has a case of its own.
  it.each([
    ['not JSON', '{userId'],
    ['a list', JSON.stringify([{ userId: ALICE, questId: QUEST, content: 'x' }])],
    ['a numeric user', JSON.stringify({ userId: 7, questId: QUEST, content: 'x' })],
    ['no content', JSON.stringify({ userId: ALICE, questId: QUEST })],
    ['no quest', JSON.stringify({ userId: ALICE, content: 'x' })],
  ])('leaves out %s', (_case, payload) => {
    const before = chatRecords(standIn.db).length
    expect(storeChatMessage(standIn.db, payload)).toBeUndefined()
    expect(chatRecords(standIn.db)).toHaveLength(before)
  })

  it('keeps `admin` only when it is true, and an id of its own over a given one', () => {
    // The string 'true' is not the boolean, so `admin` becomes false; the missing name becomes
    // empty and the given id is not read.
    const stored = storeChatMessage(standIn.db, JSON.stringify({ id: 'mine', userId: ALICE, questId: QUEST, content: 'x', admin: 'true' }))
    expect(stored).toMatchObject({ admin: false, name: '', userId: ALICE })
    expect(stored?.id).not.toBe('mine')
  })
})
