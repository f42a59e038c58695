import type { Database, UserRecord } from '../server/db.ts'

/** Records of the stand-in server made for one test, for the lists that come in pages. */

const hexId = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`

export interface Point {
  lat: number
  lng: number
}

/** `count` published public quests around the point, a little further each, titled "<word> 1" and on. */
export function questsNear(db: Database, point: Point, count: number, word = 'Trail'): string[] {
  const quests = (db.collections.quests ??= []) as Record<string, unknown>[]
  // Numbered after the quests already there, so that two calls never share an id.
  const first = quests.length + 1
  return Array.from({ length: count }, (_, at) => {
    const questId = hexId('6c0ffee0', first + at)
    quests.push({
      _id: hexId('7c0ffee0', first + at),
      questId,
      version: 1,
      status: 'published',
      access: 'public',
      type: 'quest',
      authorUserId: '5f0c1a2b3c4d5e6f7a8b9c02',
      languages: [{ lang: 'en', published: true }],
      mainLanguage: 'en',
      title: { en: `${word} ${at + 1}` },
      description: { en: 'A walk.' },
      thumb: { en: 'thumb.png' },
      location: { coordinates: [point.lng + (at + 1) * 0.001, point.lat], town: 'Testville', zipcode: '00000', country: 'FR' },
      level: 1 + (at % 3),
      duration: 30 + at,
      rating: { value: 3 },
      availablePoints: { maxPts: 10 },
    })
    return questId
  })
}

/** A user record with a name; the `statistics` say whether they created or solved quests. */
function addUser(db: Database, _id: string, name: string, fields: Partial<UserRecord> = {}): string {
  db.users.set(_id, { _id, name, email: `${_id}@example.com`, status: 'active', language: 'en', score: 10, level: 1, ...fields })
  return _id
}

/** `count` players whose names hold the word. */
export const usersMatching = (db: Database, word: string, count: number): string[] =>
  Array.from({ length: count }, (_, at) => addUser(db, hexId('5d0a', at + 1), `${word} player ${at + 1}`))

/** `count` people who follow the user, named "Follower 1" and on. */
export function followersOf(db: Database, userId: string, count: number): string[] {
  const links = (db.collections.friends ??= []) as Record<string, unknown>[]
  return Array.from({ length: count }, (_, at) => {
    const id = addUser(db, hexId('5d0b', at + 1), `Follower ${at + 1}`)
    links.push({ userId: id, friendId: userId, date: '2024-03-01T09:00:00.000Z' })
    return id
  })
}

/** `count` people nobody follows, who created a quest near the point, named "Neighbour 1" and on. */
export function usersNearby(db: Database, point: Point, count: number): string[] {
  const quests = (db.collections.quests ??= []) as Record<string, unknown>[]
  return Array.from({ length: count }, (_, at) => {
    const id = addUser(db, hexId('5d0c', at + 1), `Neighbour ${at + 1}`)
    quests.push({
      _id: hexId('7d0c', at + 1),
      questId: hexId('6d0c', at + 1),
      version: 1,
      status: 'draft',
      access: 'private',
      authorUserId: id,
      title: { en: `Draft ${at + 1}` },
      mainLanguage: 'en',
      location: { coordinates: [point.lng + at * 0.01, point.lat] },
    })
    return id
  })
}

/** A person the user follows, through a link with an id of its own, who solved and failed a quest each. */
export function followedPlayer(db: Database, userId: string, questIds: [string, string]): { personId: string; linkId: string } {
  const personId = addUser(db, hexId('5d0d', 1), 'Followed Fiona', {
    picture: '_avatar.png',
    statistics: { nbQuestsCreated: 1, nbQuestsSuccessful: 2 },
    level: 3,
  })
  const linkId = hexId('9f1e', 1)
  ;((db.collections.friends ??= []) as Record<string, unknown>[]).push({
    _id: linkId,
    userId,
    friendId: personId,
    date: '2024-05-01T09:00:00.000Z',
  })
  const runs = (db.collections.runs ??= []) as Record<string, unknown>[]
  runs.push(
    { _id: hexId('7e0d', 1), userId: personId, questId: questIds[0], version: 1, status: 'success', stars: 3 },
    { _id: hexId('7e0d', 2), userId: personId, questId: questIds[1], version: 1, status: 'failed', stars: 0 },
  )
  return { personId, linkId }
}

/** The paths the server received, as "GET quests/...", below the API root. */
export const asked = (db: Database, pattern: RegExp): string[] =>
  db.received.map((request) => `${request.method} ${request.path}`).filter((line) => pattern.test(line))
