import { apiClient, type Reply } from './apiClient'
import type { Review } from '@/core/model/review'

/** The JSON text of each object given; a parameter without object is left out. */
function queryOf(parameters: Record<string, object | undefined>): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(parameters)) if (value !== undefined) query.set(name, JSON.stringify(value))
  const text = query.toString()
  return text ? `?${text}` : ''
}

const statusText = (status: number) => ({ 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error' })[status] ?? ''

/** The reviews of the main server. */
export const reviewService = {
  /** Resolves to the whole reply on a 200; another status throws; no answer rejects with a `NoReplyError`. */
  async list(filter?: object, options?: object): Promise<Reply<Review[]>> {
    const address = `review/list${queryOf({ filter, options })}`
    const reply = await apiClient().get<Review[]>(address)
    if (reply.status !== 200) {
      throw new Error(`Request ${address} failed with code ${reply.status}/${statusText(reply.status)}. Data returned: ${JSON.stringify(reply.data)}`)
    }
    return reply
  },
}
