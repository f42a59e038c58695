import type { UserSummary } from '@/core/model/user'
import { segment } from './apiClient'
import { positionSegment } from './pathSegments'
import { aList, aListOrEmpty, aListOrNotice, aRecord, aRecordOrEmpty, anyBody, type Decoder, type NoEntries } from './decoders'
import { rankingRows } from './rankingReply'
import { logged, raised, withCallback, type AnswerCallback } from './serviceCall'
import { isRecord } from '@/core/utils/isRecord'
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

/** The contacts that belong to users: a reply without their list is not the server's. */
export const contactsReply: Decoder<{ contacts: UserRow[] }> = (body) =>
  isRecord(body) && Array.isArray(body.contacts) ? { ...body, contacts: body.contacts.filter(isRecord) as UserRow[] } : undefined

/** A follow: callers read `status` ("invitationsent") of a 2xx, and the `message` of a refusal. */
export const followReply = aRecordOrEmpty<AddFriendReply>()

const suggestionsPath = (point: LngLat, limit: number, skip: number) =>
  `user/suggestions/${positionSegment(point.lng, point.lat)}/${segment(limit)}/${segment(skip)}`

/** The social resources of the main server. */
export const userService = {
  getFriend: (userId: string) =>
    logged('GET user/:userId/profile', aRecord<UserRow>(), (api) => api.get(`user/${segment(userId)}/profile`)),

  listFriends: (userId: string | number, offset: number, limit: number) =>
    logged('GET user/:userId/friends/list/:offset/:limit', aList<UserRow>(), (api) =>
      api.get(`user/${segment(userId)}/friends/list/${segment(offset)}/${segment(limit)}`),
    ),

  listFriendsSync: (userId: string | number, offset: number, limit: number, callback: AnswerCallback<UserRow[]>) =>
    withCallback(
      aListOrEmpty<UserRow>(),
      (api) => api.get(`user/${segment(userId)}/friends/list/${segment(offset)}/${segment(limit)}`),
      callback,
    ),

  listFollowersSync: (limit: number, skip: number, callback: AnswerCallback<UserRow[]>) =>
    withCallback(aListOrEmpty<UserRow>(), (api) => api.get(`user/followers/${segment(limit)}/${segment(skip)}`), callback),

  listSuggestions: (point: LngLat, limit: number) =>
    logged('GET user/suggestions/:position/:limit/0', aListOrNotice<UserRow>(), (api) => api.get(suggestionsPath(point, limit, 0))),

  listSuggestionsSync: (point: LngLat, limit: number, skip: number, callback: AnswerCallback<UserRow[] | NoEntries>) =>
    withCallback(aListOrNotice<UserRow>(), (api) => api.get(suggestionsPath(point, limit, skip)), callback),

  find: (type: 'player' | 'designer', text: string) =>
    logged('GET user/type/:type/filter/:text/0', aList<UserRow>(), (api) =>
      api.get(`user/type/${segment(type)}/filter/${segment(text)}/0`),
    ),

  findSync: (type: 'player' | 'designer', text: string, skip: number, callback: AnswerCallback<UserRow[]>) =>
    withCallback(aList<UserRow>(), (api) => api.get(`user/type/${segment(type)}/filter/${segment(text)}/${segment(skip)}`), callback),

  /** A non-empty e-mail address first, then a non-empty phone number; otherwise the target is a user id. */
  addFriend: (target: FriendTarget) => {
    const asRecord = typeof target === 'string' ? {} : target
    if (asRecord.email) {
      const email = asRecord.email
      return logged('POST user/friends/add/email/:email', followReply, (api) => api.post(`user/friends/add/email/${segment(email)}`))
    }
    if (asRecord.phone) {
      const phone = asRecord.phone
      return logged('POST user/friends/add/phone/:phone', followReply, (api) => api.post(`user/friends/add/phone/${segment(phone)}`))
    }
    const userId = typeof target === 'string' ? target : target.friendId || target._id || target.id || ''
    return logged('POST user/friend/add/:userId', followReply, (api) => api.post(`user/friend/add/${segment(userId)}`))
  },

  removeFriend: (userId: string) => raised(anyBody, (api) => api.delete(`user/friend/remove/${segment(userId)}`)),

  checkContacts: (contacts: Contact[]) =>
    logged('POST user/friends/contacts/check', contactsReply, (api) => api.post('user/friends/contacts/check', { contacts })),

  // News, rankings and rewards.
  listNews: (limit: number, skip: number, callback: AnswerCallback<NewsItem[]>) =>
    withCallback(aListOrEmpty<NewsItem>(), (api) => api.get(`user/friends/news/list/${segment(limit)}/${segment(skip)}`), callback),

  likeNews: (newsId: string) =>
    logged('PUT user/friends/news/:newsId/like', anyBody, (api) => api.put(`user/friends/news/${segment(newsId)}/like`)),

  unlikeNews: (newsId: string) =>
    logged('PUT user/friends/news/:newsId/unlike', anyBody, (api) => api.put(`user/friends/news/${segment(newsId)}/unlike`)),

  getRangeRanking: (range: RankingRange) => logged('GET ranking/:range', rankingRows, (api) => api.get(`ranking/${segment(range)}`)),

  getRewards: (userId: string, which: 'all' | 'won') =>
    logged('GET user/:userId/reward/list/:which', aList<Record<string, unknown>>(), (api) =>
      api.get(`user/${segment(userId)}/reward/list/${segment(which)}`),
    ),

  /** `friendId` "all" challenges every friend at once. */
  challengeFriend: (friendId: string, runId: string) =>
    logged('POST user/friend/:friendId/challenge/:runId', anyBody, (api) =>
      api.post(`user/friend/${segment(friendId)}/challenge/${segment(runId)}`),
    ),

  getOrganization: () => logged('GET user/organization', aRecord(), (api) => api.get('user/organization')),

  // Story and feedback.
  nextStoryStep: (step: number | string) =>
    logged('POST user/story/step/:step', anyBody, (api) => api.post(`user/story/step/${segment(step)}`)),

  sendFeedback: (message: string, context: FeedbackContext) =>
    logged('POST user/feedback/send', aRecord(), (api) => api.post('user/feedback/send', { message, context })),
}
