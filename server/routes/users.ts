/*
 * Answers the social requests: following people and finding them, their news, rankings,
 * challenges, rewards, story progress and feedback. Following goes one way: a row in `friends`
 * leads from `userId` to `friendId`, and the lists of friends and followers, the suggestions, the
 * news and the friends ranking all derive from these rows. Most handlers run inside `signedIn`,
 * which hands them the user's record; the search and the reward list do not. The ways of adding a
 * friend meet in `follow`, which holds the rules for a new link.
 */
import { createHash } from 'node:crypto'
import type { ApiRequest, ApiRouter } from '../http.ts'
import { newId, type Database, type UserRecord } from '../db.ts'
import { collection, distanceKm, notFound, notSignedIn, pageOf, parsePosition, signedInUser, type Row } from './records.ts'
import { quests } from './questRecords.ts'

/** As many people as `label.TooMuchFriends` says a user may follow. */
const MAX_FRIENDS = 150
/**
 * Checked before ranking, so an unknown range is answered with an error and not with an empty
 * list.
 */
const RANGES = new Set(['world', 'country', 'city', 'friends'])

const friends = (db: Database) => collection<Row>(db, 'friends')
/**
 * Looks in one direction only: that one user follows another says nothing about the reverse.
 */
const follows = (db: Database, userId: string, friendId: string) =>
  friends(db).some((link) => link.userId === userId && link.friendId === friendId)
const followedBy = (db: Database, userId: string) =>
  friends(db)
    .filter((link) => link.userId === userId)
    .map((link) => String(link.friendId))

/** Another user as lists show them: never an e-mail address, a phone number or a password. */
function summary(db: Database, user: UserRecord, viewer: string | undefined): Row {
  // Fields are picked by name, so one newly added to the user record stays out of lists until it
  // is named here.
  const { _id, name, picture, level, score, statistics } = user
  // The status tells whether the viewer follows this user, not the reverse. Without a viewer it is
  // "normal".
  return { _id, name, picture, level, score, statistics, status: viewer && follows(db, viewer, _id) ? 'friend' : 'normal' }
}

/**
 * Lets numbers written differently compare equal: "+33 (0)6 12" becomes "330612". A missing number
 * becomes an empty string, so callers must rule that out before comparing, or two users without a
 * number would match.
 */
const digits = (text: unknown) => String(text ?? '').replace(/\D/g, '')

/** A link's own id; links of the fixtures without one get one made of both users' ids. */
const linkId = (link: Row) =>
  String(
    link._id ??
      createHash('sha256')
        .update(`${String(link.userId)}>${String(link.friendId)}`)
        .digest('hex')
        .slice(0, 24),
  )

