import type { PlayedQuestRow, Quest } from '@/core/model/quest'
import type { PerLanguage } from '@/core/model/multilingual'

/** A quest that someone the player follows played, as the home and search lists draw it. */
export interface PlayedQuestCard {
  questId: string
  picture?: PerLanguage | string
  title?: string
  location: { town?: string }
  userPicture?: string
  userName?: string
  playStatus: string
  points?: number
}

/** One card per entry, in the reply's order; an entry without status counts as succeeded. */
export function playedQuestCards(entries: readonly PlayedQuestRow[] | null | undefined): PlayedQuestCard[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter((entry) => entry && typeof entry === 'object')
    .map((entry) => ({
      questId: entry.questId,
      picture: entry.questData?.picture,
      title: entry.questData?.title,
      location: { town: entry.questData?.town },
      userPicture: entry.userData?.picture,
      userName: entry.userData?.name,
      playStatus: entry.status || 'succeeded',
      points: entry.stars,
    }))
}

/** The quest cards draw a quest's thumbnail: the played quest's picture stands in for it. */
export const playedCardAsQuest = (card: PlayedQuestCard): Quest =>
  ({ ...card, version: 0, thumb: card.picture, location: { ...card.location } }) as Quest
