import type { Quest } from '@/core/model/quest'
import type { UploadResult } from '@/core/model/upload'
import { UPLOAD_TIMEOUT_MS, segment, sendLogged } from '@/core/api/apiClient'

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

/**
 * The administration endpoints. Every status is a reply; no reply (network failure, time-out) gives
 * `undefined`, which each screen treats as its failure.
 */
export const adminService = {
  ListQuestsToValidate: () =>
    sendLogged<{ quests?: AdminQuestRow[] }>('GET admin/quests/tovalidate', (api) => api.get('admin/quests/tovalidate')),

  ListBestGames: () =>
    sendLogged<{ games?: BestGameRow[] }>('GET admin/bestgames', (api) => api.get('admin/bestgames')),

  ListBestGamesForYear: () =>
    sendLogged<{ games?: BestGameRow[] }>('GET admin/bestgames/year', (api) => api.get('admin/bestgames/year')),

  ListBestGamesForMonth: () =>
    sendLogged<{ games?: BestGameRow[] }>('GET admin/bestgames/month', (api) => api.get('admin/bestgames/month')),

  getUserMail: (userId: string) =>
    sendLogged<{ email?: string }>('GET user/:userId/profile/private', (api) => api.get(`/user/${segment(userId)}/profile/private`)),

  /** Publishes the quest; `plays` is the back office's fixed number of plays, a whole number. */
  publish: (questId: string, plays: number) =>
    sendLogged('GET admin/quests/publish/:questId/nbplays/:n', (api) =>
      api.get(`admin/quests/publish/${segment(questId)}/nbplays/${segment(Math.trunc(plays))}`)),

  reject: (questId: string) =>
    sendLogged('GET admin/quests/reject/:questId', (api) => api.get(`admin/quests/reject/${segment(questId)}`)),

  CreateTown: (fields: TownRecord) =>
    sendLogged('POST admin/town/add/', (api) => api.post('admin/town/add/', fields)),

  uploadPlaceImage: (form: FormData) =>
    sendLogged<UploadResult>('POST admin/town/place/picture/upload', (api) =>
      api.post('/admin/town/place/picture/upload', form, { timeout: UPLOAD_TIMEOUT_MS })),

  ListQuestsRejected: () =>
    sendLogged<{ quests?: AdminQuestRow[] }>('GET admin/quests/rejected', (api) => api.get('admin/quests/rejected')),

  countQuestDisabled: () =>
    sendLogged<{ questCount?: number }>('GET admin/quests/countDisabled', (api) => api.get('admin/quests/countDisabled')),

  ListQuestDisabled: (page: number, rows: number) =>
    sendLogged<{ disabledQuest?: AdminQuestRow[] }>('GET admin/quests/disabled/:page/:rows', (api) =>
      api.get(`admin/quests/disabled/${segment(page)}/${segment(rows)}`)),

  deleteFolder: (questId: string) =>
    sendLogged('DELETE admin/delete/quest/:questId', (api) => api.delete(`/admin/delete/quest/${segment(questId)}`)),
}