/** The social family: friends and followers, suggestions, search, news, rankings, rewards, story and feedback. */
export function userRoutes(router: ApiRouter, db: Database): void {
  // Runs the work only with a user's record in hand, so the handlers below need no check of their
  // own for a missing session.
  const signedIn = (request: ApiRequest, work: (user: UserRecord) => { status?: number; json?: unknown }) => {
    const user = signedInUser(db, request)
    return user ? work(user) : notSignedIn
  }

  // User id 0 stands for the signed-in user.
  router.get('user/:userId/friends/list/:offset/:limit', (request) =>
    signedIn(request, (viewer) => {
      const owner = request.params.userId === '0' ? viewer._id : (request.params.userId ?? '')
      // A followed row is the link: its own id, and the followed person as `friendId`.
      const rows = friends(db)
        .filter((link) => link.userId === owner)
        .flatMap((link) => {
          const friendId = String(link.friendId)
          const friend = db.users.get(friendId)
          // The link's id is written after the summary and replaces the person's `_id`, which is
          // why the person's id is repeated as `friendId`. A link to a user who no longer exists
          // yields no row. The status is seen from the viewer, even when the list belongs to
          // someone else.
          return friend ? [{ ...summary(db, friend, viewer._id), _id: linkId(link), friendId }] : []
        })
      // Missing users were dropped before this point, so they leave no holes in a page. A limit of
      // zero or one that is not a number becomes 12.
      return { json: pageOf(rows, request.params.offset, Number(request.params.limit) || 12) }
    }),
  )

  router.get('user/followers/:limit/:skip', (request) =>
    signedIn(request, (viewer) => {
      // Reads the same links from their other end. Unlike in the friends list, `_id` here is the
      // follower's own id, and the path gives the limit before the offset.
      const rows = friends(db)
        .filter((link) => link.friendId === viewer._id)
        .flatMap((link) => {
          const follower = db.users.get(String(link.userId))
          return follower ? [summary(db, follower, viewer._id)] : []
        })
      return { json: pageOf(rows, request.params.skip, Number(request.params.limit) || 12) }
    }),
  )

  router.get('user/suggestions/:position/:limit/:skip', (request) =>
    signedIn(request, (viewer) => {
      const point = parsePosition(request.params.position)
      if (!point) return { status: 400, json: { message: 'BadPosition' } }
      const followed = new Set(followedBy(db, viewer._id))
      // A user is placed where the first quest found under their name lies. Coordinates are stored
      // with the longitude first, hence index 1 before index 0. Users without a located quest get
      // `Number.MAX_VALUE` and sort last; `Infinity` would not do, since subtracting it from
      // itself gives NaN in the sort below.
      const distanceOf = (user: UserRecord) => {
        const created = quests(db).find((quest) => quest.authorUserId === user._id)?.location?.coordinates
        return created ? distanceKm(point.lat, point.lng, created[1], created[0]) : Number.MAX_VALUE
      }
      // The viewer, the people already followed and users named "-" are left out before sorting.
      const rows = [...db.users.values()]
        .filter((user) => user._id !== viewer._id && !followed.has(user._id) && user.name !== '-')
        .sort((a, b) => distanceOf(a) - distanceOf(b))
        .map((user) => summary(db, user, viewer._id))
      const page = pageOf(rows, request.params.skip, Number(request.params.limit) || 12)
      // An empty page, also one past the end of the list, is answered with an object instead of an
      // array.
      return { json: page.length > 0 ? page : { message: 'No users' } }
    }),
  )

  router.get('user/type/:type/filter/:text/:skip', (request) => {
    const { type, text = '', skip } = request.params
    if (type !== 'player' && type !== 'designer') return { status: 400, json: { message: 'UnknownType' } }
    // A designer is anyone who is the author of at least one quest; nothing on the user record is
    // consulted.
    const designers = new Set(quests(db).map((quest) => quest.authorUserId))
    // An empty text matches every name, as each string contains the empty one.
    const wanted = text.toLowerCase()
    const rows = [...db.users.values()]
      .filter((user) => user.name !== '-' && user.name.toLowerCase().includes(wanted) && (type === 'player' || designers.has(user._id)))
      .map((user) => summary(db, user, request.userId))
    return { json: pageOf(rows, skip, 10) }
  })

  // The order of the checks decides the reply: an unknown person is invited, then following
  // oneself, a second link to the same person and a full list are refused in turn. What an
  // invitation stores differs by route, so the caller passes it in as `invite`.
  const follow = (viewer: UserRecord, friend: UserRecord | undefined, invite: () => void) => {
    if (!friend) {
      invite()
      return { json: { status: 'invitationsent' } }
    }
    if (friend._id === viewer._id) return { status: 400, json: { message: 'User can not be friend with him' } }
    if (follows(db, viewer._id, friend._id)) return { status: 400, json: { message: 'Already friends' } }
    // Counted before the new link is added: with 149 links the 150th is accepted, with 150 the
    // next is refused.
    if (followedBy(db, viewer._id).length >= MAX_FRIENDS) return { status: 400, json: { message: 'Too much friends' } }
    friends(db).push({ _id: newId(), userId: viewer._id, friendId: friend._id, date: new Date().toISOString() })
    return { json: { status: 'ok' } }
  }
  const invitations = (db: Database) => collection<Row>(db, 'invitations')

  router.post('user/friends/add/email/:email', (request) =>
    signedIn(request, (viewer) => {
      const email = (request.params.email ?? '').toLowerCase()
      // Both sides are compared in lower case. A user without an address gives undefined, which
      // never equals the text searched for.
      const friend = [...db.users.values()].find((user) => user.email?.toLowerCase() === email)
      return follow(viewer, friend, () => invitations(db).push({ from: viewer._id, email }))
    }),
  )

  router.post('user/friends/add/phone/:phone', (request) =>
    signedIn(request, (viewer) => {
      const phone = digits(request.params.phone)
      // Without this check, a parameter holding no digits would match the first user who has no
      // phone number.
      if (phone === '') return { status: 400, json: { message: 'Friend not found' } }
      const friend = [...db.users.values()].find((user) => digits(user.phone) === phone)
      return follow(viewer, friend, () => invitations(db).push({ from: viewer._id, phone }))
    }),
  )

  router.post('user/friend/add/:userId', (request) =>
    signedIn(request, (viewer) => {
      const friend = db.users.get(request.params.userId ?? '')
      // An unknown id is refused here and never reaches the invitation branch of `follow`, so the
      // callback has nothing to do.
      return friend ? follow(viewer, friend, () => {}) : { status: 404, json: { message: 'Friend not found' } }
    }),
  )

  router.delete('user/friend/remove/:userId', (request) =>
    signedIn(request, (viewer) => {
      // Only the viewer's own link goes; one in the other direction stays. Removing someone who is
      // not followed is answered "ok" too.
      db.collections.friends = friends(db).filter((link) => !(link.userId === viewer._id && link.friendId === request.params.userId))
      return { json: { status: 'ok' } }
    }),
  )

  router.post('user/friends/contacts/check', (request) =>
    signedIn(request, (viewer) => {
      // Anything but an array counts as no contacts, and the reply is then an empty list.
      const contacts = Array.isArray(request.body.contacts) ? (request.body.contacts as Row[]) : []
      // One matching detail, address or phone digits, is enough. Empty values are ruled out first,
      // because users without a phone number also come down to an empty string.
      const found = [...db.users.values()].filter(
        (user) =>
          user._id !== viewer._id &&
          contacts.some(
            (contact) =>
              (typeof contact.email === 'string' && contact.email !== '' && contact.email === user.email?.toLowerCase()) ||
              (contact.phone !== undefined && digits(contact.phone) !== '' && digits(contact.phone) === digits(user.phone)),
          ),
      )
      return { json: { contacts: found.map((user) => ({ _id: user._id, name: user.name, picture: user.picture })) } }
    }),
  )

  router.get('user/friends/news/list/:limit/:skip', (request) =>
    signedIn(request, (viewer) => {
      // Held in a set so that each news item is checked against the followed people without
      // walking the links again.
      const followed = new Set(followedBy(db, viewer._id))
      // Dates are compared as text with the newest first, which is right for ISO dates because
      // their parts run from year to second at fixed widths. An item whose author no longer exists
      // is still listed, without name and picture.
      const rows = collection<Row>(db, 'news')
        .filter((item) => followed.has(String(item.userId)))
        .sort((a, b) => String(b.date).localeCompare(String(a.date)))
        .map((item) => {
          const author = db.users.get(String(item.userId))
          return { ...item, userData: { name: author?.name, picture: author?.picture } }
        })
      return { json: pageOf(rows, request.params.skip, Number(request.params.limit) || 20) }
    }),
  )

  // Builds both handlers, so that liking and unliking differ only in the last step.
  const likeRoute = (like: boolean) => (request: ApiRequest) =>
    signedIn(request, (viewer) => {
      const item = collection<Row>(db, 'news').find((row) => row._id === request.params.newsId)
      if (!item) return notFound('NewsNotFound')
      // The viewer's earlier like is taken out in both cases. Liking twice therefore leaves one
      // like with the newer date, and unliking without a like changes nothing.
      const likes = ((item.likes as Row[] | undefined) ?? []).filter((entry) => entry.userId !== viewer._id)
      item.likes = like ? [...likes, { userId: viewer._id, date: new Date().toISOString() }] : likes
      return { json: { status: 'ok' } }
    })
  router.put('user/friends/news/:newsId/like', likeRoute(true))
  router.put('user/friends/news/:newsId/unlike', likeRoute(false))

  router.get('ranking/:range', (request) =>
    signedIn(request, (viewer) => {
      const range = request.params.range ?? ''
      if (!RANGES.has(range)) return { status: 400, json: { message: 'UnknownRange' } }
      // The viewer is added to the people they follow, so the friends ranking shows their own
      // place too.
      const circle = new Set([viewer._id, ...followedBy(db, viewer._id)])
      const place = (user: UserRecord) => user.location as { country?: string; zipcode?: string } | undefined
      // Positions are given after filtering and sorting, so they count within the chosen range:
      // someone fifth in the world may be first among friends. A missing score counts as 0, and
      // equal scores get successive positions, not a shared one.
      const rows = [...db.users.values()]
        .filter((user) => user.name !== '-')
        .filter(
          (user) =>
            range === 'world' ||
            (range === 'friends' && circle.has(user._id)) ||
            (range === 'country' && place(user)?.country === place(viewer)?.country) ||
            (range === 'city' && place(user)?.zipcode === place(viewer)?.zipcode),
        )
        .sort((a, b) => Number(b.score ?? 0) - Number(a.score ?? 0))
        .map((user, index) => ({ ...summary(db, user, viewer._id), position: index + 1 }))
      return { json: { users: rows } }
    }),
  )

  router.get('user/:userId/reward/list/:which', ({ params }) => {
    if (params.which !== 'all' && params.which !== 'won') return { status: 400, json: { message: 'UnknownList' } }
    // "won" demands exactly `true`, so a reward without that field appears only under "all".
    return {
      json: collection<Row>(db, 'rewards').filter(
        (reward) => reward.userId === params.userId && (params.which === 'all' || reward.won === true),
      ),
    }
  })

  router.post('user/friend/:friendId/challenge/:runId', (request) =>
    signedIn(request, (viewer) => {
      // The run must be the viewer's own; someone else's is answered like one that does not exist.
      const run = collection<Row>(db, 'runs').find((row) => row._id === request.params.runId && row.userId === viewer._id)
      if (!run) return notFound('RunNotFound')
      // "all" stands for everyone the viewer follows.
      const targets = request.params.friendId === 'all' ? followedBy(db, viewer._id) : [request.params.friendId ?? '']
      // Every target is checked before the first challenge is stored, so a refusal leaves none
      // behind. With "all" and nobody followed the check passes on an empty list, and the reply
      // counts 0 challenged.
      if (!targets.every((id) => follows(db, viewer._id, id))) return { status: 400, json: { message: 'Friend not found' } }
      for (const friendId of targets)
        collection<Row>(db, 'challenges').push({ _id: newId(), from: viewer._id, to: friendId, runId: run._id })
      return { json: { status: 'ok', challenged: targets.length } }
    }),
  )

  router.get('user/organization', (request) =>
    signedIn(request, (viewer) => {
      // Gives the first organization that lists the viewer; one without a member list is passed
      // over.
      const organization = collection<Row>(db, 'organizations').find((row) =>
        ((row.members as string[] | undefined) ?? []).includes(viewer._id),
      )
      return organization ? { json: organization } : notFound('NoOrganization')
    }),
  )

  router.post('user/story/step/:step', (request) =>
    signedIn(request, (viewer) => {
      // The other fields of the story are carried over and only the step is replaced. Spreading
      // undefined adds nothing, so a first call works as well.
      viewer.story = { ...(viewer.story as Row | undefined), step: Number(request.params.step) }
      return { json: { status: 'ok' } }
    }),
  )

  router.post('user/feedback/send', (request) =>
    signedIn(request, (viewer) => {
      const { message, context } = request.body
      // A message of spaces alone is refused, but an accepted one is stored as it was sent,
      // without trimming.
      if (typeof message !== 'string' || message.trim() === '') return { status: 400, json: { message: 'EmptyMessage' } }
      collection<Row>(db, 'feedback').push({ userId: viewer._id, message, context, date: new Date().toISOString() })
      return { json: { status: 'ok' } }
    }),
  )
}
