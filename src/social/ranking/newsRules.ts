import { challengeKey, newsKey } from '@/catalogues/keyFamilies'

export interface Like {
  userId: string
  date?: string
}

/** One entry of the news of the people followed, as the server makes it. */
export interface NewsEntry {
  _id: string
  type?: string
  title?: string
  data?: Record<string, unknown>
  creation?: { date?: string }
  destination?: string
  likes?: Like[]
  [key: string]: unknown
}

export const likesOf = (item: Pick<NewsEntry, 'likes'>): Like[] => (Array.isArray(item.likes) ? item.likes : [])

export const isLiked = (item: Pick<NewsEntry, 'likes'>, userId: string | undefined): boolean =>
  userId !== undefined && likesOf(item).some((like) => like.userId === userId)

export const withLike = (likes: readonly Like[], userId: string, now: number): Like[] => [
  ...likes,
  { userId, date: new Date(now).toISOString() },
]

export const withoutLikesOf = (likes: readonly Like[], userId: string): Like[] => likes.filter((like) => like.userId !== userId)

/** Only entries meant for the people followed can be liked. */
export const canBeLiked = (item: NewsEntry): boolean => item.destination === 'friends'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** What an entry's box says: a plain text of its own, or a catalogue message filled from its data. */
export type NewsText =
  { kind: 'plain'; text: string } | { kind: 'message'; key: string; values: { questId: string; quest: string }; challenge?: string }

export function newsText(item: NewsEntry): NewsText {
  const type = text(item.type)
  if (type === 'standard' || type === '') return { kind: 'plain', text: text(item.title) }
  const data = item.data ?? {}
  const message: NewsText = { kind: 'message', key: newsKey(type), values: { questId: text(data.questId), quest: text(data.quest) } }
  // A won challenge names the challenge in `data.name`.
  if (type === 'challengeWon' && text(data.name) !== '') message.challenge = challengeKey(text(data.name))
  return message
}

/**
 * The name drawn under an entry's picture: the person's, when the data says whose entry it is. A won
 * challenge's `data.name` is the challenge's name, not the person's: the winner is named by the entry's
 * `userData`.
 */
export function newsAuthorName(item: NewsEntry): string | undefined {
  if (item.type === 'challengeWon') {
    const winner = text((item.userData as { name?: unknown } | undefined)?.name)
    return winner === '' ? undefined : winner
  }
  return item.data?.userId ? text(item.data.name) : undefined
}
