import { isRecord } from '@/core/utils/isRecord'
import type { Decoder } from './decoders'

/**
 * The rows of a ranking: the server sends a list, or a record holding it under `users`; any other body, and
 * any entry that is not a record, is no row.
 */
export const rankingRows: Decoder<Record<string, unknown>[]> = (body) => {
  const rows = isRecord(body) && 'users' in body ? body.users : body
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}
