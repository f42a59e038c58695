import { UPLOAD_TIMEOUT_MS, segment, sendLogged } from './apiClient'
import { settings } from '@/core/settings/settings'
import { languageSegment, positionSegment, raised, scannedCodeSegment, sendLoggedAs, withCallback, type ReplyCallback } from './failureStyles'
import { getByIdForStep, getByIdOffline, isCached, removeFromCache } from './questCopy'
import { pictureFor, questPictureAddress } from './questPicture'
import type {
  EditorEntry, HomeLists, MediaItem, PlaceSuggestion, PlayedQuestRow, QrCodeReply, Quest, QuestSize, QuestStatistics,
} from '@/core/model/quest'
import { LATEST_VERSION } from '@/core/model/quest'
import type { GeoPosition, LngLat } from '@/core/model/multilingual'
import type { UploadResult } from '@/core/model/upload'

type Version = number | string

/** The ids and version segments of a quest path: quest/<questId>/version/<version>/... */
const questVersion = (questId: string, version: Version) => `quest/${segment(questId)}/version/${segment(version)}`

/** A missing point is sent as 0 and 0. */
const pointSegment = (point?: Partial<LngLat> | null) => positionSegment(point?.lng ?? 0, point?.lat ?? 0)
const nearSegment = (position: GeoPosition) => positionSegment(position.longitude, position.latitude)

/** Follows an upload's progress: bytes sent and, when known, the total. */
export type UploadProgress = (progress: { loaded: number; total?: number }) => void

const upload = (what: string, path: string, form: FormData, onProgress?: UploadProgress) =>
  sendLogged<UploadResult>(`POST ${what}`, (api) =>
    api.post(path, form, { timeout: settings().uploadTimeoutMs || UPLOAD_TIMEOUT_MS, onUploadProgress: onProgress }))

