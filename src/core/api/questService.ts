/*
 * Turns quest operations into server requests. A method builds its path from segment helpers,
 * picks a decoder that says which reply bodies count, and passes both to a wrapper (`logged`,
 * `loggedAs`, `raised` or `withCallback`), which is given the function that makes the request. The
 * service keeps no state of its own, so paths and bodies come from the arguments. Two members
 * leave this pattern: `getByIdForStep` hands its request to the downloaded-copy code as a fallback
 * function, and `getBackgroundImage` works out an address without asking the server.
 */
import { UPLOAD_TIMEOUT_MS, languageSegment, segment } from './apiClient'
import { settings } from '@/core/settings/settings'
import { isRecord } from '@/core/utils/isRecord'
import { positionSegment, scannedCodeSegment } from './pathSegments'
import { aList, aListOrEmpty, aListOrNotice, aRecord, aRecordOrEmpty, anyBody, type Decoder } from './decoders'
import { logged, loggedAs, raised, withCallback, type AnswerCallback } from './serviceCall'
import { uploadReply } from './uploadFailure'
import { getByIdForStep, getByIdOffline, isCached, removeFromCache } from './questCopy'
import { pictureFor, questPictureAddress } from './questPicture'
import type {
  EditorEntry,
  HomeLists,
  MediaItem,
  PlaceSuggestion,
  PlayedQuestRow,
  QrCodeReply,
  Quest,
  QuestSize,
  QuestStatistics,
} from '@/core/model/quest'
import { LATEST_VERSION } from '@/core/model/quest'
import type { GeoPosition, LngLat } from '@/core/model/multilingual'

/**
 * Number or text, because a version is just placed in a path or handed on here; nothing in this
 * service compares or counts with it.
 */
type Version = number | string

/** The ids and version segments of a quest path: quest/<questId>/version/<version>/... */
const questVersion = (questId: string, version: Version) => `quest/${segment(questId)}/version/${segment(version)}`

/** A missing point is sent as 0 and 0. */
const pointSegment = (point?: Partial<LngLat> | null) => positionSegment(point?.lng ?? 0, point?.lat ?? 0)
/**
 * Longitude goes first, as in `pointSegment`, but there is no fallback to 0 and 0: the caller must
 * have a position, since null or undefined throws while the path is being built.
 */
const nearSegment = (position: GeoPosition) => positionSegment(position.longitude, position.latitude)

/** A quest: a record that names its quest; any other body is not one, whatever its status. */
export const questRecord: Decoder<Quest> = (body) =>
  isRecord(body) && typeof body.questId === 'string' && body.questId !== '' ? (body as Quest) : undefined

/** A list of quests, or the record the server sends in place of an empty one ("No quest"). */
export const questsOrNotice = aListOrNotice<Quest>()

/** The id of a new quest or copy, when the reply gives one. */
const newQuestReply = aRecordOrEmpty<{ questId?: string }>()
/**
 * A copy's id comes under `newId`, not under `questId` as for a newly created quest. It is
 * optional, so a caller has to check for it before opening the copy.
 */
const copyReply = aRecordOrEmpty<{ newId?: string }>()
/** A scanned code: `status` "ok" says it is valid; a body of another form says nothing. */
export const codeCheckReply = aRecordOrEmpty<QrCodeReply>()

/** Follows an upload's progress: bytes sent and, when known, the total. */
export type UploadProgress = (progress: { loaded: number; total?: number }) => void

/**
 * Shared by the media uploads. `what` is kept apart from `path` because the snapshot path contains
 * a real quest id while its label keeps the placeholder. The timeout setting is read when the
 * request is made, and `||` means a setting of 0 falls back to `UPLOAD_TIMEOUT_MS` rather than
 * reaching the client as 0.
 */
const upload = (what: string, path: string, form: FormData, onProgress?: UploadProgress) =>
  logged(`POST ${what}`, uploadReply, (api) =>
    api.post(path, form, { timeout: settings().uploadTimeoutMs || UPLOAD_TIMEOUT_MS, onUploadProgress: onProgress }),
  )

