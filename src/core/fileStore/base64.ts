const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/

/** The native Base64 conversions of recent engines (Chromium 140+, Safari 18.2+, Firefox 133+). */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64
const nativeFromBase64 = (Uint8Array as NativeBase64Constructor).fromBase64

// Pieces small enough for `String.fromCharCode.apply` in every engine (JavaScriptCore stops at 65536
// arguments), and a multiple of 3 bytes (4 characters) so that the pieces join without padding inside.
const BYTES_PER_PIECE = 3 * 0x4000
const CHARACTERS_PER_PIECE = 4 * 0x4000

/** Base64 in pieces through btoa, for web views without the native conversion. */
export function piecewiseBytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = []
  for (let start = 0; start < bytes.length; start += BYTES_PER_PIECE) {
    pieces.push(btoa(String.fromCharCode.apply(null, bytes.subarray(start, start + BYTES_PER_PIECE) as unknown as number[])))
  }
  return pieces.join('')
}

/** Bytes of checked Base64 text in pieces through atob, for web views without the native conversion. */
export function piecewiseBase64ToBytes(line: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(expectedLength(line))
  let offset = 0
  for (let start = 0; start < line.length; start += CHARACTERS_PER_PIECE) {
    const binary = atob(line.slice(start, start + CHARACTERS_PER_PIECE))
    for (let i = 0; i < binary.length; i += 1) bytes[offset + i] = binary.charCodeAt(i)
    offset += binary.length
  }
  return bytes
}

export const bytesToBase64 = (bytes: Uint8Array): string => (nativeToBase64 ? nativeToBase64.call(bytes) : piecewiseBytesToBase64(bytes))

/**
 * Strict decoding: the standard alphabet with its padding, as one line (surrounding white space, such as the
 * line end a command line tool adds, is allowed). Anything else gives undefined instead of half-decoded bytes.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  const line = text.trim()
  if (line.length % 4 !== 0) return undefined
  try {
    if (nativeFromBase64) {
      // The native decoder refuses any character outside the alphabet and misplaced padding by itself, and
      // skips white space: bytes missing from the expected count reveal white space inside the line. This
      // spares a pattern test over the whole text, which costs more than the decoding.
      const bytes = nativeFromBase64(line)
      return bytes.length === expectedLength(line) ? bytes : undefined
    }
    return BASE64_TEXT.test(line) ? piecewiseBase64ToBytes(line) : undefined
  } catch {
    return undefined
  }
}

/** The bytes that a line of padded Base64 stands for. */
function expectedLength(line: string): number {
  const padding = line.endsWith('==') ? 2 : line.endsWith('=') ? 1 : 0
  return (line.length / 4) * 3 - padding
}
