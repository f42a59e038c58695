import { platform } from '@/platform'
import { utils } from '@/core/utils'
import { useStore } from '@/core/store/store'
import { UPLOAD_TIMEOUT_MS, languageSegment, segment } from './apiClient'
import { isRecord } from '@/core/utils/isRecord'
import { isCached, removeFromCache } from './questCopy'
import type { Chapter, ChapterChanges } from '@/core/model/chapter'
import type { Step, StepList, TextsExport, WonObject } from '@/core/model/step'
import type { AnswerCheckBody, AnswerVerdict } from '@/core/model/answerCheck'
import { aList, aRecord, aRecordOrEmpty, anyBody, type Decoder } from './decoders'
import { logged, raised } from './serviceCall'
import { messageOf } from './serviceResult'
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
  constructor(
    readonly status: number,
    readonly serverMessage?: string,
  ) {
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

/** A chapter file that does not parse counts as missing. */
function parseChapter(text: string): Chapter | false {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as Chapter) : false
  } catch {
    return false
  }
}

/** The step list of a quest: its steps and its chapters, both lists. */
export const stepListReply: Decoder<StepList> = (body) =>
  isRecord(body) && Array.isArray(body.steps) && Array.isArray(body.chapters) ? (body as unknown as StepList) : undefined

/**
 * One step as its callers read it: a record that is the step (with its `stepId`), or the notice of a step that
 * opens later (`message` "Step not yet available" and its `startDate`).
 */
export type StepReply = Partial<Step> & { message?: unknown; startDate?: unknown }
export const stepReply = aRecord<StepReply>()

/** The step and chapter resources of the main server. */
export const stepService = {
  // Reading steps and chapters.
  listForAQuest: (questId: string, version: Version, language?: string) =>
    logged('GET quest/:questId/version/:version/steps/lang/:language', stepListReply, (api) =>
      api.get(`${questVersion(questId, version)}/steps/lang/${segment(languageSegment(language))}`),
    ),

  listForAChapter: (questId: string, chapterId: string | number, version: Version, language?: string) =>
    logged('GET quest/:questId/version/:version/chapter/:chapterId/steps/lang/:language', aList<Step>(), (api) =>
      api.get(`${questVersion(questId, version)}/chapter/${segment(chapterId)}/steps/lang/${segment(languageSegment(language))}`),
    ),

  listChapters: (questId: string, version: Version, language: string) =>
    logged('GET quest/:questId/version/:version/lang/:language/chapter/list', aList<Chapter>(), (api) =>
      api.get(`${questVersion(questId, version)}/lang/${segment(language)}/chapter/list`),
    ),

  countForAQuest: (questId: string, version: Version) =>
    logged('GET quest/:questId/version/:version/steps/count', aRecordOrEmpty<{ count?: unknown }>(), (api) =>
      api.get(`${questVersion(questId, version)}/steps/count`),
    ),

  getById: (stepId: string, version: Version, language?: string) =>
    logged('GET step/:stepId/version/:version/lang/:language', stepReply, (api) =>
      api.get(`step/${segment(stepId)}/version/${segment(version)}/lang/${segment(languageSegment(language))}`),
    ),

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
    const reply = await logged('GET chapter/:chapterId/version/:version/lang/default', aRecord<Chapter>(), (api) =>
      api.get(`chapter/${segment(chapterId)}/version/${segment(version)}/lang/default`),
    )
    return reply.kind === 'data' ? reply.data : false
  },

  listWonObjects: (questId: string, stepId: string, version: Version) =>
    logged('GET quest/:questId/version/:version/steps/:stepId/objectswon', aList<WonObject>(), (api) =>
      api.get(`${questVersion(questId, version)}/steps/${segment(stepId)}/objectswon`),
    ),

  isCached,

  generateTextsExportFile: (questId: string, version: Version, language: string) =>
    logged('GET quest/:questId/version/:version/:language/export/texts', aRecordOrEmpty<TextsExport>(), (api) =>
      api.get(`${questVersion(questId, version)}/${segment(language)}/export/texts`),
    ),

  // Playing. Run id "0" is a preview run of the quest editor.
  checkAnswer: (questId: string, stepId: string, version: Version, runId: string | number, body: AnswerCheckBody, player: string) =>
    logged('POST quest/:questId/version/:version/step/:stepId/check/:runId/player/:player', aRecord<AnswerVerdict>(), (api) =>
      api.post(`${questVersion(questId, version)}/step/${segment(stepId)}/check/${segment(runId)}/player/${segment(player)}`, body, {
        timeout: ANSWER_CHECK_TIMEOUT_MS,
      }),
    ),

  /**
   * Success is the absence of an error. No answer within 600 s rejects, and so does a refusal (an error
   * status, or an "Error: ..." message such as a file too large), which would otherwise pass for success.
   */
  uploadSnapshot: async (questId: string, runId: string | number, stepId: string, form: FormData): Promise<void> => {
    const answer = await raised(uploadReply, (api) =>
      api.post(`quest/${segment(questId)}/snapshot/upload/${segment(runId)}/${segment(stepId)}`, form, {
        timeout: SNAPSHOT_UPLOAD_TIMEOUT_MS,
      }),
    )
    const message = messageOf(answer)
    if (answer.kind === 'refused' || message?.startsWith('Error')) throw new UploadRefusedError(answer.status, message)
  },

  // Editing steps and chapters: each drops the quest's downloaded copy before completing.
  save: (step: Step) =>
    thenDropCopy(
      step.questId,
      logged('PUT quest/:questId/version/:version/step/:stepId/update', aRecordOrEmpty<{ stepId?: unknown }>(), (api) =>
        api.put(`${questVersion(step.questId, step.version)}/step/${segment(step.stepId)}/update`, step),
      ),
    ),

  /** Chapter id "0" creates a chapter. */
  modifyChapter: (chapter: ChapterChanges) =>
    thenDropCopy(
      chapter.questId,
      logged('PUT quest/:questId/version/:version/chapter/:chapterId/update', anyBody, (api) =>
        api.put(`${questVersion(chapter.questId, chapter.version)}/chapter/${segment(chapter.chapterId)}/update`, chapter),
      ),
    ),

  remove: (questId: string, stepId: string, version: Version) =>
    thenDropCopy(
      questId,
      raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/step/${segment(stepId)}/remove`)),
    ),

  removeChapter: (questId: string, chapterId: string | number, version: Version) =>
    thenDropCopy(
      questId,
      raised(anyBody, (api) => api.delete(`${questVersion(questId, version)}/chapter/${segment(chapterId)}/remove`)),
    ),

  /** Positions count from 1 in the displayed order. */
  move: (questId: string, version: Version, from: number, to: number) =>
    thenDropCopy(
      questId,
      logged('PUT quest/:questId/version/:version/step/:from/move/:to', anyBody, (api) =>
        api.put(`${questVersion(questId, version)}/step/${segment(from)}/move/${segment(to)}`),
      ),
    ),

  moveChapter: (questId: string, version: Version, from: number, to: number) =>
    thenDropCopy(
      questId,
      logged('PUT quest/:questId/version/:version/chapter/:from/move/:to', anyBody, (api) =>
        api.put(`${questVersion(questId, version)}/chapter/${segment(from)}/move/${segment(to)}`),
      ),
    ),

  duplicate: (questId: string, stepId: string, version: Version) =>
    thenDropCopy(
      questId,
      logged('PUT quest/:questId/version/:version/step/:stepId/clone', anyBody, (api) =>
        api.put(`${questVersion(questId, version)}/step/${segment(stepId)}/clone`),
      ),
    ),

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
