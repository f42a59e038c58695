import type { Translates } from './collections'

const DECIMAL_PREFIXES = ['K', 'M', 'G', 'T', 'P', 'E', 'Z', 'Y'] as const
const BINARY_PREFIXES = ['Ki', 'Mi', 'Gi', 'Ti', 'Pi', 'Ei', 'Zi', 'Yi'] as const

/**
 * "999 B" or "1.5 KB": base 1000 with `decimal`, else 1024, one decimal once a prefix is used.
 * The byte letter is the translation of `label.byteCharacter`.
 */
export function humanReadableFileSize(size: number, decimal: boolean, translator: Translates): string {
  const byte = translator.t('label.byteCharacter')
  const base = decimal ? 1000 : 1024
  if (Math.abs(size) < base) return `${size} ${byte}`
  const prefixes = decimal ? DECIMAL_PREFIXES : BINARY_PREFIXES
  let value = size
  let prefix = -1
  // Compare the value as it will be written, so that 999 999 bytes read "1.0 M", not "1000.0 K".
  do {
    value /= base
    prefix += 1
  } while (Math.round(Math.abs(value) * 10) / 10 >= base && prefix < prefixes.length - 1)
  return `${value.toFixed(1)} ${prefixes[prefix]}${byte}`
}
