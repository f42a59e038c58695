/*
 * Checks the colour helpers against what a creator may write, and the palette against the
 * stylesheet of the installed Quasar package. The first part takes written values through
 * checking, painting and the choice of text colour; the second compares names and colours in both
 * directions, so a kit update that changes its palette fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { channelsOf, contrastRatio, KIT_BRAND, NAMED_COLOURS, STATUS_COLOURS } from './colours'
import { PALETTE } from './paletteColours'
import { isQuestColour, questColour, questFill, questInk } from './questColour'

/**
 * The brand colour is expected in its `rgb()` form, as the colour table holds it, and not as a hex
 * code.
 */
const PRIMARY = 'rgb(238,102,8)'

describe('a quest colour as the studio writes it', () => {
  it.each<[string, unknown, string, string, string]>([
    // what is written, checked value, painted, text on it
    ["the design's primary", 'primary', 'primary', PRIMARY, '#fff'],
    ["the design's secondary", 'secondary', 'secondary', 'rgb(243,146,0)', '#fff'],
    ['a palette name with a shade', 'teal-9', 'teal-9', '#00695c', '#fff'],
    ['a light palette shade', 'yellow-4', 'yellow-4', '#fff176', '#000'],
    ["a palette name in capitals, as the studio's placeholder", 'Red-6', 'red-6', '#f44336', '#000'],
    ['a dark hex colour', '#2e7d32', '#2e7d32', '#2e7d32', '#fff'],
    ["the studio's placeholder hex", '#ffaa00', '#ffaa00', '#ffaa00', '#000'],
    ['a three-digit hex colour', '#FA0', '#fa0', '#fa0', '#000'],
    ['a hex colour with blanks around', ' #123456 ', '#123456', '#123456', '#fff'],
    ['empty', '', 'primary', PRIMARY, '#fff'],
    ['no value', undefined, 'primary', PRIMARY, '#fff'],
    ['a word that is no colour', 'banana', 'primary', PRIMARY, '#fff'],
    ['a class left in the field', 'bg-red', 'primary', PRIMARY, '#fff'],
    ['a hex colour of four digits (see-through)', '#fa08', 'primary', PRIMARY, '#fff'],
    ['CSS that could break out of a style', 'red; background: url(x)', 'primary', PRIMARY, '#fff'],
    ['transparent', 'transparent', 'primary', PRIMARY, '#fff'],
    ['a number', 42, 'primary', PRIMARY, '#fff'],
  ])('%s (%j) paints as %s', (_case, written, checked, painted, text) => {
    expect(questColour(written)).toBe(checked)
    // "primary" is both a valid name and the answer to bad input, so the checked value alone
    // cannot tell them apart: `banana` and `primary` both give "primary", but only the second
    // counts as a colour.
    expect(isQuestColour(written)).toBe(checked !== 'primary' || written === 'primary')
    expect(questFill(written)).toEqual({ backgroundColor: painted, color: text })
    expect(questInk(written)).toEqual({ color: painted })
  })

  it("gives every palette colour a text colour that reads on it at 4.5:1 or more, but the design's own", () => {
    // Collects the names that fall short instead of stopping at the first, so a failure lists them
    // together.
    const low = [...PALETTE.keys()].filter((name) => {
      const { backgroundColor, color } = questFill(name)
      return contrastRatio(channelsOf(backgroundColor)!, channelsOf(color)!) < 4.5
    })
    // The design's colours keep white text whatever their contrast, so these two are accepted
    // exceptions. The comparison is exact: another low colour fails it, and so does one of these
    // two reaching 4.5.
    expect(low).toEqual(['primary', 'secondary'])
  })
})

describe('the palette', () => {
  const sheet = readFileSync(new URL('../../../node_modules/quasar/dist/quasar.css', import.meta.url), 'utf8')
  // Reads name and colour from the `.bg-…` rules. The pattern depends on the sheet's line breaks
  // and indentation, and takes only backgrounds written as a hex code.
  const kitColours = new Map(
    [...sheet.matchAll(/^\.bg-([a-z0-9-]+) \{\n {2}background: (#[0-9a-f]+) !important;\n\}/gm)].map((match) => [
      match[1] as string,
      (match[2] as string).replace(/^#fff$/, '#ffffff').replace(/^#000$/, '#000000'),
    ]),
  )

  it("is the kit's own palette, name for name and colour for colour", () => {
    const brand = { ...NAMED_COLOURS, ...STATUS_COLOURS }
    // Brand names and these three base colours are left out, since the program sets their values
    // itself.
    const named = [...PALETTE.keys()].filter((name) => !Object.hasOwn(brand, name) && !['dark', 'negative', 'warning'].includes(name))
    expect(named.sort()).toEqual([...kitColours.keys()].sort())
    // The name is put on both sides so that a failed comparison tells which colour differs.
    for (const name of named) expect([name, PALETTE.get(name)]).toEqual([name, kitColours.get(name)])
  })

  it('paints the brand colours as they are given to the kit', () => {
    for (const name of [...Object.keys(NAMED_COLOURS), ...Object.keys(STATUS_COLOURS)]) expect(PALETTE.get(name)).toBe(KIT_BRAND[name])
  })

  it('gives text in the primary colour a shade that reads on white', () => {
    expect(contrastRatio(channelsOf(KIT_BRAND['primary-text'] as string)!, [255, 255, 255, undefined])).toBeGreaterThanOrEqual(4.5)
  })
})
