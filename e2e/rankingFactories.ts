import type { Database } from '../server/db.ts'
import { questsNear } from './socialFactories'

/** Records of the stand-in server made for one test of the ranking and games pages. */

const hexId = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`
const rows = (db: Database, name: string) => (db.collections[name] ??= []) as Record<string, unknown>[]

/** A player of this test only, with a score, a level and where they live. */
export function player(db: Database, n: number, fields: Record<string, unknown> = {}): string {
  const _id = hexId('5e0a', n)
  db.users.set(_id, {
    _id,
    name: `Player ${n}`,
    email: `${_id}@example.com`,
    status: 'active',
    language: 'en',
    score: 0,
    level: 1,
    ...fields,
  })
  return _id
}

/** The viewer follows the person. */
export const follow = (db: Database, userId: string, friendId: string) =>
  rows(db, 'friends').push({ userId, friendId, date: '2024-03-01T09:00:00.000Z' })

/** `count` standard news entries of the author, "News 1" the newest, one minute apart. */
export function newsOf(db: Database, authorId: string, count: number): string[] {
  const start = Date.UTC(2025, 0, 1)
  return Array.from({ length: count }, (_, at) => {
    const _id = hexId('7f0e', at + 1)
    rows(db, 'news').push({
      _id,
      userId: authorId,
      type: 'standard',
      title: `News ${at + 1}`,
      destination: 'friends',
      likes: [],
      creation: { date: new Date(start - at * 60_000).toISOString() },
    })
    return _id
  })
}

/** `count` quests the user played, in that order, titled "Played 1" and on; every third run has no status. */
export function playedGames(db: Database, userId: string, count: number): void {
  const questIds = questsNear(db, { lat: 44.84, lng: -0.57 }, count, 'Played')
  questIds.forEach((questId, at) => {
    rows(db, 'runs').push({
      _id: hexId('7e0e', at + 1),
      userId,
      questId,
      version: 1,
      status: at % 3 === 2 ? '' : 'finished',
      stars: at % 4,
    })
  })
}

/** One quest of the user's in each status, titled after it. */
export function ownQuests(db: Database, userId: string, statuses: readonly string[]): void {
  statuses.forEach((status, at) =>
    rows(db, 'quests').push({
      _id: hexId('7f0f', at + 1),
      questId: hexId('6f0f', at + 1),
      version: 1,
      status,
      access: 'public',
      type: 'quest',
      authorUserId: userId,
      languages: [{ lang: 'en', published: status === 'published' }],
      mainLanguage: 'en',
      title: { en: `Quest ${status}` },
      location: { coordinates: [-0.57, 44.84], town: 'Testville' },
      level: 1,
      duration: 30,
    }),
  )
}
