import { profilePictureAddress } from '@/core/widgets/profilePicture'

/** The keys of a user row that the user cards and badges read. */
export interface UserRowLike {
  _id?: string
  id?: string
  /** Rows of a followed list: the followed person's id, while `_id` names the link. */
  friendId?: string
  name?: string
  picture?: string
  level?: number
  score?: number
  statistics?: Record<string, unknown>
}

export const CREATOR_MARK = 'statics/images/icon/profile-puzzle.svg'

const counted = (user: UserRowLike, key: string) => {
  const value = user.statistics?.[key]
  return typeof value === 'number' ? value : Number(value ?? 0) || 0
}

/** Shown for users who created at least one quest. */
export const showsCreatorMark = (user: UserRowLike): boolean => counted(user, 'nbQuestsCreated') > 0

/** The level picture, for users who solved at least one quest. */
export const levelMark = (user: UserRowLike): string | undefined =>
  counted(user, 'nbQuestsSuccessful') > 0 ? `statics/images/icon/level${user.level ?? 1}.svg` : undefined

/** The person a row stands for: a followed row names them by `friendId`, any other row by its `_id`. */
export const personId = (user: UserRowLike): string => user.friendId || user._id || user.id || ''

export const userPicture = (user: UserRowLike): string => profilePictureAddress(user.picture)
