/*
 * Checks the country lists and the short choice lists that forms offer. The country lists are
 * compared with the ISO codes of the i18n-iso-countries package, then checked for their leading
 * entries, reading order, wording and resistance to change. The choice lists are checked through
 * the functions that turn rows into options and ids into message keys.
 */
import { describe, expect, it } from 'vitest'
import countries from 'i18n-iso-countries'
import {
  countryListFor,
  englishCountries,
  frenchCountries,
  languageOptions,
  levelOptions,
  questCategoryKey,
  questCategoryList,
  questCategoryOptions,
  spanishCountries,
  type CountryOption,
} from '.'

const codes = (list: readonly CountryOption[]) => list.map((row) => row.value)

// The shipped lists are generated; this checks them against the source they were generated from.
const isoAlpha3 = Object.keys(countries.getAlpha3Codes())
  .filter((code) => code !== 'XKK')
  .sort()

describe('the country lists', () => {
  // "de" and undefined stand for a language without its own list and for no language at all; both
  // get the English one. Spanish has 248 rows, one fewer than the others, because it leaves out
  // the Holy See.
  it.each([
    ['fr', 249, ['France', 'Belgique', 'Suisse']],
    ['en', 249, ['United States of America', 'United Kingdom of Great Britain and Northern Ireland']],
    ['es', 248, ['Estados Unidos', 'Reino Unido']],
    ['de', 249, ['United States of America', 'United Kingdom of Great Britain and Northern Ireland']],
    [undefined, 249, ['United States of America', 'United Kingdom of Great Britain and Northern Ireland']],
  ])('gives the display language %s %i countries, led by %j', (language, count, leading) => {
    const list = countryListFor(language)
    expect(list).toHaveLength(count)
    expect(list.slice(0, leading.length).map((row) => row.label)).toEqual(leading)
  })

  it('holds every ISO 3166-1 alpha-3 code once, and no Holy See in Spanish', () => {
    // Comparing sorted codes with the full ISO list finds a missing, an extra and a repeated code
    // alike, since each of them makes the two arrays differ.
    expect([...codes(frenchCountries)].sort()).toEqual(isoAlpha3)
    expect([...codes(englishCountries)].sort()).toEqual(isoAlpha3)
    expect([...codes(spanishCountries)].sort()).toEqual(isoAlpha3.filter((code) => code !== 'VAT'))
    expect(codes(frenchCountries).slice(0, 3)).toEqual(['FRA', 'BEL', 'CHE'])
    expect(codes(spanishCountries).slice(0, 2)).toEqual(['USA', 'GBR'])
  })

  // The last number is how many leading countries stand outside the alphabet: three in French, two
  // in English and Spanish. It has to follow any change to the leading rows, or the order check
  // starts at the wrong place.
  it.each([
    ['fr', frenchCountries, 3],
    ['en', englishCountries, 2],
    ['es', spanishCountries, 2],
  ])('orders the %s names after the leading ones as a reader of the language expects', (language, list, lead) => {
    const rest = list.slice(lead).map((row) => row.label)
    const collator = new Intl.Collator(language)
    // `sort` works in place, so it gets a copy; sorting `rest` itself would compare the array with
    // itself and pass in any order.
    expect([...rest].sort(collator.compare)).toEqual(rest)
    // Two rows with the same label could not be told apart in the choice field.
    expect(new Set(list.map((row) => row.label)).size).toBe(list.length)
  })

  it('files accented names with their plain letter', () => {
    // The slice starts after the two leading rows. "Åland Islands" belongs between "Afghanistan"
    // and "Albania", whereas a plain comparison of character codes would put it after "Z".
    expect(englishCountries.slice(2, 6).map((row) => row.label)).toEqual(['Afghanistan', 'Åland Islands', 'Albania', 'Algeria'])
    const french = frenchCountries.map((row) => row.label)
    // "É" counts as "E" here, so "Égypte" comes after "Danemark" and before "Espagne", as "g"
    // precedes "s".
    expect(french.indexOf('Égypte')).toBeGreaterThan(french.indexOf('Danemark'))
    expect(french.indexOf('Égypte')).toBeLessThan(french.indexOf('Espagne'))
  })

  it('shows usual short names, not catalogue forms', () => {
    const label = (list: readonly CountryOption[], code: string) => list.find((row) => row.value === code)?.label
    expect(label(englishCountries, 'RUS')).toBe('Russia')
    expect(label(englishCountries, 'VGB')).toBe('British Virgin Islands')
    expect(label(frenchCountries, 'USA')).toBe('États-Unis')
    expect(label(spanishCountries, 'KOR')).toBe('Corea del Sur')
    // The pattern catches inverted names, in which a comma is followed by a word such as
    // "Republic" or "Province".
    for (const row of [...englishCountries, ...frenchCountries, ...spanishCountries])
      expect(row.label).not.toMatch(/, (Republic|Province|Federated|U\.S\.|British)/)
  })

  it('cannot be changed by a form', () => {
    // The cast gets past the readonly type, so this tests the array at run time and not the
    // compiler's check.
    expect(() => {
      ;(frenchCountries as unknown as unknown[]).push({})
    }).toThrow()
  })
})

describe('the choice lists', () => {
  // Stands in for the translator and wraps the key in angle brackets, so an expected label shows
  // both the key that was asked for and that the label went through the translator.
  const t = (key: string) => `<${key}>`

  it('turns the languages, levels and categories into options in list order', () => {
    expect(languageOptions(t)).toEqual([
      { value: 'fr', label: '<label.French>' },
      { value: 'en', label: '<label.English>' },
      { value: 'es', label: '<label.Spanish>' },
    ])
    expect(levelOptions(t)).toEqual([
      { value: 1, label: '<label.EasyLongDesc>' },
      { value: 2, label: '<label.NormalLongDesc>' },
      { value: 3, label: '<label.HardLongDesc>' },
    ])
    expect(questCategoryOptions(t).map((o) => o.value)).toEqual([1, 2, 3, 4, 7, 13])
  })

  it('names category 13 "Other" and leaves the unused numbers without a name', () => {
    expect(questCategoryKey(13)).toBe('label.Other')
    // 0 and 14 lie just outside the range of ids, the others in its gaps. The lookup goes by id
    // and not by position, so a gap must not yield a neighbouring row's name.
    for (const id of [0, 5, 6, 8, 9, 10, 11, 12, 14]) expect(questCategoryKey(id)).toBeUndefined()
    expect(questCategoryKey(undefined)).toBeUndefined()
    expect(questCategoryList.map((row) => row.name)).toContain('ShopQuest')
  })
})
