import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { startStandInServer, type StandInServer } from '../app.ts'
import { startBroker } from '../../e2e/mosquitto.ts'
import { chatRecords, messageReads, storeChatMessage } from './messages.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const QUEST = '6a1b2c3d4e5f6071829340a1'

let standIn: StandInServer
let broker: Awaited<ReturnType<typeof startBroker>>
beforeAll(async () => {
  broker = await startBroker()
  standIn = await startStandInServer({ chatBrokerUrl: broker.mqttUrl })
}, 20_000)
afterAll(async () => {
  await standIn.close()
  await broker.stop()
})
beforeEach(() => { standIn.reset() })

const read = (userId: string, headers: Record<string, string> = {}) =>
  fetch(`${standIn.url}/messages/${encodeURIComponent(userId)}`, { headers })

describe('the messages server', () => {
  it('lists only the user\'s seeded conversation, oldest first, and notes each read\'s authorization', async () => {
    const reply = await read(ALICE)
    expect(reply.status).toBe(200)
    const rows = await reply.json() as { id: string; userId: string }[]
    expect(rows.map((row) => row.id)).toEqual(['c0ffee000000000000000001', 'c0ffee000000000000000002'])
    await read(ALICE, { Authorization: 'Bearer leaked' })
    expect(messageReads(standIn.db)).toEqual([{ userId: ALICE, authorization: false }, { userId: ALICE, authorization: true }])
  })

  it('gives an empty list to a user who never wrote', async () => {
    expect(await (await read('nobody')).json()).toEqual([])
  })

  it('points the program at its chat broker', async () => {
    expect(await (await fetch(`${standIn.url}/settings.json`)).json()).toMatchObject({ chatBrokerUrl: broker.mqttUrl })
  })

  it('stores with an id the chat messages that pass on the broker, whoever publishes them', async () => {
    const node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
    try {
      const answer = { ts: '2026-03-02T08:00:00.000Z', questId: QUEST, userId: ALICE, name: 'GM', admin: true, content: 'Look up' }
      await node.publishAsync(`vorelo/${QUEST}/chat/`, JSON.stringify(answer))
      await node.publishAsync(`vorelo/${QUEST}/objects`, JSON.stringify({ ...answer, content: 'not a chat topic' }))
      await expect.poll(async () => (await (await read(ALICE)).json() as unknown[]).length).toBe(3)
      const rows = await (await read(ALICE)).json() as Record<string, unknown>[]
      expect(rows[2]).toMatchObject(answer)
      expect(rows[2]?.id).toMatch(/^[0-9a-f]{24}$/)
    } finally {
      await node.endAsync()
    }
  })
})

describe('messages read from the broker', () => {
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
    const stored = storeChatMessage(standIn.db, JSON.stringify({ id: 'mine', userId: ALICE, questId: QUEST, content: 'x', admin: 'true' }))
    expect(stored).toMatchObject({ admin: false, name: '', userId: ALICE })
    expect(stored?.id).not.toBe('mine')
  })
})
