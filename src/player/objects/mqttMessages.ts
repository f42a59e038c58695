import { isRecord } from '@/core/utils/isRecord'
import type { IotOptions } from './iotOptions'

/** The single topic that every board and every step shares on the connected-objects broker. */
export const IOT_TOPIC = 'Vorelo'

/** What a board and a step exchange over the broker. */
export interface IotMessage {
  macAddress: string
  code: string
}

export type PayloadReading = { kind: 'message'; message: IotMessage } | { kind: 'unreadable'; reason: string }

/**
 * Reads a broker payload. Only a JSON object whose `macAddress` and `code` are texts is a message; anything
 * else (not JSON, null, a list, a number in place of a text) is unreadable and matches nothing.
 * The reason never repeats the payload: a payload is anyone's text.
 */
export function readIotPayload(payload: string): PayloadReading {
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' }
  }
  if (!isRecord(parsed)) return { kind: 'unreadable', reason: 'not a JSON object' }
  const { macAddress, code } = parsed
  if (typeof macAddress !== 'string' || typeof code !== 'string') {
    return { kind: 'unreadable', reason: 'macAddress and code are not both texts' }
  }
  return { kind: 'message', message: { macAddress, code } }
}

/**
 * The board and code a step exchanges, or nothing when the creator left either empty: two missing values must
 * never compare equal, or any message lacking them would win the step.
 */
export function boardOf(options: IotOptions): IotMessage | undefined {
  const { boardMacAddress, code } = options
  if (typeof boardMacAddress !== 'string' || typeof code !== 'string') return undefined
  if (boardMacAddress === '' || code === '') return undefined
  return { macAddress: boardMacAddress, code }
}

/** Exact text comparison of both fields; no other field of the message is read. */
export function matchesBoard(message: IotMessage, options: IotOptions): boolean {
  const board = boardOf(options)
  return board !== undefined && message.macAddress === board.macAddress && message.code === board.code
}

/** The payload a trigger-event step publishes, or nothing when the step names no board. */
export function commandPayload(options: IotOptions): string | undefined {
  const board = boardOf(options)
  return board && JSON.stringify({ macAddress: board.macAddress, code: board.code })
}
