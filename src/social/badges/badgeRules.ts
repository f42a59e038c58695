import { DEFAULT_REWARD_PICTURE, questFileAddress } from '@/core/api/questPicture'
import { showInstead } from '@/core/widgets/pictureFallback'
import { darkerShade, resolveColour } from '@/core/widgets/colours'
import { isRecord } from '@/core/utils/isRecord'

/** A won badge: the quest's reward picture and title. */
export interface WonBadge {
  _id?: string
  questId?: string
  questData: { rewardPicture: string; title: string }
}

/** A reward of a town group, won or still to win. */
export interface TownReward {
  questId: string
  image: string
  title: string
  won: boolean
}

export interface TownGroup {
  city: string
  rewards: TownReward[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The won badges of a reply; rows of another form (a town group, a broken row) are left out. */
export function wonBadges(data: unknown): WonBadge[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.flatMap((row): WonBadge[] => {
    if (!isRecord(row) || !isRecord(row.questData) || typeof row.questData.rewardPicture !== 'string') return []
    return [
      {
        _id: text(row._id) || undefined,
        questId: text(row.questId) || undefined,
        questData: { rewardPicture: row.questData.rewardPicture, title: text(row.questData.title) },
      },
    ]
  })
}

/** The town groups of a reply; rows of another form are left out, and so are rewards without a quest. */
export function townGroups(data: unknown): TownGroup[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.flatMap((row): TownGroup[] => {
    if (!isRecord(row) || typeof row.city !== 'string' || !Array.isArray(row.rewards)) return []
    const rewards = row.rewards.flatMap((reward): TownReward[] => {
      if (!isRecord(reward) || text(reward.questId) === '') return []
      return [{ questId: text(reward.questId), image: text(reward.image), title: text(reward.title), won: reward.won === true }]
    })
    return [{ city: row.city, rewards }]
  })
}

/** Drawn for a reward without a picture, or whose file cannot be read. */

/** A reward picture that cannot be read gives the default one, rather than the alt text squeezed into the circle. */
export const showDefaultRewardPicture = showInstead(DEFAULT_REWARD_PICTURE)

/** A reward picture, a file the quest keeps; no file gives the default picture. */
export function rewardPictureAddress(file: string, uploadUrl: string): string {
  return file.trim() === '' ? DEFAULT_REWARD_PICTURE : questFileAddress(file, uploadUrl)
}

/** The list colour (a theme name or a colour value) and its shade darkened by a fifth, for the badges inside. */
export function badgeColours(color: string | undefined): { colour: string; shade: string } {
  const colour = resolveColour(color || 'primary')
  return { colour, shade: darkerShade(colour) }
}
