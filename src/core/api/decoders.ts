import { isRecord } from '@/core/utils/isRecord'

/**
 * Reads the body of a 2xx reply as the data its callers use, or gives `undefined` when the body is not that
 * endpoint's reply. A decoder checks what the callers read and hands the record itself on, so that the
 * fields it does not know stay.
 */
export type Decoder<T> = (body: unknown) => T | undefined

/** Any body: for the endpoints whose callers read nothing but the status. */
export const anyBody: Decoder<unknown> = (body) => body ?? null

/** A JSON object. */
export const aRecord =
  <T extends object = Record<string, unknown>>(): Decoder<T> =>
  (body) =>
    isRecord(body) ? (body as T) : undefined

/** A JSON object, or an empty one for any other body: for callers that read optional fields and nothing else. */
export const aRecordOrEmpty =
  <T extends object = Record<string, unknown>>(): Decoder<T> =>
  (body) =>
    (isRecord(body) ? body : {}) as T

/** The JSON objects of a list, in order; entries that are not objects are dropped. */
const recordsOf = <T>(list: readonly unknown[]): T[] => list.filter(isRecord) as T[]

/** A list of JSON objects. */
export const aList =
  <T>(): Decoder<T[]> =>
  (body) =>
    Array.isArray(body) ? recordsOf<T>(body) : undefined

/** A list of JSON objects, or no entry for any other body. */
export const aListOrEmpty =
  <T>(): Decoder<T[]> =>
  (body) =>
    Array.isArray(body) ? recordsOf<T>(body) : []

/** What the main server answers in place of an empty list: a record naming it ("No quest", "No users"). */
export interface NoEntries {
  message?: unknown
  [key: string]: unknown
}

/** A list of JSON objects, or the record the server sends when there is none. */
export const aListOrNotice =
  <T>(): Decoder<T[] | NoEntries> =>
  (body) =>
    Array.isArray(body) ? recordsOf<T>(body) : isRecord(body) ? body : undefined
