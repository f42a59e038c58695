import { NoReplyError, apiClient, type ApiClient, type Reply } from './apiClient'

/** Called with a reply of a callback-style method; the first argument is always false. */
export type ReplyCallback<T = unknown> = (error: false, reply: Reply<T>) => void

/** A method whose failure reaches its caller: no answer rejects with a `NoReplyError`. */
export function raised<T>(send: (client: ApiClient) => Promise<Reply<T>>): Promise<Reply<T>> {
  return send(apiClient())
}

/** A method that hands its reply to a callback; on no answer the callback is not called and the failure propagates. */
export async function withCallback<T>(send: (client: ApiClient) => Promise<Reply<T>>, callback: ReplyCallback<T>): Promise<void> {
  const reply = await send(apiClient())
  callback(false, reply)
}

/** The kind and message of a failure, never a request body or header. */
export function describeFailure(error: unknown): string {
  if (error instanceof NoReplyError) return `${error.kind}: ${error.message}`
  return error instanceof Error ? error.message : String(error)
}

/** Like `sendLogged`, with a log line of the method's own. */
export async function sendLoggedAs<T>(line: string, send: (client: ApiClient) => Promise<Reply<T>>): Promise<Reply<T> | undefined> {
  try {
    return await send(apiClient())
  } catch (error) {
    console.error(line, describeFailure(error))
    return undefined
  }
}

/** A path segment for a position: longitude, "-", latitude, each in its shortest exact decimal form. */
export function positionSegment(longitude: number, latitude: number): string {
  return `${decimal(longitude)}-${decimal(latitude)}`
}

/** Shortest round-trip digits, written without an exponent (1e-7 becomes 0.0000001). */
export function decimal(value: number): string {
  const text = String(value)
  const exponentAt = text.search(/e/i)
  if (exponentAt < 0) return text
  const sign = text.startsWith('-') ? '-' : ''
  const mantissa = text.slice(sign.length, exponentAt)
  const exponent = Number(text.slice(exponentAt + 1))
  const [whole = '', fraction = ''] = mantissa.split('.')
  const digits = whole + fraction
  const point = whole.length + exponent
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

export { languageSegment } from './apiClient'

/** A scanned quest code as the server expects it: every "/" spelled "-slash-", then kept as one segment. */
export const scannedCodeSegment = (code: string): string => encodeURIComponent(code.split('/').join('-slash-'))
