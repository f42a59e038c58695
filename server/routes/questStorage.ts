import type { ApiReply } from '../http.ts'
import { newId, type Database } from '../db.ts'
import type { UploadedFile } from '../multipart.ts'
import { QUEST_MEDIA_BYTES } from '../uploadRules.ts'
import { collection, storeUpload, type ChapterRow, type QuestRow } from './records.ts'

/** The allowance of a quest whose record names none. */
const DEFAULT_LIMIT_BYTES = QUEST_MEDIA_BYTES

export interface StorageUse {
  current: number
  limit: number
}

/** A quest's storage use and allowance in bytes; a fixture may give the use alone as a number. */
export function storageUse(quest: QuestRow): StorageUse {
  const size = quest.size
  if (typeof size === 'object' && size !== null) {
    const { current, limit } = size as { current?: unknown; limit?: unknown }
    return { current: Number(current ?? 0), limit: limit === undefined ? DEFAULT_LIMIT_BYTES : Number(limit) }
  }
  return { current: Number(size ?? 0), limit: DEFAULT_LIMIT_BYTES }
}

/**
 * Stores a file in the quest's own folder (a step's picture, sound, video or 3D model, a game snapshot, a
 * player's snapshot) when it fits in the quest's allowance, and counts it in the quest's use, as the media
 * library lists it and its removal takes it off. `fileLimit` bounds one file of that kind.
 */
export function storeCountedUpload(
  db: Database,
  quest: QuestRow,
  file: UploadedFile | undefined,
  folder: string,
  fileLimit?: number,
): ApiReply {
  const use = storageUse(quest)
  if (file && use.current + file.bytes.length > use.limit) return { json: { message: 'Error: File too large' } }
  const reply = storeUpload(db, file, folder, fileLimit)
  if (file && (reply.json as { file?: string } | undefined)?.file)
    quest.size = { current: use.current + file.bytes.length, limit: use.limit }
  return reply
}

/** A file of the quest's folder removed: its bytes leave the quest's use. */
export function releaseStorage(quest: QuestRow, bytes: number): void {
  const use = storageUse(quest)
  quest.size = { current: Math.max(0, use.current - bytes), limit: use.limit }
}

/** A new quest, or a copy of a sample that has none, starts with one chapter. */
export function addFirstChapter(db: Database, quest: QuestRow): void {
  const chapters = collection<ChapterRow>(db, 'chapters')
  if (chapters.some((chapter) => chapter.questId === quest.questId && chapter.version === quest.version)) return
  chapters.push({
    _id: newId(),
    chapterId: newId(),
    questId: quest.questId,
    version: quest.version,
    order: 1,
    countDownTime: 0,
    title: firstChapterTitle(quest.mainLanguage),
  })
}

/** The name the server gives a quest's first chapter, in the quest's main language. */
const FIRST_CHAPTER: Record<string, string> = { fr: 'Chapitre 1', en: 'Chapter 1', es: 'Capítulo 1' }
const firstChapterTitle = (language: string) => ({ [language]: FIRST_CHAPTER[language] ?? FIRST_CHAPTER.en })

/**
 * A new quest learns its main language with its first language: the first chapter, still under the name the
 * server gave it, takes that name in the main language.
 */
export function titleFirstChapter(db: Database, quest: QuestRow): void {
  const first = collection<ChapterRow>(db, 'chapters').find(
    (chapter) => chapter.questId === quest.questId && chapter.version === quest.version && Number(chapter.order) === 1,
  )
  if (!first) return
  const title = typeof first.title === 'object' && first.title !== null ? (first.title as Record<string, unknown>) : {}
  const given = Object.entries(title).filter(([, text]) => typeof text === 'string' && text !== '')
  const named = given.some(([language, text]) => FIRST_CHAPTER[language] !== text)
  if (!named) first.title = firstChapterTitle(quest.mainLanguage)
}
