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

/** A scanned quest code as the server expects it: every "/" spelled "-slash-", then kept as one segment. */
export const scannedCodeSegment = (code: string): string => encodeURIComponent(code.split('/').join('-slash-'))
