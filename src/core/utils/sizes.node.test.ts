/*
 * Checks the written form of file sizes in both bases, including the limits where the prefix
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { humanReadableFileSize } from './sizes'

/**
 * A letter other than "B" shows that the byte sign comes from the translation.
 */
const translator = { t: (key: string) => (key === 'label.byteCharacter' ? 'o' : key) }

describe('humanReadableFileSize', () => {
  // The prefixes end at "Y", so 1e30 / 1e24 is written as 1000000.0.
  it.each([
    { size: 0, decimal: true, text: '0 o' },
    { size: 999, decimal: true, text: '999 o' },
    { size: 1000, decimal: true, text: '1.0 Ko' },
    { size: -1500, decimal: true, text: '-1.5 Ko' },
    { size: 1023, decimal: false, text: '1023 o' },
    { size: 1024, decimal: false, text: '1.0 Kio' },
    { size: 1_048_576, decimal: false, text: '1.0 Mio' },
    { size: 1.5e9, decimal: true, text: '1.5 Go' },
    { size: 1e30, decimal: true, text: '1000000.0 Yo' },
  ])('$size bytes (decimal $decimal) is "$text"', ({ size, decimal, text }) => {
    expect(humanReadableFileSize(size, decimal, translator)).toBe(text)
  })

  it('moves to the next prefix when one decimal would round up to the base', () => {
    // 999 999 / 1000 is 999.999, which one decimal would write as 1000.0, so it is divided once
    // more and reads 1.0 with the next prefix.
    expect(humanReadableFileSize(999_999, true, translator)).toBe('1.0 Mo')
    expect(humanReadableFileSize(1_048_575, false, translator)).toBe('1.0 Mio')
  })
})
