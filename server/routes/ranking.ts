/*
 * Builds the player rankings, the ranking of a single quest and the news feed. Each reply is
 * worked out afresh from the users, runs, friends and news collections, and nothing is written
 * back. Rows describe a person through the same helper, so their fields agree between rankings and
 * news. Positions are given after filtering and sorting, which makes them ranks within the list
 * asked for.
 */
import type { ApiRequest, ApiRouter } from '../http.ts'
import type { Database, UserRecord } from '../db.ts'
import { collection, notSignedIn, pageOf, signedInUser, type Row, type RunRow } from './records.ts'
import { forLanguage, isQuestRow, questVersion, readableVersion, versionsOf } from './questRecords.ts'

const RANGES = new Set(['world', 'country', 'city', 'friends'])

/**
 * Links run one way: these are the people the user follows, not those who follow the user.
 */
const followedBy = (db: Database, userId: string) =>
  collection<Row>(db, 'friends')
    .filter((link) => link.userId === userId)
    .map((link) => String(link.friendId))

type Place = { country?: string; zipcode?: string; postalCode?: string } | undefined
/**
 * The postal code may be stored under either of two names, so its readers try both.
 */
const placeOf = (user: UserRecord | undefined) => user?.location as Place

/** Where a user lives, as ranking rows give it: the postal code and the country. */
const rowLocation = (user: UserRecord | undefined) => {
  const place = placeOf(user)
  return place ? { postalCode: place.postalCode ?? place.zipcode, country: place.country } : undefined
}

/** A user as the rows of rankings and news describe them. */
const userFields = (user: UserRecord | undefined) => ({
  name: user?.name,
  picture: user?.picture,
  level: user?.level,
  statistics: user?.statistics,
  location: rowLocation(user),
})

const titleOf = (db: Database, questId: unknown) => {
  // Uses the newest version, with its title in the main language; an unknown quest gives ''.
  const quest = versionsOf(db, String(questId ?? '')).at(-1)
  const title = quest ? forLanguage(quest, 'default').title : undefined
  return typeof title === 'string' ? title : ''
}

/** Older stored entries name what happened in their own words: read as the messages the feed shows. */
function entryText(db: Database, item: Row): { type: string; title?: string; data: Row } {
  // A copy, because the quest title may be added to it below and the stored entry must stay as it
  // is.
  const data = { ...(item.data as Row | undefined) }
  if (item.type === 'questSuccess')
    return { type: 'newQuestWon', data: { ...data, questId: item.questId, quest: titleOf(db, item.questId) } }
  if (item.type === 'newLevel') return { type: 'standard', title: `Level ${String(item.level ?? '')}`, data }
  // Fills in the title only where the entry names a quest without one; a title already stored is
  // kept.
  if (data.questId !== undefined && data.quest === undefined) data.quest = titleOf(db, data.questId)
  return { type: String(item.type ?? 'standard'), title: item.title as string | undefined, data }
}

/** A news entry in the form the feed reads, its `data` also describing the person it is about. */
function newsEntry(db: Database, item: Row): Row {
  const author = db.users.get(String(item.userId))
  const { type, title, data } = entryText(db, item)
  // A won challenge's `name` is the challenge's.
  const name = type === 'challengeWon' ? data.name : author?.name
  // Order decides here. Fields rebuilt below replace those of the stored item, and inside `data`
  // the entry's own values win over the author's, so a stored `level` stays. The ids and `name`
  // come last, so an entry can't pass for another person's.
  return {
    ...item,
    type,
    title,
    data: { ...userFields(author), ...data, _id: author?._id, friendId: author?._id, userId: author?._id, name },
    creation: { date: (item.creation as Row | undefined)?.date ?? item.date },
    destination: item.destination ?? 'friends',
    likes: item.likes ?? [],
    userData: { name: author?.name, picture: author?.picture },
  }
}

/**
 * Dates are compared as text, which follows time for ISO strings of one format. An entry without a
 * date gives '' and lands at the end of the newest-first feed.
 */
