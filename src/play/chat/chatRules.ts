import { isRecord } from '@/core/utils/isRecord'
/** What the help chat decides, without its connection or its screen. */

/** What a message on the quest's topics means for the signed-in user. */
export interface BrokerEffect {
  /** Read the conversation again from the messages server. */
  reload: boolean
  /** A game master's message for this user: one more unread message. */
  raiseCount: boolean
}

const NOTHING: BrokerEffect = { reload: false, raiseCount: false }

/**
 * Only a JSON object with a string `userId` equal to the user's counts. Nothing of the payload is shown:
 * the list comes from the messages server alone, and `admin` (which any client could set) only raises the count.
 */
export function brokerEffect(payload: string | Uint8Array, userId: string): BrokerEffect {
  let parsed: unknown
  try {
    parsed = JSON.parse(typeof payload === 'string' ? payload : new TextDecoder().decode(payload))
  } catch {
    return NOTHING
  }
  if (!isRecord(parsed)) return NOTHING
  const record = parsed
  if (typeof record.userId !== 'string' || userId === '' || record.userId !== userId) return NOTHING
  return { reload: true, raiseCount: record.admin === true }
}

/** The topics of a quest: everything under it is heard, messages go to its chat topic. */
export const chatTopics = (questId: string) => ({ subscription: `vorelo/${questId}/#`, publication: `vorelo/${questId}/chat/` })

/**
 * Keeps overlapping reads in order: each read takes a ticket, and only the latest ticket's reply may fill
 * the list, so a slow earlier reply never replaces a newer conversation.
 */
export function latestReads() {
  let issued = 0
  return {
    begin: (): number => ++issued,
    isLatest: (ticket: number): boolean => ticket === issued,
  }
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY
const YEAR = 365 * DAY

/** The French wordings, past and future, one or several units ("%s" is the number). */
const ROWS: readonly { below: number; unit: number; one?: [string, string]; many: [string, string] }[] = [
  { below: 5 * SECOND, unit: SECOND, many: ["à l'instant", 'dans un instant'] },
  { below: MINUTE, unit: SECOND, many: ['il y a %s secondes', 'dans %s secondes'] },
  { below: HOUR, unit: MINUTE, one: ['il y a 1 minute', 'dans 1 minute'], many: ['il y a %s minutes', 'dans %s minutes'] },
  { below: DAY, unit: HOUR, one: ['il y a 1 heure', 'dans 1 heure'], many: ['il y a %s heures', 'dans %s heures'] },
  { below: WEEK, unit: DAY, one: ['il y a 1 jour', 'dans 1 jour'], many: ['il y a %s jours', 'dans %s jours'] },
  { below: MONTH, unit: WEEK, one: ['il y a 1 semaine', 'dans 1 semaine'], many: ['il y a %s semaines', 'dans %s semaines'] },
  { below: YEAR, unit: MONTH, one: ['il y a 1 mois', 'dans 1 mois'], many: ['il y a %s mois', 'dans %s mois'] },
  { below: Infinity, unit: YEAR, one: ['il y a 1 an', 'dans 1 an'], many: ['il y a %s ans', 'dans %s ans'] },
]

/** A message's stamp, told in French relative to `now`; an unreadable date gives no stamp. */
export function frenchStamp(ts: string | number | Date, now: number = Date.now()): string {
  const at = new Date(ts).getTime()
  if (Number.isNaN(at)) return ''
  const elapsed = now - at
  const side = elapsed >= 0 ? 0 : 1
  const span = Math.abs(elapsed)
  const row = ROWS.find((entry) => span < entry.below) ?? ROWS[ROWS.length - 1]
  if (!row) return ''
  const count = Math.floor(span / row.unit)
  const form = count === 1 && row.one ? row.one : row.many
  return form[side].replace('%s', String(count))
}
