import type { ApiRouter } from '../http.ts'
import type { Database, UserRecord } from '../db.ts'
import { collection, signedInUser, type Row } from './records.ts'
import { publishedVersion, quests, forLanguage } from './questRecords.ts'

const follows = (db: Database, userId: string, friendId: string) =>
  collection<Row>(db, 'friends').some((link) => link.userId === userId && link.friendId === friendId)

/**
 * Who may read a user's e-mail address: the user, the people the user follows (their friends: following someone
 * oneself gives nothing), and the administrators. An anonymous account is signed in too, and sees none.
 */
const mayReadEmail = (db: Database, viewer: UserRecord | undefined, user: UserRecord) =>
  viewer !== undefined && (viewer._id === user._id || viewer.isAdmin === true || follows(db, user._id, viewer._id))

/** The quest a reward belongs to: its published version, else its latest, in the quest's main language. */
function questOf(db: Database, questId: string): Row | undefined {
  const quest =
    publishedVersion(db, questId) ??
    quests(db)
      .filter((row) => row.questId === questId)
      .at(-1)
  return quest ? forLanguage(quest, 'default') : undefined
}

interface RewardRow extends Row {
  userId?: string
  questId?: string
  picture?: string
  name?: string
  won?: boolean
}

/** A reward as the profile pages read it: the quest's reward picture and title. */
function wonBadge(db: Database, reward: RewardRow): Row {
  const quest = questOf(db, String(reward.questId ?? ''))
  return {
    _id: reward._id,
    questId: reward.questId,
    questData: { rewardPicture: quest?.rewardPicture ?? reward.picture, title: quest?.title ?? reward.name },
  }
}

/** The user's rewards by town of their quests, in the order the towns first appear. */
function byTown(db: Database, rewards: RewardRow[]): Row[] {
  const groups = new Map<string, Row[]>()
  for (const reward of rewards) {
    const quest = questOf(db, String(reward.questId ?? ''))
    const city = String((quest?.location as { town?: string } | undefined)?.town ?? '')
    const entries = groups.get(city) ?? []
    entries.push({
      questId: reward.questId,
      image: quest?.rewardPicture ?? reward.picture,
      title: quest?.title ?? reward.name,
      won: reward.won === true,
    })
    groups.set(city, entries)
  }
  return [...groups].map(([city, entries]) => ({ city, rewards: entries }))
}

/** The profile pages' view of a user and of their rewards. */
export function profileRoutes(router: ApiRouter, db: Database): void {
  // Another user as their profile shows them, with whether the signed-in user follows them.
  router.get('user/:id/profile', (request) => {
    const user = db.users.get(request.params.id ?? '')
    if (!user) return { status: 404, json: { message: 'UserNotFound' } }
    const viewer = signedInUser(db, request)
    const { _id, name, email, description, picture, level, score, statistics } = user
    const status = viewer && follows(db, viewer._id, _id) ? 'friend' : 'normal'
    return {
      json: {
        id: _id,
        _id,
        name,
        ...(mayReadEmail(db, viewer, user) ? { email } : {}),
        description,
        picture,
        level,
        score,
        statistics,
        status,
      },
    }
  })

  // "won": the won badges. "all": for the signed-in user's own list, every reward grouped by town; for
  // another user's, the badges they won.
  router.get('user/:userId/reward/list/:which', (request) => {
    const { userId, which } = request.params
    if (which !== 'all' && which !== 'won') return { status: 400, json: { message: 'UnknownList' } }
    const rewards = collection<RewardRow>(db, 'rewards').filter((reward) => reward.userId === userId)
    const own = signedInUser(db, request)?._id === userId
    if (which === 'all' && own) return { json: byTown(db, rewards) }
    return { json: rewards.filter((reward) => reward.won === true).map((reward) => wonBadge(db, reward)) }
  })
}
