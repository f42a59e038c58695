import { bytesToString, stringToBytes } from '@/core/utils/text'

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/

export const bytesToBase64 = (bytes: Uint8Array): string => btoa(bytesToString(bytes))

/**
 * Strict decoding: the standard alphabet with its padding, as one line (surrounding white space, such as the
 * line end a command line tool adds, is allowed). Anything else gives undefined instead of half-decoded bytes.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  const line = text.trim()
  if (line.length % 4 !== 0 || !BASE64_TEXT.test(line)) return undefined
  try {
    return stringToBytes(atob(line))
  } catch {
    return undefined
  }
}
