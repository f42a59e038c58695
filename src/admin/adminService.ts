import type { Quest } from '@/core/model/quest'
import { logged } from '@/core/api/serviceCall'
import { uploadReply } from '@/core/api/uploadFailure'
import { UPLOAD_TIMEOUT_MS, segment } from '@/core/api/apiClient'
import { aRecordOrEmpty, anyBody } from '@/core/api/decoders'

/** A row of the best-games lists: the quest and its title per language, and its play counts. */
export interface BestGameRow {
  _id?: { questId?: string; questData?: Record<string, string> }
  nb?: number
  yearNb?: number
  weekNb?: number
  monthNb?: number
  rating?: number
}

/** A quest as the server lists it for administrators; `userMail` is added here, from the author's profile. */
export type AdminQuestRow = Quest & { author?: string; authorUserId?: string; access?: string; userMail?: string }

/** A place of a town, its coordinates as typed. */
export interface TownPlace {
  name: string
  type: '' | 'remarkable' | 'cimetary' | 'shop'
  location: { lng: string; lat: string }
  picture: string
}

/** The town record, its keys in the order the server reads them. */
export interface TownRecord {
  name: string
  zipcode: string
  country: 'fr'
  location1: { lat: string; lng: string }
  location2: { lat: string; lng: string }
  places: TownPlace[]
}

/** The lists of the back office: a body without its list shows an empty one. */
const questRows = aRecordOrEmpty<{ quests?: AdminQuestRow[] }>()
const bestGames = aRecordOrEmpty<{ games?: BestGameRow[] }>()

/**
 * The administration endpoints. Every status is a reply; no reply (network failure, time-out) gives
 * `NO_REPLY`, which each screen treats as its failure.
 */
export const adminService = {
  ListQuestsToValidate: () => logged('GET admin/quests/tovalidate', questRows, (api) => api.get('admin/quests/tovalidate')),

  ListBestGames: () => logged('GET admin/bestgames', bestGames, (api) => api.get('admin/bestgames')),

  ListBestGamesForYear: () => logged('GET admin/bestgames/year', bestGames, (api) => api.get('admin/bestgames/year')),

  ListBestGamesForMonth: () => logged('GET admin/bestgames/month', bestGames, (api) => api.get('admin/bestgames/month')),

  getUserMail: (userId: string) =>
    logged('GET user/:userId/profile/private', aRecordOrEmpty<{ email?: string }>(), (api) =>
      api.get(`/user/${segment(userId)}/profile/private`),
    ),

  /** Publishes the quest; `plays` is the back office's fixed number of plays, a whole number. */
  publish: (questId: string, plays: number) =>
    logged('GET admin/quests/publish/:questId/nbplays/:n', anyBody, (api) =>
      api.get(`admin/quests/publish/${segment(questId)}/nbplays/${segment(Math.trunc(plays))}`),
    ),

  reject: (questId: string) =>
    logged('GET admin/quests/reject/:questId', anyBody, (api) => api.get(`admin/quests/reject/${segment(questId)}`)),

  CreateTown: (fields: TownRecord) => logged('POST admin/town/add/', anyBody, (api) => api.post('admin/town/add/', fields)),

  uploadPlaceImage: (form: FormData) =>
    logged('POST admin/town/place/picture/upload', uploadReply, (api) =>
      api.post('/admin/town/place/picture/upload', form, { timeout: UPLOAD_TIMEOUT_MS }),
    ),

  ListQuestsRejected: () => logged('GET admin/quests/rejected', questRows, (api) => api.get('admin/quests/rejected')),

  countQuestDisabled: () =>
    logged('GET admin/quests/countDisabled', aRecordOrEmpty<{ questCount?: number }>(), (api) => api.get('admin/quests/countDisabled')),

  ListQuestDisabled: (page: number, rows: number) =>
    logged('GET admin/quests/disabled/:page/:rows', aRecordOrEmpty<{ disabledQuest?: AdminQuestRow[] }>(), (api) =>
      api.get(`admin/quests/disabled/${segment(page)}/${segment(rows)}`),
    ),

  deleteFolder: (questId: string) =>
    logged('DELETE admin/delete/quest/:questId', anyBody, (api) => api.delete(`/admin/delete/quest/${segment(questId)}`)),
}
