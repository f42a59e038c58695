import axios from 'axios'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { TOKEN_KEY } from '@/core/api/apiClient'
import { isSuccessStatus } from '@/core/api/replyStatus'

/** One message of a help-chat conversation, as the messages server lists it (a type: the store keeps plain records). */
export type ChatMessage = {
  ts: string
  questId: string
  userId: string
  name: string
  admin: boolean
  content: string
  id?: string
}

const MESSAGES_TIMEOUT_MS = 10_000

/** A client of its own: the API client's base address and time-out do not apply to the messages server. */
const messagesClient = axios.create({ timeout: MESSAGES_TIMEOUT_MS, withCredentials: false })

const isMessage = (row: unknown): row is ChatMessage =>
  typeof row === 'object' &&
  row !== null &&
  typeof (row as ChatMessage).content === 'string' &&
  typeof (row as ChatMessage).userId === 'string'

/**
 * The address of a user's conversation: the server's address followed by "messages/" and the user id. A
 * setting that already ends with "messages/" (the relative default, read against the page's origin) is the list's folder.
 */
export function messagesAddress(userId: string, base = settings().messagesServerUrl): string {
  const root = base.endsWith('/') ? base : `${base}/`
  const folder = root.endsWith('messages/') ? root : `${root}messages/`
  return folder + encodeURIComponent(userId)
}

/**
 * The messages server answers a conversation only to its user (and the quest's game masters), so the read carries
 * the session's `Authorization`: the token stored at sign-in, read again for each read as the API client does, so
 * that a later start of the program reads the conversation too. Without a session there is no such header.
 * A failure gives undefined, and the caller keeps the list it has; only a list of messages is returned.
 */
export const messageService = {
  async getUserMessages(userId: string): Promise<ChatMessage[] | undefined> {
    try {
      const token = await platform().keyValue.get(TOKEN_KEY)
      const reply = await messagesClient.get<unknown>(messagesAddress(userId), {
        headers: { Authorization: token ? `Bearer ${token}` : null },
      })
      if (!isSuccessStatus(reply.status) || !Array.isArray(reply.data)) return undefined
      return reply.data.filter(isMessage)
    } catch {
      return undefined
    }
  },
}
