/*
 * Pins the search page's rules as tables of cases: the hint under the field, the fallbacks for
 * route parameters and the limit for further pages. The rules are pure functions, so plain values
 * go in and nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { hintUnderField, mayAskNextPage, searchSubtype, searchType } from './searchRules'

const t = (key: string) => ({ 'label.ThreeLetterMin': '3 letters minimum', 'label.Result': 'Result' })[key] ?? key

describe('the line under the search field', () => {
  it.each([
    ['', 4, undefined],
    ['ab', 4, '3 letters minimum'],
    ['abc', undefined, undefined],
    ['abc', 0, '0 Result'],
    ['abc', 1, '1 Result'],
    ['abcd', 2, '2 Results'],
  ])('%j with %s results: %j', (text, count, expected) => {
    expect(hintUnderField(text, count, t)).toBe(expected)
  })
})

describe('the route parameters', () => {
  it.each([
    ['quest', 'friends', 'quest', 'friends'],
    ['quest', 'elsewhere', 'quest', 'around'],
    ['designer', 'around', 'designer', 'none'],
    ['nothing', undefined, 'quest', 'around'],
  ])('%s/%s gives %s/%s', (type, subtype, expectedType, expectedSubtype) => {
    // The type is settled first because the subtype depends on it: designer with around gives
    // none, while an unknown type becomes quest and its missing subtype around.
    const chosen = searchType(type)
    expect([chosen, searchSubtype(subtype, chosen)]).toEqual([expectedType, expectedSubtype])
  })

  it.each([
    [7, false],
    [10, true],
    [20, true],
    [0, false],
  ])('after %s results further pages are asked: %s', (skip, expected) => {
    expect(mayAskNextPage(skip)).toBe(expected)
  })
})
