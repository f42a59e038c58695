import { platform } from '@/platform'
import { utils } from '@/core/utils'
import { useStore } from '@/core/store/store'
import { UPLOAD_TIMEOUT_MS, apiClient, segment, sendLogged } from './apiClient'
import { languageSegment } from './failureStyles'
import { isCached, removeFromCache } from './questCopy'
import type { Chapter, ChapterChanges } from '@/core/model/chapter'
import type { Step, StepList, StepNotYetAvailable, TextsExport, WonObject } from '@/core/model/step'
import type { AnswerCheckBody, AnswerVerdict } from '@/core/model/answerCheck'
import type { UploadResult } from '@/core/model/upload'
import { aRecordOrEmpty } from './decoders'
import { logged } from './serviceCall'
import { uploadReply } from './uploadFailure'

type Version = number | string

export const VIDEO_UPLOAD_TIMEOUT_MS = 120_000
export const SNAPSHOT_UPLOAD_TIMEOUT_MS = 600_000
/**
 * An answer check waits well past the player's 8 s low-network banner, so that on a slow network the banner
 * shows and the answer is still judged by the server.
 */
export const ANSWER_CHECK_TIMEOUT_MS = 30_000

const questVersion = (questId: string, version: Version) => `quest/${segment(questId)}/version/${segment(version)}`

/** The server answered an upload, but did not store the file. */
export class UploadRefusedError extends Error {
  constructor(readonly status: number, readonly serverMessage?: string) {
    super(`The upload was refused (status ${status}${serverMessage ? `, ${serverMessage}` : ''})`)
    this.name = 'UploadRefusedError'
  }
}

/** The downloaded chapter file of a quest's package. */
export const chapterFileName = (chapterId: string | number): string => `chapter_${chapterId}.json`

/**
 * An edit makes the downloaded copy stale: once the request is over, answered or not, the quest's folder
 * is dropped before the call completes. A request that rejects skips the drop.
 */
async function thenDropCopy<T>(questId: string, request: Promise<T>): Promise<T> {
  const result = await request
  await removeFromCache(questId)
  return result
}

const upload = (what: string, path: string, form: FormData, timeout = UPLOAD_TIMEOUT_MS) =>
  logged(`POST ${what}`, uploadReply, (api) => api.post(path, form, { timeout }))

/** An upload of step media that also drops the quest's downloaded copy. */
const uploadAndDrop = (questId: string, what: string, kindPath: string, form: FormData, timeout = UPLOAD_TIMEOUT_MS) =>
  thenDropCopy(questId, upload(`quest/:questId/step/${what}/upload`, `quest/${segment(questId)}/step/${kindPath}/upload`, form, timeout))

const isRecord = (value: unknown): value is Chapter => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A chapter file that does not parse counts as missing. */
function parseChapter(text: string): Chapter | false {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : false
  } catch {
    return false
  }
}

