/** Folding of accented lower-case letters for answer checks; anything else is left as it is. */
const FOLDED: Readonly<Record<string, string>> = {
  à: 'a',
  á: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  å: 'a',
  æ: 'ae',
  ç: 'c',
  è: 'e',
  é: 'e',
  ê: 'e',
  ë: 'e',
  ì: 'i',
  í: 'i',
  î: 'i',
  ï: 'i',
  ñ: 'n',
  ò: 'o',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  œ: 'oe',
  ù: 'u',
  ú: 'u',
  û: 'u',
  ű: 'u',
  ü: 'u',
  ý: 'y',
  ÿ: 'y',
}
const ACCENTED = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g')

/** Lower case with accents folded, so capitals are folded too. */
export const removeAccents = (text: string): string => text.toLowerCase().replace(ACCENTED, (letter) => FOLDED[letter] ?? letter)

/** The characters sorted by code unit: two anagrams give the same key. */
export const orderCharactersOfString = (text: string): string => text.split('').sort().join('')

/** Line breaks (CR LF, then LF, then CR) as "<br />" in a non-empty text; any other value is returned as it is. */
export function replaceBreakByBR<T>(value: T): T | string {
  if (typeof value !== 'string' || value === '') return value
  return value.replace(/\r\n/g, '<br />').replace(/\n/g, '<br />').replace(/\r/g, '<br />')
}

/** The part overwrites as many characters as it has, from the index on. */
export const replaceStringAt = (text: string, index: number, part: string): string =>
  text.substring(0, index) + part + text.substring(index + part.length)

/** A scanned address that carries a code after "gc=" gives that code; any other text stays as it is. */
export function removeUnusedUrl(scanned: string): string {
  const at = scanned.indexOf('gc=')
  return at < 0 ? scanned : scanned.substring(at + 'gc='.length)
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 16 characters drawn uniformly from letters and digits; not meant for secrets. */
export function randomId(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < 16; i += 1) id += ID_ALPHABET.charAt(Math.floor(random() * ID_ALPHABET.length))
  return id
}

/** One byte per character: the low 8 bits of each code unit. */
export function stringToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

/** One character (code 0 to 255) per byte; built in slices so that large buffers do not overflow the call stack. */
export function bytesToString(bytes: Uint8Array): string {
  const SLICE = 0x8000
  let text = ''
  for (let i = 0; i < bytes.length; i += SLICE) text += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return text
}
