/*
 * Pins how a step's portrait is built, cycled, turned into an answer and compared with a stored
 * one. A part holds its current picture and the number of pictures it has, both counted from 1.
 * Tests build a portrait with `setUpPortrait` or `defaultPortrait`, move it on with `cycle`, then
 * read positions, picture paths or the answer. The order of the answer's keys matters as much as
 * their values.
 */
import { describe, expect, it } from 'vitest'
import {
  changePortraitPart,
  defaultPortrait,
  partButtonPicture,
  partPicture,
  portraitAnswer,
  portraitMatches,
  presentParts,
  setUpPortrait,
  type Portrait,
} from './portrait'

/**
 * `Array.from` fills the list with real `undefined` entries; `reduce` would skip the holes of a
 * bare `Array(times)` and touch nothing.
 */
const cycle = (portrait: Portrait, part: Parameters<typeof changePortraitPart>[1], times: number) =>
  Array.from({ length: times }).reduce<Portrait>((current) => changePortraitPart(current, part), portrait)

describe('the portrait of a step', () => {
  it('is the built-in one without customize, every part at picture 1', () => {
    expect(setUpPortrait(undefined)).toEqual({
      type: 'portrait-robot',
      face: { position: 1, number: 4 },
      eye: { position: 1, number: 16 },
      mouth: { position: 1, number: 1 },
      nose: { position: 1, number: 5 },
      hair: { position: 1, number: 26 },
      beard: { position: 1, number: 31 },
      glass: { position: 1, number: 5 },
      hat: { position: 1, number: 4 },
    })
  })

  it.each([
    ['a record without type keeps the built-in folder', { face: { position: 2, number: 3 } }, 'portrait-robot', ['face']],
    ['its own folder', { type: 'pirates', face: { position: 1, number: 2 }, hat: { position: 1, number: 2 } }, 'pirates', ['face', 'hat']],
    ['a part without a usable count is left out', { face: { position: 1, number: 2 }, beard: { position: 1 } }, 'portrait-robot', ['face']],
  ])('customize replaces it whole: %s', (_, customize, type, parts) => {
    const portrait = setUpPortrait(customize)
    expect(portrait.type).toBe(type)
    // No built-in part is merged in: a record naming only `face` gives a portrait with that part
    // alone.
    expect(presentParts(portrait)).toEqual(parts)
  })

  it("starts a position outside the part's pictures at 1", () => {
    // Position 9 of 3 goes back to 1 and is not clamped to 3.
    expect(setUpPortrait({ eye: { position: 9, number: 3 } }).eye).toEqual({ position: 1, number: 3 })
  })
})

describe('cycling a part', () => {
  it.each([
    ['mouth', 1, 1],
    ['hair', 25, 26],
    ['hair', 26, 1],
    ['beard', 31 + 2, 3],
  ] as const)('%s touched %i times shows picture %i', (part, times, position) => {
    // Starting at 1, the position wraps after the last picture: 33 touches on 31 beards are one
    // full round and two more, giving 3. The mouth has one picture and stays on it.
    expect(cycle(defaultPortrait(), part, times)[part]!.position).toBe(position)
  })

  it('ignores a part the portrait lacks', () => {
    const portrait = setUpPortrait({ face: { position: 1, number: 2 } })
    // The same object is returned, so a touch on an absent part leaves no trace.
    expect(changePortraitPart(portrait, 'beard')).toBe(portrait)
  })

  it("names the pictures of the parts and of their buttons in the portrait's folder", () => {
    const portrait = cycle(setUpPortrait({ type: 'pirates', hat: { position: 1, number: 3 } }), 'hat', 1)
    expect(partPicture(portrait, 'hat')).toBe('statics/pirates/hat-2.png')
    // The part has moved on to picture 2, while its button shows picture 0, which lies outside the
    // cycled positions.
    expect(partButtonPicture(portrait, 'hat')).toBe('statics/pirates/hat-0.png')
  })
})

describe('the answer', () => {
  it('sends every part at 1 and type 1 for an untouched portrait, keys in order', () => {
    // Compared as text because `toEqual` ignores key order, and the order decides whether an
    // answer matches.
    expect(JSON.stringify(portraitAnswer(defaultPortrait()))).toBe(
      '{"items":{"type":1,"face":1,"eye":1,"mouth":1,"nose":1,"hair":1,"beard":1,"glass":1,"hat":1}}',
    )
  })

  it('reports a missing part as 0', () => {
    const portrait = cycle(setUpPortrait({ face: { position: 1, number: 4 }, eye: { position: 1, number: 16 } }), 'eye', 2)
    // Two touches take the eye from 1 to 3. Since positions start at 1, a 0 cannot be mistaken for
    // a part on its first picture.
    expect(portraitAnswer(portrait).items).toEqual({ type: 1, face: 1, eye: 3, mouth: 0, nose: 0, hair: 0, beard: 0, glass: 0, hat: 0 })
  })

  it.each([
    ['the same record', { items: { type: 1, face: 2 } }, true],
    ['another position', { items: { type: 1, face: 3 } }, false],
    ['the same values in another order', { items: { face: 2, type: 1 } }, false],
    ['no stored answer', undefined, false],
  ])('judged against %s', (_, expected, right) => {
    // Equal values under reordered keys do not match, so a stored answer has to list its keys in
    // the order the portrait sends them.
    expect(portraitMatches({ items: { type: 1, face: 2 } }, expected)).toBe(right)
  })
})
