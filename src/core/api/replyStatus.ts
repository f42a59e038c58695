import type { Reply } from './apiClient'

/** Only a 2xx reply counts as done: an error status is a refusal, no reply (`undefined`) a failure. */
export const isSuccess = (reply: Reply<unknown> | undefined): reply is Reply<unknown> =>
  reply !== undefined && reply.status >= 200 && reply.status < 300
