import { messageOf, type ServiceResult } from '@/core/api/serviceResult'
import type { AddFriendReply } from '@/core/api/userService'
import type { Quest } from '@/core/model/quest'
import type { User } from '@/core/model/user'
import type { NotificationKind } from '@/core/widgets/notificationKinds'
import { refusalKey } from '@/social/newfriend/friendRules'
import { isRecord } from '@/core/utils/isRecord'

export const ANONYMOUS_NAME = '-'
/** The most created quests another user's profile shows, and the own profile's. */
export const OTHER_CREATED_SHOWN = 250
export const OWN_CREATED_SHOWN = 5

/** The user a profile address names: "me" is the signed-in user. */
export const profileUserId = (routeId: string, ownId: string | undefined): string => (routeId === 'me' ? (ownId ?? '') : routeId)

/** What a profile shows of a user; texts are shown as text whatever they hold. */
export interface ShownUser {
  name: string
  email: string
  description: string
  picture: string
  score?: number
  level?: number
  statistics?: Record<string, unknown>
  /** "friend" while the signed-in user follows them. */
  status: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const record = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined)

export const emptyUser = (): ShownUser => ({ name: '', email: '', description: '', picture: '', status: 'normal' })

/** The own profile, from the signed-in user's record. */
export function ownUser(user: User | undefined): ShownUser {
  if (!user) return emptyUser()
  return {
    ...emptyUser(),
    name: text(user.name),
    email: text(user.email),
    description: text(user.description),
    picture: text(user.picture),
    level: typeof user.level === 'number' ? user.level : undefined,
    statistics: record(user.statistics),
  }
}

/** Another user, from the server's summary; a reply without one leaves the texts empty. */
export function otherUser(data: unknown): ShownUser {
  const row = record(data)
  if (!row) return emptyUser()
  return {
    name: text(row.name),
    email: text(row.email),
    description: text(row.description),
    picture: text(row.picture),
    score: typeof row.score === 'number' ? row.score : undefined,
    level: typeof row.level === 'number' ? row.level : undefined,
    statistics: record(row.statistics),
    status: row.status === 'friend' ? 'friend' : 'normal',
  }
}

/** The level picture, for a user who solved at least one quest. */
export function levelPicture(user: ShownUser): string | undefined {
  const solved = Number(user.statistics?.nbQuestsSuccessful ?? 0)
  if (!(solved > 0)) return undefined
  const level = Math.min(9, Math.max(1, Math.round(user.level ?? 1)))
  return `statics/images/icon/level${level}.svg`
}

/** One card per quest, in reply order, the first row of each quest kept; nothing for a reply without a list. */
export function createdQuests(data: unknown): Quest[] | undefined {
  if (!Array.isArray(data)) return undefined
  const seen = new Set<string>()
  return data.filter((row): row is Quest => {
    const questId = record(row)?.questId
    if (typeof questId !== 'string' || seen.has(questId)) return false
    seen.add(questId)
    return true
  })
}

export interface Notice {
  key: string
  kind: NotificationKind
}

/** A follow changes the status only after a 2xx reply; a refusal says why, by the server's message. */
export function followOutcome(result: ServiceResult<AddFriendReply>): { followed: boolean; notice: Notice } {
  if (result.kind === 'noReply') return { followed: false, notice: { key: 'label.ErrorStandardMessage', kind: 'error' } }
  if (result.kind === 'refused') return { followed: false, notice: { key: refusalKey(messageOf(result)), kind: 'warning' } }
  const invited = result.data.status === 'invitationsent'
  return { followed: true, notice: { key: invited ? 'label.InvitationSent' : 'label.FriendsAdded', kind: 'success' } }
}

/** Stop-following changes the status only after a 2xx reply. */
export function unfollowOutcome(result: ServiceResult<unknown>): { stopped: boolean; notice?: Notice } {
  if (result.kind === 'data') return { stopped: true }
  const replied = result.kind === 'refused'
  return {
    stopped: false,
    notice: { key: replied ? refusalKey(messageOf(result)) : 'label.ErrorStandardMessage', kind: replied ? 'warning' : 'error' },
  }
}