const dateOf = (item: Row) => String((item.creation as Row | undefined)?.date ?? item.date ?? '')

/**
 * Rankings and the news feed in the forms the ranking page reads (points and postal codes, quest rows with
 * the player's data, news entries with their data and dates). Registered before the families that answer
 * the same endpoints with fewer fields, whose fields these replies keep.
 */
export function rankingRoutes(router: ApiRouter, db: Database): void {
  const signedIn = (request: ApiRequest, work: (user: UserRecord) => { status?: number; json?: unknown }) => {
    const user = signedInUser(db, request)
    return user ? work(user) : notSignedIn
  }

  router.get('ranking/:range', (request) =>
    signedIn(request, (viewer) => {
      const range = request.params.range ?? ''
      if (!RANGES.has(range)) return { status: 400, json: { message: 'UnknownRange' } }
      // The circle adds the viewer, so that the friends ranking includes them; `followed` leaves
      // them out, so their own row is not marked as a friend.
      const circle = new Set([viewer._id, ...followedBy(db, viewer._id)])
      const followed = new Set(followedBy(db, viewer._id))
      const zip = (user: UserRecord) => placeOf(user)?.zipcode ?? placeOf(user)?.postalCode
      // Spreading into a new array lets the sort leave the user map alone. Equal scores still get
      // separate positions: 50, 50 and 20 rank 1, 2 and 3.
      const rows = [...db.users.values()]
        .filter((user) => user.name !== '-')
        .filter(
          (user) =>
            range === 'world' ||
            (range === 'friends' && circle.has(user._id)) ||
            (range === 'country' && placeOf(user)?.country === placeOf(viewer)?.country) ||
            (range === 'city' && zip(user) === zip(viewer)),
        )
        .sort((a, b) => Number(b.score ?? 0) - Number(a.score ?? 0))
        .map((user, index) => ({
          _id: user._id,
          ...userFields(user),
          score: user.score,
          points: Number(user.score ?? 0),
          status: followed.has(user._id) ? 'friend' : 'normal',
          position: index + 1,
        }))
      return { json: { users: rows } }
    }),
  )

  router.get('run/quest/:questId/ranking', (request) => {
    const { params } = request
    const seen = readableVersion(db, request, params.questId ?? '')
    if (!isQuestRow(seen)) return seen
    // Each finished run is a row of its own, whatever the quest version, so someone who finished
    // twice appears twice.
    const rows = collection<RunRow>(db, 'runs')
      .filter((run) => run.questId === params.questId && run.status === 'finished')
      .sort((a, b) => Number(b.score ?? 0) - Number(a.score ?? 0))
      .map((run, index) => {
        const user = db.users.get(run.userId)
        const quest = questVersion(db, run.questId, run.version)
        // A run from 10:00:00 to 10:42:40 gives 42.67 and is sent as 43. A missing date parses to
        // NaN, and `duration` is then left out.
        const minutes = (Date.parse(String(run.dateUpdated ?? '')) - Date.parse(String(run.dateCreated ?? ''))) / 60_000
        return {
          userId: [run.userId],
          userData: userFields(user),
          stars: run.stars ?? 0,
          score: run.score ?? 0,
          ...(Number.isFinite(minutes) ? { duration: Math.round(minutes) } : {}),
          questData: { title: quest?.title },
          name: user?.name,
          picture: user?.picture,
          position: index + 1,
        }
      })
    return { json: { users: rows } }
  })

  router.get('user/friends/news/list/:limit/:skip', (request) =>
    signedIn(request, (viewer) => {
      const followed = new Set(followedBy(db, viewer._id))
      const rows = collection<Row>(db, 'news')
        .filter((item) => followed.has(String(item.userId)))
        .sort((a, b) => dateOf(b).localeCompare(dateOf(a)))
        .map((item) => newsEntry(db, item))
      // The skip counts entries, not pages. A limit that is 0 or not a number becomes 20.
      return { json: pageOf(rows, request.params.skip, Number(request.params.limit) || 20) }
    }),
  )
}