/** The step and chapter resources of the main server. */
export const stepService = {
  // Reading steps and chapters.
  listForAQuest: (questId: string, version: Version, language?: string) =>
    sendLogged<StepList>('GET quest/:questId/version/:version/steps/lang/:language', (api) =>
      api.get(`${questVersion(questId, version)}/steps/lang/${segment(languageSegment(language))}`)),

  listForAChapter: (questId: string, chapterId: string | number, version: Version, language?: string) =>
    sendLogged<Step[]>('GET quest/:questId/version/:version/chapter/:chapterId/steps/lang/:language', (api) =>
      api.get(`${questVersion(questId, version)}/chapter/${segment(chapterId)}/steps/lang/${segment(languageSegment(language))}`)),

  listChapters: (questId: string, version: Version, language: string) =>
    sendLogged<Chapter[]>('GET quest/:questId/version/:version/lang/:language/chapter/list', (api) =>
      api.get(`${questVersion(questId, version)}/lang/${segment(language)}/chapter/list`)),

  countForAQuest: (questId: string, version: Version) =>
    sendLogged<{ count?: number }>('GET quest/:questId/version/:version/steps/count', (api) => api.get(`${questVersion(questId, version)}/steps/count`)),

  getById: (stepId: string, version: Version, language?: string) =>
    sendLogged<Step | StepNotYetAvailable>('GET step/:stepId/version/:version/lang/:language', (api) =>
      api.get(`step/${segment(stepId)}/version/${segment(version)}/lang/${segment(languageSegment(language))}`)),

  /**
   * The chapter the run moves into, for its timer: from the downloaded package in the phone shell when the
   * quest is downloaded or the program is offline, else from the server. Completes with the chapter record
   * itself, or false when there is none (no file, no reply, an error status). The caller reads only
   * `countDownTime`, which does not depend on the language, so the server is asked with "default".
   */
  getChapterById: async (questId: string, chapterId: string | number, version: Version): Promise<Chapter | false> => {
    const downloaded = await isCached(questId)
    if (platform().device.isShell && (downloaded || useStore().networkMode !== 'online')) {
      const text = await utils.readFile(questId, chapterFileName(chapterId))
      return text === false ? false : parseChapter(text)
    }
    const reply = await sendLogged<Chapter>('GET chapter/:chapterId/version/:version/lang/default', (api) =>
      api.get(`chapter/${segment(chapterId)}/version/${segment(version)}/lang/default`))
    return reply && reply.status >= 200 && reply.status < 300 && isRecord(reply.data) ? reply.data : false
  },

  listWonObjects: (questId: string, stepId: string, version: Version) =>
    sendLogged<WonObject[]>('GET quest/:questId/version/:version/steps/:stepId/objectswon', (api) =>
      api.get(`${questVersion(questId, version)}/steps/${segment(stepId)}/objectswon`)),

  isCached,

  generateTextsExportFile: (questId: string, version: Version, language: string) =>
    logged('GET quest/:questId/version/:version/:language/export/texts', aRecordOrEmpty<TextsExport>(), (api) =>
      api.get(`${questVersion(questId, version)}/${segment(language)}/export/texts`)),

  // Playing. Run id "0" is a preview run of the quest editor.
  checkAnswer: (questId: string, stepId: string, version: Version, runId: string | number, body: AnswerCheckBody, player: string) =>
    sendLogged<AnswerVerdict>('POST quest/:questId/version/:version/step/:stepId/check/:runId/player/:player', (api) =>
      api.post(`${questVersion(questId, version)}/step/${segment(stepId)}/check/${segment(runId)}/player/${segment(player)}`, body,
        { timeout: ANSWER_CHECK_TIMEOUT_MS })),

  /**
   * Success is the absence of an error. No answer within 600 s rejects, and so does a refusal (an error
   * status, or an "Error: ..." message such as a file too large), which would otherwise pass for success.
   */
  uploadSnapshot: async (questId: string, runId: string | number, stepId: string, form: FormData): Promise<void> => {
    const reply = await apiClient().post<UploadResult | undefined>(
      `quest/${segment(questId)}/snapshot/upload/${segment(runId)}/${segment(stepId)}`, form, { timeout: SNAPSHOT_UPLOAD_TIMEOUT_MS })
    const message = reply.data?.message
    if (reply.status < 200 || reply.status >= 300 || (typeof message === 'string' && message.startsWith('Error'))) {
      throw new UploadRefusedError(reply.status, message)
    }
  },

  // Editing steps and chapters: each drops the quest's downloaded copy before completing.
  save: (step: Step) =>
    thenDropCopy(step.questId, sendLogged<{ stepId?: string }>('PUT quest/:questId/version/:version/step/:stepId/update', (api) =>
      api.put(`${questVersion(step.questId, step.version)}/step/${segment(step.stepId)}/update`, step))),

  /** Chapter id "0" creates a chapter. */
  modifyChapter: (chapter: ChapterChanges) =>
    thenDropCopy(chapter.questId, sendLogged<Chapter>('PUT quest/:questId/version/:version/chapter/:chapterId/update', (api) =>
      api.put(`${questVersion(chapter.questId, chapter.version)}/chapter/${segment(chapter.chapterId)}/update`, chapter))),

  remove: (questId: string, stepId: string, version: Version) =>
    thenDropCopy(questId, apiClient().delete(`${questVersion(questId, version)}/step/${segment(stepId)}/remove`)),

  removeChapter: (questId: string, chapterId: string | number, version: Version) =>
    thenDropCopy(questId, apiClient().delete(`${questVersion(questId, version)}/chapter/${segment(chapterId)}/remove`)),

  /** Positions count from 1 in the displayed order. */
  move: (questId: string, version: Version, from: number, to: number) =>
    thenDropCopy(questId, sendLogged('PUT quest/:questId/version/:version/step/:from/move/:to', (api) =>
      api.put(`${questVersion(questId, version)}/step/${segment(from)}/move/${segment(to)}`))),

  moveChapter: (questId: string, version: Version, from: number, to: number) =>
    thenDropCopy(questId, sendLogged('PUT quest/:questId/version/:version/chapter/:from/move/:to', (api) =>
      api.put(`${questVersion(questId, version)}/chapter/${segment(from)}/move/${segment(to)}`))),

  duplicate: (questId: string, stepId: string, version: Version) =>
    thenDropCopy(questId, sendLogged<Step>('PUT quest/:questId/version/:version/step/:stepId/clone', (api) =>
      api.put(`${questVersion(questId, version)}/step/${segment(stepId)}/clone`))),

  // Uploads of step media; all but the audio drop the downloaded copy.
  uploadBackgroundImage: (questId: string, form: FormData) => uploadAndDrop(questId, 'background', 'background', form),
  uploadAudio: (questId: string, form: FormData) =>
    upload('quest/:questId/step/audio/upload', `quest/${segment(questId)}/step/audio/upload`, form),
  uploadAnswerImage: (questId: string, form: FormData) => uploadAndDrop(questId, 'choose-image', 'choose-image', form),
  uploadMemoryImage: (questId: string, form: FormData) => uploadAndDrop(questId, 'memory', 'memory', form),
  uploadCodeAnswerImage: (questId: string, form: FormData) => uploadAndDrop(questId, 'code-image', 'code-image', form),
  uploadVideo: (questId: string, form: FormData) => uploadAndDrop(questId, 'video', 'video', form, VIDEO_UPLOAD_TIMEOUT_MS),
  uploadPuzzleImage: (questId: string, form: FormData) => uploadAndDrop(questId, 'jigsaw-puzzle', 'jigsaw-puzzle', form),
  uploadItemObject: (questId: string, _kind: string, form: FormData) => uploadAndDrop(questId, '3dobject', '3dobject', form),
  uploadCharacterImage: (questId: string, _kind: string, form: FormData) => uploadAndDrop(questId, 'character', 'character', form),
  uploadItemImage: (questId: string, kind: string, form: FormData) => uploadAndDrop(questId, ':kind', segment(kind), form),
  uploadImageBelow: (questId: string, kind: string, form: FormData) => uploadAndDrop(questId, ':kind', segment(kind), form),
  uploadAlternativeImage: (questId: string, kind: string, form: FormData) => uploadAndDrop(questId, ':kind', segment(kind), form),
}
