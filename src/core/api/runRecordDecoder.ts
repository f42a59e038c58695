import type { Run } from '@/core/model/run'
import { isRecord } from '@/core/utils/isRecord'
import type { Decoder } from './decoders'

/** A run: a record with its id, whether the server sent it or the device stored it. */
export const runRecord: Decoder<Run> = (body) => (isRecord(body) && typeof body._id === 'string' ? (body as Run) : undefined)
