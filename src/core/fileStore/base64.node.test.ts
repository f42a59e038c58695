import { describe, expect, it } from 'vitest'

// Node 20 has no native Base64 on Uint8Array: these run the pieces; the browser test runs the native path.
import { base64ToBytes, bytesToBase64, piecewiseBase64ToBytes, piecewiseBytesToBase64 } from './base64'
import { NOT_STORE_BASE64, STORE_BASE64_LENGTHS, sampleBytes } from './base64.cases'

const LENGTHS = STORE_BASE64_LENGTHS
const bytesOf = sampleBytes

/** Byte for byte: `toEqual` compares a few hundred thousand bytes one at a time, for seconds on a busy machine. */
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  expect(actual).toBeInstanceOf(Uint8Array)
  expect(Buffer.compare(Buffer.from(actual!), Buffer.from(expected))).toBe(0)
}

describe('Base64 in pieces, for web views without the native conversion', () => {
  it.each(LENGTHS)('gives what Node gives for %i bytes, both ways', (length) => {
    const bytes = bytesOf(length)
    const text = Buffer.from(bytes).toString('base64')
    expect(piecewiseBytesToBase64(bytes)).toBe(text)
    expectSameBytes(piecewiseBase64ToBytes(text), bytes)
  })

  it('reads a view into a larger buffer as its own bytes only', () => {
    const buffer = bytesOf(100)
    expect(piecewiseBytesToBase64(buffer.subarray(10, 20))).toBe(Buffer.from(buffer.subarray(10, 20)).toString('base64'))
  })
})

describe('strict Base64 of the store', () => {
  it.each(LENGTHS)('reads back %i bytes, with a line end around it', (length) => {
    const bytes = bytesOf(length)
    expectSameBytes(base64ToBytes(`${bytesToBase64(bytes)}\n`), bytes)
  })

  it.each(NOT_STORE_BASE64)('refuses %s', (_case, text) => {
    expect(base64ToBytes(text)).toBeUndefined()
  })
})
