import type { HomeLists, Quest } from '@/core/model/quest'
import type { User } from '@/core/model/user'

/** The server lists of the home page; `undefined` is "not loaded yet" (a placeholder), `[]` an empty list. */
export interface HomeQuestLists {
  bestQuest?: Quest[]
  nearestQuests?: Quest[]
  onTopQuests?: Quest[]
  invitationQuests?: Quest[]
  extraQuests?: { items?: unknown[]; [key: string]: unknown }
}

export const NO_QUEST = 'No quest'

/**
 * The lists after a reply: a "No quest" reply changes no list already shown, and turns the ones still
 * waiting for a first reply into empty lists, so that the page says there is no game near rather than
 * drawing placeholders for ever; the nearest and featured lists follow the reply (empty when it has none);
 * best, invitations and extra only change when the reply has them (a best quest still waiting becomes none).
 */
export function applyHomeReply(lists: HomeQuestLists, reply: HomeLists): HomeQuestLists {
  if (reply.message === NO_QUEST) {
    return { ...lists, bestQuest: lists.bestQuest ?? [], nearestQuests: lists.nearestQuests ?? [], onTopQuests: lists.onTopQuests ?? [] }
  }
  const next: HomeQuestLists = { ...lists }
  next.bestQuest = Array.isArray(reply.best) ? reply.best.slice(0, 1) : (lists.bestQuest ?? [])
  next.nearestQuests = Array.isArray(reply.nearests) ? reply.nearests : []
  next.onTopQuests = Array.isArray(reply.topQuests) ? reply.topQuests : []
  if (Array.isArray(reply.invitations)) next.invitationQuests = reply.invitations
  if (reply.extra && typeof reply.extra === 'object') next.extraQuests = reply.extra
  return next
}

/** The extra list's quests, when it has any to show. */
export function extraItems(extra: HomeQuestLists['extraQuests']): Quest[] {
  const items = extra?.items
  return Array.isArray(items) ? items.filter((item): item is Quest => typeof item === 'object' && item !== null) : []
}

/** Name, a real e-mail address (not the placeholder of a provider sign-in), postal code and country. */
export function isProfileComplete(user: User): boolean {
  const location = (user.location ?? {}) as Record<string, unknown>
  const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null)
  return (
    Boolean(user.name) && user.email !== 'providersignin' && filled(location.postalCode ?? location.zipcode) && filled(location.country)
  )
}

/** At this step of the tutorial an incomplete profile is asked for at once. */
export const PROFILE_STORY_STEP = 18

export const mustCompleteProfile = (user: User): boolean => Number(user.story?.step) === PROFILE_STORY_STEP && !isProfileComplete(user)

/** The profile's coordinates [longitude, latitude], when its longitude is set (0 counts as unset). */
export function profilePosition(user: User | undefined): { latitude: number; longitude: number } | undefined {
  const geometry = (user?.location as { geometry?: { coordinates?: unknown } } | undefined)?.geometry
  const coordinates = Array.isArray(geometry?.coordinates) ? geometry.coordinates : []
  const [longitude, latitude] = coordinates.map(Number)
  if (longitude === undefined || !Number.isFinite(longitude) || longitude === 0) return undefined
  return { longitude, latitude: Number.isFinite(latitude) ? (latitude as number) : 0 }
}

export const hasPlayedQuests = (user: User): boolean => Number(user.statistics?.nbQuestsSuccessful ?? 0) >= 1

/** Anonymous players carry the name "-". */
export const isConnectedUser = (user: User | undefined): boolean => Boolean(user && user.name && user.name !== '-')
