import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64, piecewiseBase64ToBytes, piecewiseBytesToBase64 } from './base64'

// Lengths around the pieces' size (3 × 16384 bytes) and around the padding.
const LENGTHS = [0, 1, 2, 3, 4, 49_151, 49_152, 49_153, 98_304 + 2, 300_001]
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff)

describe('Base64 in pieces, for web views without the native conversion', () => {
  it.each(LENGTHS)('gives what Node gives for %i bytes, both ways', (length) => {
    const bytes = bytesOf(length)
    const text = Buffer.from(bytes).toString('base64')
    expect(piecewiseBytesToBase64(bytes)).toBe(text)
    expect(piecewiseBase64ToBytes(text)).toEqual(bytes)
  })

  it('reads a view into a larger buffer as its own bytes only', () => {
    const buffer = bytesOf(100)
    expect(piecewiseBytesToBase64(buffer.subarray(10, 20))).toBe(Buffer.from(buffer.subarray(10, 20)).toString('base64'))
  })
})

describe('strict Base64 of the store', () => {
  it.each(LENGTHS)('reads back %i bytes, with a line end around it', (length) => {
    const bytes = bytesOf(length)
    expect(base64ToBytes(`${bytesToBase64(bytes)}\n`)).toEqual(bytes)
  })

  it.each([
    ['a character outside the alphabet', 'U2Fs-GVk'],
    ['a URL-safe character', 'U2Fs_GVk'],
    ['a line break inside', 'U2Fs\nZGVk'],
    ['a missing padding', 'U2FsdGVkX1'],
    ['padding inside', 'U2=sdGVk'],
    ['three padding characters', 'U2Fsd==='],
  ])('refuses %s', (_case, text) => {
    expect(base64ToBytes(text)).toBeUndefined()
  })
})