/** The quest resources of the main server, and where the play page takes its quest from. */
export const questService = {
  // Discovery lists: no language means "default".
  listHomeQuests: (point: Partial<LngLat> | null | undefined, language?: string) =>
    sendLogged<HomeLists>('GET quests/home/:position/lang/:language', (api) =>
      api.get(`quests/home/${pointSegment(point)}/lang/${segment(languageSegment(language))}`)),

  listNearest: (position: GeoPosition, language?: string) =>
    sendLogged<Quest[]>('GET quests/nearest/:position/0/lang/:language', (api) =>
      api.get(`quests/nearest/${nearSegment(position)}/0/lang/${segment(languageSegment(language))}`)),

  listNearestSync: (position: GeoPosition, language: string | undefined, skip: number, callback: ReplyCallback<Quest[]>) =>
    withCallback((api) => api.get<Quest[]>(`quests/nearest/${nearSegment(position)}/${segment(skip)}/lang/${segment(languageSegment(language))}`), callback),

  find: (text: string, position: GeoPosition, language?: string) =>
    raised((api) => api.get<Quest[]>(`quests/find/${segment(text)}/nearest/${nearSegment(position)}/0/lang/${segment(languageSegment(language))}`)),

  findSync: (text: string, position: GeoPosition, language: string | undefined, skip: number, callback: ReplyCallback<Quest[]>) =>
    withCallback((api) => api.get<Quest[]>(
      `quests/find/${segment(text)}/nearest/${nearSegment(position)}/${segment(skip)}/lang/${segment(languageSegment(language))}`), callback),

  listAllForCountry: () =>
    sendLogged<Quest[] | { message: string }>('GET quests/country/FR', (api) => api.get('quests/country/FR')),

  listFriendQuests: (language?: string) =>
    sendLogged<PlayedQuestRow[]>('GET quests/friends/played/0/lang/:language', (api) =>
      api.get(`quests/friends/played/0/lang/${segment(languageSegment(language))}`)),

  listFriendQuestsync: (language: string | undefined, skip: number, callback: ReplyCallback<PlayedQuestRow[]>) =>
    withCallback((api) => api.get<PlayedQuestRow[]>(`quests/friends/played/${segment(skip)}/lang/${segment(languageSegment(language))}`), callback),

  ListCreatedByAUser: (userId: string, language?: string) =>
    sendLogged<Quest[]>('GET user/:userId/quests/created/lang/:language', (api) =>
      api.get(`user/${segment(userId)}/quests/created/lang/${segment(languageSegment(language))}`)),

  ListPlayedByAUser: (userId: string, language?: string) =>
    sendLogged<PlayedQuestRow[]>('GET user/:userId/quests/played/0/lang/:language', (api) =>
      api.get(`user/${segment(userId)}/quests/played/0/lang/${segment(languageSegment(language))}`)),

  ListPlayedByAUserSync: (userId: string, language: string | undefined, skip: number, callback: ReplyCallback<PlayedQuestRow[]>) =>
    withCallback((api) => api.get<PlayedQuestRow[]>(`user/${segment(userId)}/quests/played/${segment(skip)}/lang/${segment(languageSegment(language))}`), callback),

  countForUser: (userId: string) =>
    sendLogged<number>('GET user/:userId/quests/created/count', (api) => api.get(`user/${segment(userId)}/quests/created/count`)),

  // A quest by id.
  getByIdOnline: (questId: string, version: Version = LATEST_VERSION, language?: string) =>
    sendLogged<Quest>('GET quest/:questId/version/:version/lang/:language', (api) =>
      api.get(`${questVersion(questId, version)}/lang/${segment(languageSegment(language))}`)),

  getLastById: (questId: string, language?: string) => questService.getByIdOnline(questId, LATEST_VERSION, language),

  /** The quest the play page plays: the server's, or the downloaded copy (see questCopy). */
  getByIdForStep: (questId: string, version: Version, language: string): Promise<Quest> =>
    getByIdForStep(questId, version, language, (id, at, lang) =>
      raised((api) => api.get<Quest>(`${questVersion(id, at)}/lang/${segment(lang)}`))),

  getByIdOffline,
  isCached,
  removeFromCache,

  // Editing a quest: none of these drops the downloaded copy.
  create: (quest: Partial<Quest>, access: string, userType: string, questType: string) =>
    sendLogged<{ questId?: string }>('POST quest/create/:questType/:access/:userType', (api) =>
      api.post(`quest/create/${segment(questType)}/${segment(access)}/${segment(userType)}`, quest)),

  createNewVersion: (questId: string) =>
    sendLogged<Quest>('POST quest/:questId/clone/draft', (api) => api.post(`quest/${segment(questId)}/clone/draft`)),

  save: (quest: Quest) =>
    sendLogged<Quest>('PUT quest/:questId/version/:version/update', (api) =>
      api.put(`${questVersion(quest.questId, quest.version)}/update`, quest)),

  remove: (questId: string, version: Version) =>
    raised((api) => api.delete(`${questVersion(questId, version)}/remove`)),

  clone: (questId: string, version: Version) =>
    raised((api) => api.post<{ newId?: string }>(`${questVersion(questId, version)}/clone`)),

  createFromSample: (sampleId: string, version: Version, access: string) =>
    raised((api) => api.post<{ newId?: string }>(`${questVersion(sampleId, version)}/createfromsample/${segment(access)}/pro`)),

  closePrivate: (questId: string, version: Version) =>
    raised((api) => api.post(`${questVersion(questId, version)}/close`)),

  addLanguage: (questId: string, language: string) =>
    sendLoggedAs('addLanguage(): could not retrieve quest data', (api) => api.put(`quest/${segment(questId)}/lang/add/${segment(language)}`)),

  publish: (questId: string, language: string) =>
    sendLogged('PUT quest/:questId/publish/:language', (api) => api.put(`quest/${segment(questId)}/publish/${segment(language)}`)),

  unpublish: (questId: string, language: string) =>
    sendLogged('PUT quest/:questId/unpublish/:language', (api) => api.put(`quest/${segment(questId)}/unpublish/${segment(language)}`)),

  getSize: (questId: string, version: Version) =>
    sendLogged<QuestSize>('GET quest/:questId/version/:version/size', (api) => api.get(`${questVersion(questId, version)}/size`)),

  /** `day` as year-month-day without padding, e.g. "2024-3-7". */
  getStatistics: (questId: string, version: Version, day: string) =>
    sendLogged<QuestStatistics>('GET quest/:questId/version/:version/statistics/:day', (api) =>
      api.get(`${questVersion(questId, version)}/statistics/${segment(day)}`)),

  listMedia: (questId: string, version: Version, type?: string) =>
    sendLogged<MediaItem[]>('GET quest/:questId/version/:version/media/:type/list', (api) =>
      api.get(`${questVersion(questId, version)}/media/${segment(type || 'all')}/list`)),

  /** Names the media entry by its `_id`, not by its file name. */
  removeMedia: (questId: string, version: Version, mediaId: string) =>
    raised((api) => api.delete(`${questVersion(questId, version)}/media/${segment(mediaId)}/remove`)),

  // Collaborators of a private quest.
  listEditors: (questId: string, version: Version) =>
    sendLogged<EditorEntry[]>('GET quest/:questId/version/:version/editor/list', (api) => api.get(`${questVersion(questId, version)}/editor/list`)),

  addEditor: (questId: string, version: Version, email: string) =>
    sendLogged('PUT quest/:questId/version/:version/editor/add/:email', (api) =>
      api.put(`${questVersion(questId, version)}/editor/add/${segment(email)}`)),

  removeEditor: (questId: string, version: Version, editorId: string) =>
    raised((api) => api.delete(`${questVersion(questId, version)}/editor/remove/${segment(editorId)}`)),

  listInvitees: (questId: string, version: Version) =>
    sendLogged<EditorEntry[]>('GET quest/:questId/version/:version/invitee/list', (api) => api.get(`${questVersion(questId, version)}/invitee/list`)),

  addInvitee: (questId: string, version: Version, email: string) =>
    sendLogged('PUT quest/:questId/version/:version/invitee/add/:email', (api) =>
      api.put(`${questVersion(questId, version)}/invitee/add/${segment(email)}`)),

  removeInvitee: (questId: string, version: Version, inviteeId: string) =>
    raised((api) => api.delete(`${questVersion(questId, version)}/invitee/remove/${segment(inviteeId)}`)),

  // Uploads of quest media: multipart forms, 60 s.
  uploadPicture: (form: FormData, onProgress?: UploadProgress) => upload('quest/picture/upload', 'quest/picture/upload', form, onProgress),
  uploadThumb: (form: FormData, onProgress?: UploadProgress) => upload('quest/thumb/upload', 'quest/thumb/upload', form, onProgress),
  uploadLogo: (form: FormData, onProgress?: UploadProgress) => upload('quest/logo/upload', 'quest/logo/upload', form, onProgress),
  uploadAudio: (form: FormData, onProgress?: UploadProgress) => upload('quest/audio/upload', 'quest/audio/upload', form, onProgress),
  uploadCharacter: (form: FormData, onProgress?: UploadProgress) =>
    upload('quest/character/upload', 'quest/character/upload', form, onProgress),
  uploadCharacterOnMap: (form: FormData, onProgress?: UploadProgress) =>
    upload('quest/characteronmap/upload', 'quest/characteronmap/upload', form, onProgress),
  uploadReward: (form: FormData, onProgress?: UploadProgress) => upload('quest/reward/upload', 'quest/reward/upload', form, onProgress),
  uploadSnapshot: (form: FormData, questId: string, onProgress?: UploadProgress) =>
    upload('quest/:questId/gamesnapshot/upload', `quest/${segment(questId)}/gamesnapshot/upload`, form, onProgress),

  // Scanned codes and suggestions.
  checkQRCode: (code: string, language: string) =>
    sendLogged<QrCodeReply>('GET quest/:code/play/qrcode/lang/:language', (api) =>
      api.get(`quest/${scannedCodeSegment(code)}/play/qrcode/lang/${segment(language)}`)),

  checkLoginQRCode: (code: string, language: string) =>
    sendLogged<QrCodeReply>('GET quest/:code/connectandplay/qrcode/lang/:language', (api) =>
      api.get(`quest/${scannedCodeSegment(code)}/connectandplay/qrcode/lang/${segment(language)}`)),

  submitSuggestion: (place: PlaceSuggestion) =>
    sendLogged<{ status?: string }>('POST quest/suggest', (api) => api.post('quest/suggest', place)),

  /** The address of the quest's picture by the quest picture rule. */
  getBackgroundImage: (quest: Pick<Quest, 'picture' | 'mainLanguage'> | null | undefined): string =>
    questPictureAddress(pictureFor(quest?.picture, quest?.mainLanguage) ?? firstEntry(quest?.picture)),
}

const firstEntry = (picture: Quest['picture']): string | undefined =>
  picture && typeof picture === 'object' ? Object.values(picture).find((value) => Boolean(value)) : undefined
