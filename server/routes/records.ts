import type { ApiReply, ApiRequest } from '../http.ts'
import { newId, type Database, type UserRecord } from '../db.ts'
import type { UploadedFile } from '../multipart.ts'
import { mediaTypeOf, PICTURE_BYTES, REFUSED_TYPE } from '../uploadRules.ts'

/** The stand-in server's own view of the seeded collections: loose records with the fields the routes use. */
export type Row = Record<string, unknown>

/** A value that is a record (an object, not a list): what a body's nested fields must be to be read. */
export const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value)

export interface QuestRow extends Row {
  _id: string
  questId: string
  version: number
  status: string
  access: string
  authorUserId: string
  mainLanguage: string
  languages: { lang: string; published?: boolean }[]
  location?: { coordinates?: [number, number]; town?: string; country?: string; [key: string]: unknown }
  /** The author first, then the invited editors (the editor list and the ownership tests read it). */
  editorsUserId?: string[]
  invitees?: string[]
}

export interface StepRow extends Row {
  _id: string
  stepId: string
  questId: string
  version: number
  type: string
  number: number
  chapterId?: string | number
  player?: string
  conditions?: string[]
  answers?: unknown
  nbTrial?: number | string
}

export interface ChapterRow extends Row {
  _id: string
  chapterId: string
  questId: string
  version: number
  order?: number
  countDownTime?: number
}

export interface RunRow extends Row {
  _id: string
  userId: string
  questId: string
  version: number
  status: 'in-progress' | 'finished'
  conditionsDone: string[]
  answers: Row[]
  team?: { name?: string; members: { _id: string; player: string }[] }
  inventory?: Row[]
}

/** A seeded collection, created empty when no fixture file gave it. */
export function collection<T extends Row>(db: Database, name: string): T[] {
  db.collections[name] ??= []
  return db.collections[name] as T[]
}

export const notSignedIn: ApiReply = { status: 401, json: { message: 'SessionExpired' } }
export const notFound = (message = 'NotFound'): ApiReply => ({ status: 404, json: { message } })
export const forbidden: ApiReply = { status: 403, json: { message: 'Forbidden' } }

export function signedInUser(db: Database, request: ApiRequest): UserRecord | undefined {
  return request.userId ? db.users.get(request.userId) : undefined
}

/** Fields of a record that hold one text per language; players get them resolved to one language. */
const TRANSLATED = ['title', 'description', 'text', 'extraText', 'hint']

/**
 * A record for a language segment: "all" keeps every per-language map; a language code (or "default",
 * the main language) resolves the translated fields, falling back to the main language. Media maps stay maps.
 */
export function localize<T extends Row>(record: T, language: string, mainLanguage: string): T {
  const copy = structuredClone(record)
  if (language === 'all') return copy
  const wanted = language === 'default' ? mainLanguage : language
  for (const field of TRANSLATED) {
    const value = copy[field]
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const map = value as Record<string, unknown>
      ;(copy as Row)[field] = map[wanted] ?? map[mainLanguage] ?? (field === 'hint' ? [] : '')
    }
  }
  return copy
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** A position segment "<lng>-<lat>", where either number may carry its own minus sign. */
export function parsePosition(text: string | undefined): { lng: number; lat: number } | undefined {
  const match = /^(-?\d+(?:\.\d+)?)-(-?\d+(?:\.\d+)?)$/.exec(text ?? '')
  return match ? { lng: Number(match[1]), lat: Number(match[2]) } : undefined
}

export const pageOf = <T>(rows: T[], skip: string | undefined, size: number): T[] => {
  const from = Math.max(0, Number(skip) || 0)
  return rows.slice(from, from + size)
}

/**
 * Stores an uploaded file under the folder of the upload storage, or says why not: only a picture, a sound, a
 * video or a 3D model, typed by its own bytes (the type the request claims is never kept); `kind` narrows it
 * to the types that begin so ("image/" for a picture).
 */
export function storeUpload(db: Database, file: UploadedFile | undefined, folder: string, limit = PICTURE_BYTES, kind = ''): ApiReply {
  if (!file) return { status: 400, json: { message: 'Error: No file' } }
  if (file.bytes.length > limit) return { json: { message: 'Error: File too large' } }
  const contentType = mediaTypeOf(file)
  if (!contentType?.startsWith(kind)) return { status: 400, json: { message: REFUSED_TYPE } }
  const name = `${newId()}-${file.filename.replace(/[^\w.-]/g, '_')}`
  db.uploads.set(`upload/${folder}/${name}`, { bytes: file.bytes, contentType })
  return { json: { file: name } }
}
