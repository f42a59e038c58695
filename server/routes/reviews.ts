import type { ApiRouter } from '../http.ts'
import { newId, type Database } from '../db.ts'
import { collection, notSignedIn, signedInUser, type Row } from './records.ts'
import { LATEST, visibleVersion } from './questRecords.ts'

const reviews = (db: Database) => collection<Row>(db, 'reviews')

/** A query parameter that holds a JSON record; undefined when absent, an error text when it does not parse. */
function jsonRecord(text: string | null): Row | undefined | string {
  if (text === null) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Row) : 'not a record'
  } catch {
    return 'not JSON'
  }
}

/** Players' reviews of quest versions. */
export function reviewRoutes(router: ApiRouter, db: Database): void {
  router.put('review/add', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const { questId, version, runId, text, rating } = request.body
    if (typeof questId !== 'string' || !Number.isInteger(rating) || Number(rating) < 1 || Number(rating) > 5) {
      return { status: 400, json: { message: 'Invalid review' } }
    }
    const review = {
      _id: newId(),
      questId,
      version,
      runId,
      text: typeof text === 'string' ? text : '',
      rating,
      userId: user._id,
      created: new Date().toISOString(),
    }
    reviews(db).push(review)
    return { json: review }
  })

  // `filter` and `options` are JSON records: the filter's keys must all match (as texts: a version may come as a
  // number or a text); options give `limit` and `skip`. Only reviews of quests the caller may read, and the
  // caller's own, are listed.
  router.get('review/list', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const filter = jsonRecord(request.query.get('filter'))
    const options = jsonRecord(request.query.get('options'))
    if (typeof filter !== 'object' || typeof options === 'string') return { status: 400, json: { message: 'Invalid filter or options' } }
    const readable = (questId: unknown) => visibleVersion(db, request, String(questId), LATEST) !== undefined
    const rows = reviews(db)
      .filter((review) => Object.entries(filter).every(([key, value]) => String(review[key]) === String(value)))
      .filter((review) => review.userId === user._id || readable(review.questId))
    const skip = Math.max(0, Number(options?.skip ?? 0) || 0)
    const limit = Number(options?.limit ?? 0) || rows.length
    return {
      json: rows.slice(skip, skip + limit).map((review) => {
        const reviewer = typeof review.userId === 'string' ? db.users.get(review.userId) : undefined
        return { ...review, userId: reviewer ? { _id: reviewer._id, name: reviewer.name, picture: reviewer.picture ?? '' } : undefined }
      }),
    }
  })
}
