/*
 * Checks the text helpers one by one with tables of input and result, from accent folding to
 * conversion between strings and bytes. The functions keep no state, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  bytesToString,
  orderCharactersOfString,
  randomId,
  removeAccents,
  removeUnusedUrl,
  replaceBreakByBR,
  replaceStringAt,
  stringToBytes,
} from './text'

describe('accent folding', () => {
  // "ß" and "ø" have no entry in the folding table and stay, though "Ø" is still lowered. One
  // letter may become two, as "œ" does, so the length can change.
  it.each([
    ['Éléonore ŒUVRE', 'eleonore oeuvre'],
    ['àáâãäå æ ç èéêë ìíîï ñ òóôõö œ ùúûűü ýÿ', 'aaaaaa ae c eeee iiii n ooooo oe uuuuu yy'],
    ['ÀÁÂÃÄÅ Æ Ç ÈÉÊË Ñ ÙÚÛŰÜ Ý', 'aaaaaa ae c eeee n uuuuu y'],
    ['Straße ø Ø', 'straße ø ø'],
    ['déjà-vu 42 !', 'deja-vu 42 !'],
    ['', ''],
  ])('%s → %s', (text, folded) => {
    expect(removeAccents(text)).toBe(folded)
  })
})

describe('small text helpers', () => {
  it('orders characters into an anagram key', () => {
    expect(orderCharactersOfString('chien')).toBe(orderCharactersOfString('niche'))
    // Capitals have lower code units than small letters, so "C" comes first: the key depends on
    // case.
    expect(orderCharactersOfString('bCa')).toBe('Cab')
  })

  // Only CR followed by LF is one break; LF followed by CR counts as two. Values that are not text
  // come back unchanged.
  it.each([
    { value: 'a\r\nb\nc\rd', result: 'a<br />b<br />c<br />d' },
    { value: '\n\r', result: '<br /><br />' },
    { value: '\r\n\r\n', result: '<br /><br />' },
    { value: 'no break', result: 'no break' },
    { value: '', result: '' },
    { value: 42, result: 42 },
    { value: undefined, result: undefined },
  ])('replaceBreakByBR($value)', ({ value, result }) => {
    expect(replaceBreakByBR(value)).toBe(result)
  })

  // In the first row "ab" is kept, "XY" takes places 2 and 3, and the rest resumes at 4 with "ef".
  // A part that runs past the end makes the text longer.
  it.each([
    { text: 'abcdef', index: 2, part: 'XY', result: 'abXYef' },
    { text: 'abc', index: 0, part: 'Z', result: 'Zbc' },
    { text: 'abc', index: 2, part: 'XYZ', result: 'abXYZ' },
    { text: 'abc', index: 1, part: '', result: 'abc' },
  ])('replaceStringAt($text, $index, $part) is $result', ({ text, index, part, result }) => {
    expect(replaceStringAt(text, index, part)).toBe(result)
  })

  // The code is everything after the first "gc=", so a second one stays part of it.
  it.each([
    { scanned: 'ABC123', code: 'ABC123' },
    { scanned: 'https://vorelo.example/play?gc=QUEST1', code: 'QUEST1' },
    { scanned: 'x?gc=one&gc=two', code: 'one&gc=two' },
  ])('removeUnusedUrl($scanned) is $code', ({ scanned, code }) => {
    expect(removeUnusedUrl(scanned)).toBe(code)
  })
})

describe('randomId', () => {
  it('gives 16 letters and digits, reaching both ends of the alphabet', () => {
    expect(randomId()).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(randomId(() => 0)).toBe('A'.repeat(16))
    // The alphabet has 62 characters: 0.9999999 * 62 is just under 62, which floors to 61, the
    // last index.
    expect(randomId(() => 0.9999999)).toBe('9'.repeat(16))
  })
})

describe('byte strings', () => {
  it('keeps the low 8 bits of each character and reads bytes back one character each', () => {
    // U+0100 keeps only 0x00 and U+20AC only 0xAC, so a text with characters above 255 cannot be
    // read back.
    expect(Array.from(stringToBytes('A\u00ff\u0100\u20ac'))).toEqual([0x41, 0xff, 0x00, 0xac])
    // The other direction loses nothing: each of the 256 byte values survives the trip through a
    // string.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(stringToBytes(bytesToString(all))).toEqual(all)
  })

  it('handles buffers far larger than one call can take', () => {
    // At 32 768 bytes a slice, this buffer takes ten slices, the last one partly filled.
    const large = new Uint8Array(300_000).fill(0x61)
    expect(bytesToString(large)).toHaveLength(300_000)
  })
})