/** The quest resources of the main server, and where the play page takes its quest from. */
export const questService = {
  // Discovery lists: no language means "default".
  listHomeQuests: (point: Partial<LngLat> | null | undefined, language?: string) =>
    logged('GET quests/home/:position/lang/:language', aRecord<HomeLists>(), (api) =>
      api.get(`quests/home/${pointSegment(point)}/lang/${segment(languageSegment(language))}`),
    ),

  // The fixed 0 in the path is the place where `listNearestSync` puts its `skip`, so this asks for
  // the start of the list.
  listNearest: (position: GeoPosition, language?: string) =>
    logged('GET quests/nearest/:position/0/lang/:language', aList<Quest>(), (api) =>
      api.get(`quests/nearest/${nearSegment(position)}/0/lang/${segment(languageSegment(language))}`),
    ),

  // The continuing form of `listNearest`: a `skip` of 20 fills the slot where that method sends 0.
  // The rows go to `callback`, so a caller passes its handler instead of reading a returned reply.
  listNearestSync: (position: GeoPosition, language: string | undefined, skip: number, callback: AnswerCallback<Quest[]>) =>
    withCallback(
      aList<Quest>(),
      (api) => api.get(`quests/nearest/${nearSegment(position)}/${segment(skip)}/lang/${segment(languageSegment(language))}`),
      callback,
    ),

  // The text is typed by a user and becomes one part of the path, so it has to pass through
  // `segment`. This uses `raised` where `listNearest` uses `logged`; the two differ in the wrapper
  // that deals with a failed request.
  find: (text: string, position: GeoPosition, language?: string) =>
    raised(aList<Quest>(), (api) =>
      api.get(`quests/find/${segment(text)}/nearest/${nearSegment(position)}/0/lang/${segment(languageSegment(language))}`),
    ),

  // Same path as `find`, with `skip` in place of the fixed 0 and the answer given to `callback`. A
  // change to the search path has to be made in both.
  findSync: (text: string, position: GeoPosition, language: string | undefined, skip: number, callback: AnswerCallback<Quest[]>) =>
    withCallback(
      aList<Quest>(),
      (api) =>
        api.get(
          `quests/find/${segment(text)}/nearest/${nearSegment(position)}/${segment(skip)}/lang/${segment(languageSegment(language))}`,
        ),
      callback,
    ),

  // The country is fixed in the path. The decoder also lets the server's notice record through, so
  // check that the data is an array before looping over it.
  listAllForCountry: () => logged('GET quests/country/FR', questsOrNotice, (api) => api.get('quests/country/FR')),

  // Gives played rows rather than quests, and the path names no user, unlike the `user/:userId`
  // lists below.
  listFriendQuests: (language?: string) =>
    logged('GET quests/friends/played/0/lang/:language', aList<PlayedQuestRow>(), (api) =>
      api.get(`quests/friends/played/0/lang/${segment(languageSegment(language))}`),
    ),

  listFriendQuestsync: (language: string | undefined, skip: number, callback: AnswerCallback<PlayedQuestRow[]>) =>
    withCallback(
      aList<PlayedQuestRow>(),
      (api) => api.get(`quests/friends/played/${segment(skip)}/lang/${segment(languageSegment(language))}`),
      callback,
    ),

  // Like the country list, this may hand over a notice record instead of an array when the user
  // has created nothing.
  ListCreatedByAUser: (userId: string, language?: string) =>
    logged('GET user/:userId/quests/created/lang/:language', questsOrNotice, (api) =>
      api.get(`user/${segment(userId)}/quests/created/lang/${segment(languageSegment(language))}`),
    ),

  ListPlayedByAUser: (userId: string, language?: string) =>
    logged('GET user/:userId/quests/played/0/lang/:language', aList<PlayedQuestRow>(), (api) =>
      api.get(`user/${segment(userId)}/quests/played/0/lang/${segment(languageSegment(language))}`),
    ),

  // Decodes with `aListOrEmpty` where `ListPlayedByAUser` uses `aList`, so the two need not treat
  // a body that is not a list alike. Keep that in mind before merging them.
  ListPlayedByAUserSync: (userId: string, language: string | undefined, skip: number, callback: AnswerCallback<PlayedQuestRow[]>) =>
    withCallback(
      aListOrEmpty<PlayedQuestRow>(),
      (api) => api.get(`user/${segment(userId)}/quests/played/${segment(skip)}/lang/${segment(languageSegment(language))}`),
      callback,
    ),

  // `anyBody` puts no demand on the form of the reply, so the caller must check that it really
  // holds a count.
  countForUser: (userId: string) =>
    logged('GET user/:userId/quests/created/count', anyBody, (api) => api.get(`user/${segment(userId)}/quests/created/count`)),

  // A quest by id.
  getByIdOnline: (questId: string, version: Version = LATEST_VERSION, language?: string) =>
    logged('GET quest/:questId/version/:version/lang/:language', questRecord, (api) =>
      api.get(`${questVersion(questId, version)}/lang/${segment(languageSegment(language))}`),
    ),

  // Looks up `questService` when called, by which time the object is complete. Replacing
  // `getByIdOnline` on the object therefore changes this method too.
  getLastById: (questId: string, language?: string) => questService.getByIdOnline(questId, LATEST_VERSION, language),

  /** The quest the play page plays: the server's, or the downloaded copy (see questCopy). */
  getByIdForStep: (questId: string, version: Version, language: string): Promise<Quest> =>
    getByIdForStep(questId, version, language, (id, at, lang) =>
      raised(questRecord, (api) => api.get(`${questVersion(id, at)}/lang/${segment(lang)}`)),
    ),

  getByIdOffline,
  isCached,
  removeFromCache,

  // Editing a quest: none of these drops the downloaded copy.
  create: (quest: Partial<Quest>, access: string, userType: string, questType: string) =>
    logged('POST quest/create/:questType/:access/:userType', newQuestReply, (api) =>
      api.post(`quest/create/${segment(questType)}/${segment(access)}/${segment(userType)}`, quest),
    ),

  // Names no version in its path, unlike `clone`, and its reply is not checked for a new id.
  createNewVersion: (questId: string) =>
    logged('POST quest/:questId/clone/draft', anyBody, (api) => api.post(`quest/${segment(questId)}/clone/draft`)),

  // The address is taken from the quest itself: a quest with `version` 3 is written to version 3.
  // Changing `questId` or `version` on the object before saving therefore changes which quest the
  // server is asked to update.
  save: (quest: Quest) =>
    logged('PUT quest/:questId/version/:version/update', anyBody, (api) =>
      api.put(`${questVersion(quest.questId, quest.version)}/update`, quest),
    ),

  remove: (questId: string, version: Version) => raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/remove`)),

  // Copies the one version named; the copy's id is read from `newId`.
  clone: (questId: string, version: Version) => raised(copyReply, (api) => api.post(`${questVersion(questId, version)}/clone`)),

  // The sample's id and version fill the usual quest slots, and `access` applies to the copy. The
  // closing "pro" is fixed, whereas `create` takes its user type from the caller.
  createFromSample: (sampleId: string, version: Version, access: string) =>
    raised(copyReply, (api) => api.post(`${questVersion(sampleId, version)}/createfromsample/${segment(access)}/pro`)),

  closePrivate: (questId: string, version: Version) => raised(anyBody, (api) => api.post(`${questVersion(questId, version)}/close`)),

  // The language goes in as given, without `languageSegment`, so there is no "default" here: the
  // caller must name a real language.
  addLanguage: (questId: string, language: string) =>
    loggedAs('addLanguage(): could not retrieve quest data', anyBody, (api) =>
      api.put(`quest/${segment(questId)}/lang/add/${segment(language)}`),
    ),

  // Publishing works per language and names no version, so a quest with two languages takes two
  // calls.
  publish: (questId: string, language: string) =>
    logged('PUT quest/:questId/publish/:language', anyBody, (api) => api.put(`quest/${segment(questId)}/publish/${segment(language)}`)),

  unpublish: (questId: string, language: string) =>
    logged('PUT quest/:questId/unpublish/:language', anyBody, (api) => api.put(`quest/${segment(questId)}/unpublish/${segment(language)}`)),

  getSize: (questId: string, version: Version) =>
    logged('GET quest/:questId/version/:version/size', aRecordOrEmpty<QuestSize>(), (api) =>
      api.get(`${questVersion(questId, version)}/size`),
    ),

  /** `day` as year-month-day without padding, e.g. "2024-3-7". */
  getStatistics: (questId: string, version: Version, day: string) =>
    logged('GET quest/:questId/version/:version/statistics/:day', aRecordOrEmpty<QuestStatistics>(), (api) =>
      api.get(`${questVersion(questId, version)}/statistics/${segment(day)}`),
    ),

  // `||` makes both a missing and an empty type ask for "all": undefined gives media/all/list,
  // while "audio" gives media/audio/list.
  listMedia: (questId: string, version: Version, type?: string) =>
    logged('GET quest/:questId/version/:version/media/:type/list', aList<MediaItem>(), (api) =>
      api.get(`${questVersion(questId, version)}/media/${segment(type || 'all')}/list`),
    ),

  /** Names the media entry by its `_id`, not by its file name. */
  removeMedia: (questId: string, version: Version, mediaId: string) =>
    raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/media/${segment(mediaId)}/remove`)),

  // Collaborators of a private quest.
  listEditors: (questId: string, version: Version) =>
    logged('GET quest/:questId/version/:version/editor/list', aList<EditorEntry>(), (api) =>
      api.get(`${questVersion(questId, version)}/editor/list`),
    ),

  // Adding goes by email address, removing by id: `removeEditor` cannot be given the value that
  // was passed here.
  addEditor: (questId: string, version: Version, email: string) =>
    logged('PUT quest/:questId/version/:version/editor/add/:email', anyBody, (api) =>
      api.put(`${questVersion(questId, version)}/editor/add/${segment(email)}`),
    ),

  removeEditor: (questId: string, version: Version, editorId: string) =>
    raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/editor/remove/${segment(editorId)}`)),

  // Invitees share the `EditorEntry` form with editors but live under their own path, so a screen
  // showing both needs two requests.
  listInvitees: (questId: string, version: Version) =>
    logged('GET quest/:questId/version/:version/invitee/list', aList<EditorEntry>(), (api) =>
      api.get(`${questVersion(questId, version)}/invitee/list`),
    ),

  addInvitee: (questId: string, version: Version, email: string) =>
    logged('PUT quest/:questId/version/:version/invitee/add/:email', anyBody, (api) =>
      api.put(`${questVersion(questId, version)}/invitee/add/${segment(email)}`),
    ),

  // Takes the invitee's id, not the email used to invite.
  removeInvitee: (questId: string, version: Version, inviteeId: string) =>
    raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/invitee/remove/${segment(inviteeId)}`)),

  // Uploads of quest media: multipart forms, 60 s.
  uploadPicture: (form: FormData, onProgress?: UploadProgress) => upload('quest/picture/upload', 'quest/picture/upload', form, onProgress),
  // Like the other uploads without an id in their path, this leaves it to the form to say which
  // quest the file belongs to.
  uploadThumb: (form: FormData, onProgress?: UploadProgress) => upload('quest/thumb/upload', 'quest/thumb/upload', form, onProgress),
  uploadLogo: (form: FormData, onProgress?: UploadProgress) => upload('quest/logo/upload', 'quest/logo/upload', form, onProgress),
  uploadAudio: (form: FormData, onProgress?: UploadProgress) => upload('quest/audio/upload', 'quest/audio/upload', form, onProgress),
  uploadCharacter: (form: FormData, onProgress?: UploadProgress) =>
    upload('quest/character/upload', 'quest/character/upload', form, onProgress),
  uploadCharacterOnMap: (form: FormData, onProgress?: UploadProgress) =>
    upload('quest/characteronmap/upload', 'quest/characteronmap/upload', form, onProgress),
  uploadReward: (form: FormData, onProgress?: UploadProgress) => upload('quest/reward/upload', 'quest/reward/upload', form, onProgress),
  // The one upload with the quest id in its path. That puts `questId` second and `onProgress`
  // third, so it cannot stand in for the other upload methods as a callback.
  uploadSnapshot: (form: FormData, questId: string, onProgress?: UploadProgress) =>
    upload('quest/:questId/gamesnapshot/upload', `quest/${segment(questId)}/gamesnapshot/upload`, form, onProgress),

  // Scanned codes and suggestions.
  checkQRCode: (code: string, language: string) =>
    logged('GET quest/:code/play/qrcode/lang/:language', codeCheckReply, (api) =>
      api.get(`quest/${scannedCodeSegment(code)}/play/qrcode/lang/${segment(language)}`),
    ),

  // Differs from `checkQRCode` in the "connectandplay" part of the path; the code and the reply
  // are handled the same way.
  checkLoginQRCode: (code: string, language: string) =>
    logged('GET quest/:code/connectandplay/qrcode/lang/:language', codeCheckReply, (api) =>
      api.get(`quest/${scannedCodeSegment(code)}/connectandplay/qrcode/lang/${segment(language)}`),
    ),

  submitSuggestion: (place: PlaceSuggestion) =>
    logged('POST quest/suggest', aRecordOrEmpty<{ status?: string }>(), (api) => api.post('quest/suggest', place)),

  /** The address of the quest's picture by the quest picture rule. */
  getBackgroundImage: (quest: Pick<Quest, 'picture' | 'mainLanguage'> | null | undefined): string =>
    questPictureAddress(pictureFor(quest?.picture, quest?.mainLanguage) ?? firstEntry(quest?.picture)),
}

/**
 * Last resort when the main language has no picture. With `{ fr: '', en: 'a.jpg' }` and main
 * language "fr", `pictureFor` gives undefined, the blank entry is skipped here and "a.jpg" is
 * used. A plain text gives undefined, as `pictureFor` has already returned it. Being a `const`
 * below the service, it can be read once the module has finished loading, not before.
 */
const firstEntry = (picture: Quest['picture']): string | undefined =>
  picture && typeof picture === 'object' ? Object.values(picture).find((value) => Boolean(value)) : undefined
