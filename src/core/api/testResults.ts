import { decodeReply, NO_REPLY, type ServiceResult } from './serviceResult'
import type { Decoder } from './decoders'

/** A reply as the server could send it; `undefined` stands for no answer at all. */
export type RawReply = { status: number; data?: unknown } | undefined

/** The result a service method gives for this reply, through the endpoint's own decoder. */
export const resultFrom = <T>(decode: Decoder<T>, reply: RawReply): ServiceResult<T> =>
  reply ? decodeReply({ status: reply.status, data: reply.data }, decode) : NO_REPLY

/** The status of a result; nothing for no reply. */
export const statusOf = (result: ServiceResult<unknown>): number | undefined => (result.kind === 'noReply' ? undefined : result.status)

/** What a reply carried: the decoded data when served, the body as sent when refused; nothing for no reply. */
export const bodyOf = (result: ServiceResult<unknown>): unknown =>
  result.kind === 'data' ? result.data : result.kind === 'refused' ? result.body : undefined
