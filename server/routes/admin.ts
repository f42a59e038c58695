/*
 * Lets administrators moderate quests: it lists them by the status of their newest version,
 * publishes, rejects, pages and deletes them, and also serves play counts, towns, place pictures
 * and a user's private profile. Handlers hand their work to one guard, which runs it only for an
 * administrator. Publishing and rejecting share one path that changes the status and then logs the
 * decision. All state lives in the collections of `db`, so a decision changes what the lists
 * answer next.
 */
import type { ApiReply, ApiRequest, ApiRouter } from '../http.ts'
import { newId, type Database, type UserRecord } from '../db.ts'
import { collection, forbidden, notFound, notSignedIn, signedInUser, storeUpload, type QuestRow, type Row } from './records.ts'
import { quests, versionsOf } from './questRecords.ts'

/** The play counts of the best-games lists, seeded per quest (`bestgames.json`). */
const bestGames = (db: Database) => collection<Row>(db, 'bestgames')
/** What the administrators decided, in order, for tests to read. */
const decisions = (db: Database) => collection<Row>(db, 'decisions')
const towns = (db: Database) => collection<Row>(db, 'towns')

/** The row of a quest in the administrators' lists: the record, its author's name beside the author's id. */
function adminRow(db: Database, quest: QuestRow): Row {
  // An author who is no longer in `db.users`, after an account removal for instance, gives an
  // empty name, and the quest stays listed.
  const author = db.users.get(quest.authorUserId)
  return { ...quest, author: author?.name ?? '' }
}

/**
 * Only the last version's status counts: a quest with version 1 'published' and version 2
 * 'tovalidate' is listed under 'tovalidate' alone. The Set reduces the rows, one per version, to
 * one id per quest.
 */
const latestOfEach = (db: Database, status: string) =>
  [...new Set(quests(db).map((quest) => quest.questId))]
    .map((questId) => versionsOf(db, questId).at(-1))
    .filter((quest): quest is QuestRow => quest?.status === status)

/** The best-games rows: the quest's id and titles under `_id`, its counts and rating beside. */
function bestGameRows(db: Database): Row[] {
  return bestGames(db).map((row) => {
    const quest = versionsOf(db, String(row.questId)).at(-1)
    // `questId` is taken out of the row because it moves under `_id`; the remaining fields are
    // passed on as they are.
    const { questId, ...counts } = row
    return { _id: { questId, questData: quest?.title ?? {} }, ...counts }
  })
}

/** The back office family; every endpoint answers 403 to a user who is not an administrator. */
export function adminRoutes(router: ApiRouter, db: Database): void {
  // `work` runs only after both checks, so the handlers below need none of their own. A new
  // endpoint here must go through this too.
  const administrator = (request: ApiRequest, work: (user: UserRecord) => ApiReply) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    return user.isAdmin === true ? work(user) : forbidden
  }

  router.get('admin/quests/tovalidate', (request) =>
    administrator(request, () => ({ json: { quests: latestOfEach(db, 'tovalidate').map((quest) => adminRow(db, quest)) } })),
  )

  router.get('admin/quests/rejected', (request) =>
    administrator(request, () => ({ json: { quests: latestOfEach(db, 'rejected').map((quest) => adminRow(db, quest)) } })),
  )

  router.get('admin/bestgames', (request) => administrator(request, () => ({ json: { games: bestGameRows(db) } })))
  router.get('admin/bestgames/year', (request) => administrator(request, () => ({ json: { games: bestGameRows(db) } })))
  router.get('admin/bestgames/month', (request) => administrator(request, () => ({ json: { games: bestGameRows(db) } })))

  router.get('user/:userId/profile/private', (request) =>
    administrator(request, () => {
      // Picks three fields instead of sending the record, which also holds the password hash.
      const user = db.users.get(request.params.userId ?? '')
      return user ? { json: { _id: user._id, name: user.name, email: user.email ?? '' } } : notFound('UserNotFound')
    }),
  )

  const decide = (request: ApiRequest, status: string, extra: Row = {}) =>
    administrator(request, (user) => {
      const questId = request.params.questId ?? ''
      const latest = versionsOf(db, questId).at(-1)
      if (!latest) return notFound('QuestNotFound')
      latest.status = status
      // Publishing marks every language of this version as published; a rejection leaves the
      // languages as they were.
      if (status === 'published') latest.languages = latest.languages.map((language) => ({ ...language, published: true }))
      decisions(db).push({ questId, version: latest.version, status, by: user._id, ...extra })
      return { json: { status: 'ok' } }
    })
  // The play count arrives as path text and is stored as a number in the decision row only, not in
  // the best-games rows.
  router.get('admin/quests/publish/:questId/nbplays/:plays', (request) =>
    decide(request, 'published', { plays: Number(request.params.plays) }),
  )
  router.get('admin/quests/reject/:questId', (request) => decide(request, 'rejected'))

  router.post('admin/town/add/', (request) =>
    administrator(request, () => {
      towns(db).push({ _id: newId(), ...request.body })
      return { json: { status: 'ok' } }
    }),
  )

  router.post('admin/town/place/picture/upload', (request) =>
    administrator(request, () => storeUpload(db, request.files.image, 'town/place')),
  )

  // Counts with the same filter as the paged list below, so the total agrees with its pages.
  router.get('admin/quests/countDisabled', (request) =>
    administrator(request, () => ({ json: { questCount: latestOfEach(db, 'unpublished').length } })),
  )

  router.get('admin/quests/disabled/:page/:rows', (request) =>
    administrator(request, () => {
      // Missing, zero or non-numeric values fall back to 10 rows and page 1, and negative ones
      // rise to 1. Pages count from 1: with 2 rows, page 3 is `slice(4, 6)`, and a page past the
      // end is empty.
      const rows = Math.max(1, Number(request.params.rows) || 10)
      const page = Math.max(1, Number(request.params.page) || 1)
      const all = latestOfEach(db, 'unpublished').map((quest) => adminRow(db, quest))
      return { json: { disabledQuest: all.slice((page - 1) * rows, page * rows) } }
    }),
  )

  router.delete('admin/delete/quest/:questId', (request) =>
    administrator(request, () => {
      const questId = request.params.questId ?? ''
      const kept = quests(db).filter((quest) => quest.questId !== questId)
      // Equal lengths mean that the filter dropped nothing, so no version carries this id.
      if (kept.length === quests(db).length) return notFound('QuestNotFound')
      // Refills the existing array, since `filter` made a new one that the database doesn't hold.
      // Every version of the quest goes at once.
      quests(db).splice(0, quests(db).length, ...kept)
      return { json: { status: 'ok' } }
    }),
  )
}
