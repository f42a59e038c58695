/** Texts the store must refuse to read as Base64, for the tests of both conversions (pieces and native). */
export const NOT_STORE_BASE64: readonly (readonly [string, string])[] = [
  ['a character outside the alphabet', 'U2Fs-GVk'],
  ['a URL-safe character', 'U2Fs_GVk'],
  ['a line break inside', 'U2Fs\nZGVk'],
  ['a space inside a line of whole groups', 'U2Fs ZGV'],
  ['a missing padding', 'U2FsdGVkX1'],
  ['padding inside', 'U2=sdGVk'],
  ['three padding characters', 'U2Fsd==='],
]

/** Lengths around the pieces' size (3 × 16384 bytes) and around the padding. */
export const STORE_BASE64_LENGTHS = [0, 1, 2, 3, 4, 49_151, 49_152, 49_153, 98_304 + 2, 300_001]

export const sampleBytes = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff)
