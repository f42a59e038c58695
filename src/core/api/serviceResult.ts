import { isRecord } from '@/core/utils/isRecord'
import type { Reply } from './apiClient'
import { NOT_THE_SERVERS_REPLY, isSuccessStatus } from './replyStatus'
import type { Decoder } from './decoders'

/** A 2xx reply, its body read by the endpoint's decoder. */
export interface Served<T> {
  readonly kind: 'data'
  readonly status: number
  readonly data: T
}

/**
 * Any other reply: an error status with its body as the server sent it, or a 2xx body that is not the reply
 * of that endpoint, which counts as not the server's (`NOT_THE_SERVERS_REPLY`, the body kept).
 */
export interface Refused {
  readonly kind: 'refused'
  readonly status: number
  readonly body: unknown
}

/** No answer came: the request timed out or never reached the server. */
export interface NoReply {
  readonly kind: 'noReply'
}

/** What a method that raises, or hands its reply to a callback, completes with. */
export type Answered<T> = Served<T> | Refused

/** What a method that logs its failures completes with. */
export type ServiceResult<T> = Answered<T> | NoReply

export const NO_REPLY: NoReply = Object.freeze({ kind: 'noReply' })

/** The one place a reply becomes a result: only a 2xx whose body the decoder reads is data. */
export function decodeReply<T>(reply: Reply<unknown>, decode: Decoder<T>): Answered<T> {
  if (!isSuccessStatus(reply.status)) return { kind: 'refused', status: reply.status, body: reply.data }
  const data = decode(reply.data)
  return data === undefined
    ? { kind: 'refused', status: NOT_THE_SERVERS_REPLY, body: reply.data }
    : { kind: 'data', status: reply.status, data }
}

/** The data of a served result; nothing for a refusal or no reply. */
export const dataOf = <T>(result: ServiceResult<T>): T | undefined => (result.kind === 'data' ? result.data : undefined)

/** A 4xx: the server refused the request itself (unlike a 5xx, its failure, or no reply at all). */
export const isClientRefusal = (result: ServiceResult<unknown>): result is Refused =>
  result.kind === 'refused' && result.status >= 400 && result.status < 500

/** The record a refusal carries, when its body is one. */
export const refusalRecord = (result: ServiceResult<unknown>): Record<string, unknown> | undefined =>
  result.kind === 'refused' && isRecord(result.body) ? result.body : undefined

/**
 * The `message` text of a reply, served or refused (the server names a refusal's reason there, and some
 * endpoints name one on a 2xx too); nothing when it is absent, empty or not a text.
 */
export function messageOf(result: ServiceResult<unknown>): string | undefined {
  const record = result.kind === 'data' ? (isRecord(result.data) ? result.data : undefined) : refusalRecord(result)
  const message = record?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/**
 * A served result whose status is 200 itself. Some callers take only the server's plain OK (the sign-in
 * replies, the team replies, the review list, the account refresh): another 2xx is not the reply they know.
 */
export const isPlainOk = <T>(result: ServiceResult<T>): result is Served<T> & { readonly status: 200 } =>
  result.kind === 'data' && result.status === 200
