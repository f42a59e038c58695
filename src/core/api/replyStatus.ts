import type { Reply } from './apiClient'

/** A 2xx status: the request was done. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300

/** Only a 2xx reply counts as done: an error status is a refusal, no reply (`undefined`) a failure. */
export const isSuccess = (reply: Reply<unknown> | undefined): reply is Reply<unknown> =>
  reply !== undefined && isSuccessStatus(reply.status)

/** A 4xx: the server refused the request itself (unlike a 5xx, its failure, or no reply at all). */
export const isRefusal = (reply: Reply<unknown> | undefined): reply is Reply<unknown> =>
  reply !== undefined && reply.status >= 400 && reply.status < 500
