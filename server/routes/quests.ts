/*
 * Answers the reading side of quests: lists by distance, text, country or person, a single
 * version, and the codes players scan. Discovery starts from publicQuests, which gives one
 * published public row per quest, while lists of played quests pass through runsSeenBy so that
 * private quests stay hidden from outsiders. Rows are resolved to the requested language late,
 * after searching and sorting. Two routes write: signing in by code uses the code up, and a
 * suggestion is stored.
 */
import type { ApiRouter } from '../http.ts'
import { issueToken, publicUser, type Database } from '../db.ts'
import { collection, distanceKm, notSignedIn, pageOf, parsePosition, signedInUser, type Row, type RunRow } from './records.ts'
import { forLanguage, isQuestRow, playedRow, publicQuests, quests, readableVersion, runsSeenBy } from './questRecords.ts'
import { questEditingRoutes } from './questEditing.ts'

const PAGE_SIZE = 10
const HOME_RADIUS_KM = 100

/** Lower case without accents, for searching titles. */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()

const ratingOf = (quest: Row) => Number((quest.rating as Row | undefined)?.value ?? 0)

const titles = (quest: Row) => {
  // A title is plain text or a map of language to text; a missing one gives an empty list, which
  // no search matches.
  const title = quest.title
  return typeof title === 'string' ? [title] : Object.values((title ?? {}) as Record<string, string>)
}

/** How long a sign-in code that gives no `expiresAt` of its own stays good after it was made. */
export const SIGN_IN_CODE_LIFETIME_MS = 24 * 3600 * 1000

/** A sign-in code past its `expiresAt`, or past its lifetime since `dateCreated` (a seeded code without either is good). */
function signInCodeExpired(entry: Row, now = Date.now()): boolean {
  // An explicit `expiresAt` wins over the age of the code. With `dateCreated` alone, a code made
  // at 10:00 lasts until 10:00 the next day.
  const expires =
    typeof entry.expiresAt === 'string'
      ? Date.parse(entry.expiresAt)
      : typeof entry.dateCreated === 'string'
        ? Date.parse(entry.dateCreated) + SIGN_IN_CODE_LIFETIME_MS
        : Number.POSITIVE_INFINITY
  // Written as a negation on purpose: an unreadable date parses to NaN, every comparison with NaN
  // is false, and the code therefore counts as expired. `now >= expires` would let it through.
  return !(now < expires)
}

