import mqtt from 'mqtt'
import type { ApiRouter } from '../http.ts'
import { newId, type Database } from '../db.ts'
import { forbidden, notSignedIn } from './records.ts'
import { canEdit, versionsOf } from './questRecords.ts'

/** One message of a help-chat conversation as the messages server keeps it. */
export interface ChatRecord {
  id: string
  ts: string
  questId: string
  userId: string
  name: string
  admin: boolean
  content: string
}

/** One read of a conversation: whose, and whether the request carried an `Authorization` header. */
export interface MessageRead {
  userId: string
  authorization: boolean
}

/** Every chat message of a quest's topics, its game master's answers among them. */
export const CHAT_SUBSCRIPTION = 'vorelo/+/chat/#'

export const chatRecords = (db: Database): ChatRecord[] => (db.collections.messages ??= []) as ChatRecord[]
export const messageReads = (db: Database): MessageRead[] => (db.collections.messageReads ??= []) as MessageRead[]

/**
 * The messages server: a user's conversation, oldest first, read with the session's token. The user reads all of
 * it; a game master (whoever may edit the quest) only what was written during the quests they run, and nobody else
 * any of it.
 */
export function messageRoutes(router: ApiRouter, db: Database): void {
  router.get('messages/:userId', (request) => {
    const userId = request.params.userId ?? ''
    messageReads(db).push({ userId, authorization: request.headers.authorization !== undefined })
    if (!request.userId) return notSignedIn
    const conversation = chatRecords(db).filter((record) => record.userId === userId)
    if (request.userId === userId) return { json: conversation }
    const shown = conversation.filter((record) => canEdit(db, request, versionsOf(db, record.questId).at(-1)))
    return shown.length > 0 ? { json: shown } : forbidden
  })
}

const text = (value: unknown): value is string => typeof value === 'string'

/** Keeps a message read from the broker, with an id; anything but a chat message's JSON is left out. */
export function storeChatMessage(db: Database, payload: string): ChatRecord | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const given = parsed as Record<string, unknown>
  if (!text(given.userId) || !text(given.questId) || !text(given.content)) return undefined
  const record: ChatRecord = {
    id: newId(),
    ts: text(given.ts) ? given.ts : new Date().toISOString(),
    questId: given.questId,
    userId: given.userId,
    name: text(given.name) ? given.name : '',
    admin: given.admin === true,
    content: given.content,
  }
  chatRecords(db).push(record)
  return record
}

/** How long a start waits for the broker before it goes on without it (the client keeps trying). */
const FIRST_SUBSCRIPTION_WAIT_MS = 5_000

/**
 * Listens to the chat topics of a broker and stores what passes, subscribing again after each reconnection.
 * Resolves once the first subscription holds, or after a short wait when the broker does not answer; the
 * returned function ends the client.
 */
export async function listenToChatBroker(db: Database, url: string): Promise<() => Promise<void>> {
  const client = mqtt.connect(url, { reconnectPeriod: 1000 })
  let warned = false
  client.on('error', (error) => {
    if (!warned) console.warn(`The chat broker at ${url}: ${error.message}; trying again`)
    warned = true
  })
  client.on('message', (_topic, payload) => {
    storeChatMessage(db, payload.toString('utf8'))
  })
  const subscribed = new Promise<void>((done) => {
    client.on('connect', () => {
      client.subscribeAsync(CHAT_SUBSCRIPTION).then(
        () => {
          done()
        },
        (error: unknown) => {
          console.warn('The chat topics could not be subscribed to', error)
        },
      )
    })
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, FIRST_SUBSCRIPTION_WAIT_MS)
  })
  await Promise.race([subscribed, waited])
  clearTimeout(timer)
  return () => client.endAsync(true)
}
