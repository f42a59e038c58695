/*
 * Checks the list helpers and the deep copy on small literal data. Shuffling is made predictable
 * by passing a fixed random source, and copying is judged by identity as well as by equality,
 * because a shared nested object would still compare equal.
 */
import { describe, expect, it } from 'vitest'
import { buildIncrementalArray, buildOptionsForSelect, clone, getById, shuffle } from './collections'

describe('lists', () => {
  it.each([
    { n: 0, list: [] },
    { n: -3, list: [] },
    { n: 1, list: [1] },
    { n: 4, list: [1, 2, 3, 4] },
  ])('buildIncrementalArray($n)', ({ n, list }) => {
    expect(buildIncrementalArray(n)).toEqual(list)
  })

  // The text '1' comes first but is not strictly equal to the number 1, so it is skipped; of the
  // two remaining matches the earlier one wins.
  it('finds the first element whose id matches exactly', () => {
    const list = [
      { id: '1', name: 'a' },
      { id: 1, name: 'b' },
      { id: 1, name: 'c' },
    ]
    expect(getById(list, 1)?.name).toBe('b')
    expect(getById(list, '2')).toBeUndefined()
  })

  it('builds translated options in row order', () => {
    const rows = [
      { code: 'fr', key: 'French' },
      { code: 'en', key: 'English' },
    ]
    // The stub wraps the key in angle brackets, so the label shows exactly which key was asked
    // for.
    const options = buildOptionsForSelect(rows, 'code', 'key', { t: (key) => `<${key}>` })
    expect(options).toEqual([
      { value: 'fr', label: '<label.French>' },
      { value: 'en', label: '<label.English>' },
    ])
  })
})

describe('shuffle', () => {
  it('shuffles in place with Fisher–Yates draws from the given source', () => {
    const list = [1, 2, 3, 4]
    // Always the lowest index: i=3↔0, i=2↔0, i=1↔0.
    expect(shuffle(list, () => 0)).toBe(list)
    // The swaps give [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1].
    expect(list).toEqual([2, 3, 4, 1])
    // Always the highest index: every element swaps with itself.
    expect(shuffle([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4])
  })

  it('leaves lists of 0 or 1 element as they are', () => {
    expect(shuffle([])).toEqual([])
    expect(shuffle(['only'])).toEqual(['only'])
  })

  it('keeps every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i)
    // Shuffles a copy, since the original is needed for the comparison. The numeric comparator
    // matters: the default sort orders by text and would put 10 before 2.
    expect([...shuffle([...list])].sort((a, b) => a - b)).toEqual(list)
  })
})

describe('clone', () => {
  it('copies nested lists, records and dates deeply', () => {
    const source = { a: [1, { b: 'x' }], when: new Date(5), empty: null, flag: true }
    const copy = clone(source)
    expect(copy).toEqual(source)
    expect(copy.a).not.toBe(source.a)
    expect(copy.a[1]).not.toBe(source.a[1])
    expect(copy.when).not.toBe(source.when)
    expect(copy.when.getTime()).toBe(5)
    ;(copy.a[1] as { b: string }).b = 'changed'
    expect((source.a[1] as { b: string }).b).toBe('x')
  })

  it.each([3, 'text', false, null, undefined])('returns %s as it is', (value) => {
    expect(clone(value)).toBe(value)
  })

  it('refers back to the source where an object contains itself', () => {
    const source: { name: string; self?: unknown; list: unknown[] } = { name: 'loop', list: [] }
    source.self = source
    source.list.push(source)
    const copy = clone(source)
    expect(copy).not.toBe(source)
    expect(copy.self).toBe(source)
    expect(copy.list[0]).toBe(source)
    // The source must come out unmarked: objects being copied are tracked in a separate set, not
    // by a property on them.
    expect(Object.keys(source)).toEqual(['name', 'list', 'self'])
  })

  // An object counts as a cycle only while its own copy is being made. `shared` is released after
  // `first`, so `second` gets a new copy.
  it('copies an object met twice outside a cycle each time', () => {
    const shared = { v: 1 }
    const copy = clone({ first: shared, second: shared })
    expect(copy.first).not.toBe(shared)
    expect(copy.second).not.toBe(shared)
    expect(copy.second).toEqual({ v: 1 })
  })
})
