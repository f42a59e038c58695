import { apiClient, sendLogged } from './apiClient'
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
    sendLogged('PUT review/add', (api) => api.put('review/add', { questId, version, runId, text, rating })),

  /**
   * The reply when its status is 200; any other status raises an error naming the address, the status and
   * the data, and no answer raises the client's own error. The caller handles both.
   */
  list: async (filter: ReviewFilter, options?: Record<string, unknown>) => {
    const query = new URLSearchParams({ filter: JSON.stringify(filter) })
    if (options) query.set('options', JSON.stringify(options))
    const reply = await apiClient().get<Review[]>(`${LIST_PATH}?${query.toString()}`)
    if (reply.status !== 200) {
      throw new Error(`Request ${LIST_PATH} failed with code ${reply.status}/${statusText(reply.status)}. Data returned: ${asText(reply.data)}`)
    }
    return reply
  },
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict',
  500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
}
const statusText = (status: number) => STATUS_TEXTS[status] ?? ''