/** The quest family: discovery lists, a quest by id, scanned codes and suggestions; editing is in questEditing. */
export function questRoutes(router: ApiRouter, db: Database): void {
  // Public quests sorted nearest first, or undefined when the position can't be parsed, which each
  // caller turns into a 400. An empty array means something else: the position was good but there
  // are no quests.
  const near = (position: string | undefined) => {
    const point = parsePosition(position)
    if (!point) return undefined
    return publicQuests(db)
      .map((quest) => {
        // Coordinates are stored longitude first, while distanceKm takes latitude first.
        const [lng = 0, lat = 0] = quest.location?.coordinates ?? []
        return { quest, distance: distanceKm(point.lat, point.lng, lat, lng) }
      })
      .sort((a, b) => a.distance - b.distance)
  }
  const badPosition = { status: 400, json: { message: 'BadPosition' } }

  router.get('quests/home/:position/lang/:language', ({ params }) => {
    const sorted = near(params.position)
    if (!sorted) return badPosition
    const around = sorted.filter((entry) => entry.distance <= HOME_RADIUS_KM).map((entry) => forLanguage(entry.quest, params.language))
    if (around.length === 0) return { json: { message: 'No quest' } }
    // Sorts a copy, because sort works in place and `nearests` must keep its order by distance.
    // The sort is stable, so of two quests with equal ratings the nearer comes first.
    const byRating = [...around].sort((a, b) => ratingOf(b) - ratingOf(a))
    return {
      json: { best: byRating.slice(0, 1), nearests: around, topQuests: byRating.slice(0, 3), invitations: [], extra: { items: [] } },
    }
  })

  router.get('quests/nearest/:position/:skip/lang/:language', ({ params }) => {
    const sorted = near(params.position)
    if (!sorted) return badPosition
    return {
      json: pageOf(
        sorted.map((entry) => forLanguage(entry.quest, params.language)),
        params.skip,
        PAGE_SIZE,
      ),
    }
  })

  router.get('quests/find/:text/nearest/:position/:skip/lang/:language', ({ params }) => {
    const sorted = near(params.position)
    if (!sorted) return badPosition
    const wanted = folded(params.text ?? '')
    // Looks through the titles in all languages, not just the requested one, so "elan" finds a
    // quest whose French title holds "Élan" even when the reply is in English. An empty text
    // matches any title.
    const found = sorted.filter((entry) => titles(entry.quest).some((title) => folded(title).includes(wanted)))
    return {
      json: pageOf(
        found.map((entry) => forLanguage(entry.quest, params.language)),
        params.skip,
        PAGE_SIZE,
      ),
    }
  })

  router.get('quests/country/:country', ({ params }) => {
    const found = publicQuests(db).filter((quest) => quest.location?.country === params.country)
    if (found.length === 0) return { json: { message: 'No quest' } }
    // Titles go out as stored, with their per-language map, since this route has no language
    // segment.
    return {
      json: found.map(({ _id, questId, location, title, mainLanguage, level, duration }) => ({
        _id,
        questId,
        location,
        title,
        mainLanguage,
        level,
        duration,
      })),
    }
  })

  router.get('quests/friends/played/:skip/lang/:language', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const followed = new Set(
      collection<Row>(db, 'friends')
        .filter((link) => link.userId === user._id)
        .map((link) => link.friendId),
    )
    // Following someone is not enough to see everything they played: a run of a private quest is
    // dropped unless the viewer may see that quest version.
    const runs = runsSeenBy(
      db,
      request,
      collection<RunRow>(db, 'runs').filter((run) => followed.has(run.userId)),
    )
    return {
      json: pageOf(
        runs.map((run) => playedRow(db, run, request.params.language, true)),
        request.params.skip,
        12,
      ),
    }
  })

  // The user and the administrators get every version of every quest the user made; anyone else the published
  // public quests alone, never a draft or a private quest.
  router.get('user/:userId/quests/created/lang/:language', (request) => {
    const { userId, language } = request.params
    const viewer = signedInUser(db, request)
    const everything = viewer !== undefined && (viewer._id === userId || viewer.isAdmin === true)
    // The full view has a row for each version, so a quest with three versions appears three
    // times; the public view has one row per quest.
    const made = (everything ? quests(db) : publicQuests(db)).filter((quest) => quest.authorUserId === userId)
    return { json: made.map((quest) => forLanguage(quest, language)) }
  })

  // The Set counts quests rather than versions: three versions of one quest add 1.
  router.get('user/:userId/quests/created/count', ({ params }) => ({
    json: new Set(
      quests(db)
        .filter((quest) => quest.authorUserId === params.userId)
        .map((quest) => quest.questId),
    ).size,
  }))

  router.get('user/:userId/quests/played/:skip/lang/:language', (request) => {
    const { params } = request
    if (!signedInUser(db, request)) return notSignedIn
    const runs = runsSeenBy(
      db,
      request,
      collection<RunRow>(db, 'runs').filter((run) => run.userId === params.userId),
    )
    return {
      json: pageOf(
        runs.map((run) => playedRow(db, run, params.language, false)),
        params.skip,
        12,
      ),
    }
  })

  router.get('quest/:questId/version/:version/lang/:language', (request) => {
    const quest = readableVersion(db, request, request.params.questId ?? '', request.params.version)
    return isQuestRow(quest) ? { json: forLanguage(quest, request.params.language) } : quest
  })

  // Scanned codes arrive with every "/" spelled "-slash-".
  const scanned = (code: string | undefined) => (code ?? '').split('-slash-').join('/')
  const questInCode = (code: string) => {
    // Takes the first run of 24 lower-case hexadecimal digits, wherever it stands in the code, and
    // accepts it only as the id of a published public quest.
    const id = /[0-9a-f]{24}/.exec(code)?.[0]
    return id && publicQuests(db).some((quest) => quest.questId === id) ? id : undefined
  }

  router.get('quest/:code/play/qrcode/lang/:language', ({ params }) => {
    const code = scanned(params.code)
    const printed = collection<Row>(db, 'qrcodes').find((entry) => entry.code === code && entry.kind === 'play')
    // A stored play code decides first; the id written inside the code is tried only when no entry
    // names a quest.
    const questId = (printed?.questId as string | undefined) ?? questInCode(code)
    return questId ? { json: { status: 'ok', questId } } : { json: { status: 'error', message: 'QRCodeNotValid' } }
  })

  // A sign-in code is a credential: it signs in once, and not after it expires.
  router.get('quest/:code/connectandplay/qrcode/lang/:language', ({ params }) => {
    const code = scanned(params.code)
    const codes = collection<Row>(db, 'qrcodes')
    const entry = codes.find((row) => row.code === code && row.kind === 'connectandplay')
    const user = entry ? db.users.get(String(entry.userId)) : undefined
    if (!entry || !user) return { json: { status: 'error', message: 'QRCodeNotValid' } }
    // Removed from the stored array before the expiry test, so an expired code is used up as well.
    // A code whose account is unknown has already returned above and stays stored. Nothing is
    // awaited between finding and removing, so two requests can't both use one code.
    codes.splice(codes.indexOf(entry), 1)
    if (signInCodeExpired(entry)) return { json: { status: 'error', message: 'QRCodeNotValid' } }
    return { json: { status: 'ok', questId: entry.questId, user: { ...publicUser(user), jwt: issueToken(db, user._id) } } }
  })

  // The place-suggestion form's fields; `country` comes only once its field was typed in.
  const SUGGESTION_FIELDS = ['name', 'address', 'postalCode', 'city', 'country', 'contact'] as const
  const SUGGESTION_REQUIRED = ['name', 'city'] as const
  router.post('quest/suggest', ({ body, userId }) => {
    // Anything but a string reads as empty, so a name of spaces or a number counts as missing.
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
    const missing = SUGGESTION_REQUIRED.filter((field) => text(body[field]) === '')
    if (missing.length > 0) return { status: 400, json: { message: 'MissingFields', fields: missing } }
    // Keeps only the listed fields, so other keys in the body are not stored. A field that was
    // sent but left blank is kept as '', while one that was not sent stays absent.
    const place = Object.fromEntries(SUGGESTION_FIELDS.filter((field) => field in body).map((field) => [field, text(body[field])]))
    collection<Row>(db, 'suggestions').push({ ...place, userId, date: new Date().toISOString() })
    return { json: { status: 'ok' } }
  })

  questEditingRoutes(router, db)
}
