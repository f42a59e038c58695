import type { UserSummary } from '@/core/model/user'
import { segment, sendLogged } from './apiClient'
import { positionSegment, raised, withCallback, type ReplyCallback } from './failureStyles'
import type { LngLat } from '@/core/model/multilingual'

/** A row of friends, followers, suggestions and search results: `friendId` in friends rows, `status` "friend" when followed. */
export interface UserRow extends Partial<UserSummary> {
  _id?: string
  friendId?: string
}

/** Whom to follow: by e-mail address, else by phone number, else a user id (the text, or the record's id). */
export type FriendTarget = { email?: string; phone?: string; friendId?: string; _id?: string; id?: string } | string

export type Contact = { name: string; email: string } | { name: string; phone: string }

export interface AddFriendReply {
  /** "invitationsent" when the person had no account and was invited. */
  status?: string
  /** "Friend not found", "Too much friends", "User can not be friend with him" or "Already friends". */
  message?: string
}

export interface NewsItem {
  _id: string
  likes?: { userId: string; date?: string }[]
  [key: string]: unknown
}

export type RankingRange = 'world' | 'country' | 'city' | 'friends'

export interface FeedbackContext {
  questId: string
  stepId: string
}

const suggestionsPath = (point: LngLat, limit: number, skip: number) =>
  `user/suggestions/${positionSegment(point.lng, point.lat)}/${segment(limit)}/${segment(skip)}`

/** The social resources of the main server. */
export const userService = {
  getFriend: (userId: string) =>
    sendLogged<UserRow>('GET user/:userId/profile', (api) => api.get(`user/${segment(userId)}/profile`)),

  listFriends: (userId: string | number, offset: number, limit: number) =>
    sendLogged<UserRow[]>('GET user/:userId/friends/list/:offset/:limit', (api) =>
      api.get(`user/${segment(userId)}/friends/list/${segment(offset)}/${segment(limit)}`)),

  listFriendsSync: (userId: string | number, offset: number, limit: number, callback: ReplyCallback<UserRow[]>) =>
    withCallback((api) => api.get<UserRow[]>(`user/${segment(userId)}/friends/list/${segment(offset)}/${segment(limit)}`), callback),

  listFollowersSync: (limit: number, skip: number, callback: ReplyCallback<UserRow[]>) =>
    withCallback((api) => api.get<UserRow[]>(`user/followers/${segment(limit)}/${segment(skip)}`), callback),

  listSuggestions: (point: LngLat, limit: number) =>
    sendLogged<UserRow[] | { message: string }>('GET user/suggestions/:position/:limit/0', (api) => api.get(suggestionsPath(point, limit, 0))),

  listSuggestionsSync: (point: LngLat, limit: number, skip: number, callback: ReplyCallback<UserRow[] | { message: string }>) =>
    withCallback((api) => api.get<UserRow[] | { message: string }>(suggestionsPath(point, limit, skip)), callback),

  find: (type: 'player' | 'designer', text: string) =>
    sendLogged<UserRow[]>('GET user/type/:type/filter/:text/0', (api) => api.get(`user/type/${segment(type)}/filter/${segment(text)}/0`)),

  findSync: (type: 'player' | 'designer', text: string, skip: number, callback: ReplyCallback<UserRow[]>) =>
    withCallback((api) => api.get<UserRow[]>(`user/type/${segment(type)}/filter/${segment(text)}/${segment(skip)}`), callback),

  /** A non-empty e-mail address first, then a non-empty phone number; otherwise the target is a user id. */
  addFriend: (target: FriendTarget) => {
    const asRecord = typeof target === 'string' ? {} : target
    if (asRecord.email) {
      const email = asRecord.email
      return sendLogged<AddFriendReply>('POST user/friends/add/email/:email', (api) => api.post(`user/friends/add/email/${segment(email)}`))
    }
    if (asRecord.phone) {
      const phone = asRecord.phone
      return sendLogged<AddFriendReply>('POST user/friends/add/phone/:phone', (api) => api.post(`user/friends/add/phone/${segment(phone)}`))
    }
    const userId = typeof target === 'string' ? target : (target.friendId || target._id || target.id || '')
    return sendLogged<AddFriendReply>('POST user/friend/add/:userId', (api) => api.post(`user/friend/add/${segment(userId)}`))
  },

  removeFriend: (userId: string) => raised((api) => api.delete(`user/friend/remove/${segment(userId)}`)),

  checkContacts: (contacts: Contact[]) =>
    sendLogged<{ contacts?: UserRow[] }>('POST user/friends/contacts/check', (api) => api.post('user/friends/contacts/check', { contacts })),

  // News, rankings and rewards.
  listNews: (limit: number, skip: number, callback: ReplyCallback<NewsItem[]>) =>
    withCallback((api) => api.get<NewsItem[]>(`user/friends/news/list/${segment(limit)}/${segment(skip)}`), callback),

  likeNews: (newsId: string) =>
    sendLogged('PUT user/friends/news/:newsId/like', (api) => api.put(`user/friends/news/${segment(newsId)}/like`)),

  unlikeNews: (newsId: string) =>
    sendLogged('PUT user/friends/news/:newsId/unlike', (api) => api.put(`user/friends/news/${segment(newsId)}/unlike`)),

  getRangeRanking: (range: RankingRange) =>
    sendLogged<unknown[] | { users: unknown[] }>('GET ranking/:range', (api) => api.get(`ranking/${segment(range)}`)),

  getRewards: (userId: string, which: 'all' | 'won') =>
    sendLogged<unknown[]>('GET user/:userId/reward/list/:which', (api) => api.get(`user/${segment(userId)}/reward/list/${segment(which)}`)),

  /** `friendId` "all" challenges every friend at once. */
  challengeFriend: (friendId: string, runId: string) =>
    sendLogged('POST user/friend/:friendId/challenge/:runId', (api) => api.post(`user/friend/${segment(friendId)}/challenge/${segment(runId)}`)),

  getOrganization: () => sendLogged<Record<string, unknown>>('GET user/organization', (api) => api.get('user/organization')),

  // Story and feedback.
  nextStoryStep: (step: number | string) =>
    sendLogged('POST user/story/step/:step', (api) => api.post(`user/story/step/${segment(step)}`)),

  sendFeedback: (message: string, context: FeedbackContext) =>
    sendLogged('POST user/feedback/send', (api) => api.post('user/feedback/send', { message, context })),
}
