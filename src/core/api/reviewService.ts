import { aList, anyBody } from './decoders'
import { logged, raised } from './serviceCall'
import { isPlainOk } from './serviceResult'
import type { Review } from '@/core/model/review'

type Version = number | string

export interface ReviewFilter {
  questId: string
  userId?: string
  version?: Version
}

const LIST_PATH = 'review/list'

const asText = (data: unknown): string => {
  if (typeof data === 'string') return data
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    return String(data)
  }
}

/** The reviews of quest versions: one player's rating and comment each. */
export const reviewService = {
  /** The reply whatever its status; no reply when the request got no answer (logged, not raised). */
  add: (questId: string, version: Version, runId: string, text: string, rating: number) =>
    logged('PUT review/add', anyBody, (api) => api.put('review/add', { questId, version, runId, text, rating })),

  /**
   * The list of a 200 reply; any other status, or a body that is no list, raises an error naming the address,
   * the status and the data, and no answer raises the client's own error. The caller handles both.
   */
  list: async (filter: ReviewFilter, options?: Record<string, unknown>) => {
    const query = new URLSearchParams({ filter: JSON.stringify(filter) })
    if (options) query.set('options', JSON.stringify(options))
    const answer = await raised(aList<Review>(), (api) => api.get(`${LIST_PATH}?${query.toString()}`))
    if (!isPlainOk(answer)) {
      const sent = answer.kind === 'data' ? answer.data : answer.body
      throw new Error(`Request ${LIST_PATH} failed with code ${answer.status}/${statusText(answer.status)}. Data returned: ${asText(sent)}`)
    }
    return answer
  },
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}
const statusText = (status: number) => STATUS_TEXTS[status] ?? ''
