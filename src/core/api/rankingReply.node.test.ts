/*
 * Checks that ranking rows come out of a bare list or a `users` record, and that unusable bodies
 * give an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { rankingRows } from './rankingReply'

describe('ranking replies', () => {
  const rows = [
    { _id: 'a', name: 'Ana' },
    { _id: 'b', name: 'Ben' },
  ]

  // In the last case null and 3 are dropped while the order stays.
  it.each([
    ['a bare list', rows, rows],
    ['a record of users', { users: rows }, rows],
    ['a record without users', { message: 'No ranking' }, []],
    ['users that are no list', { users: 'none' }, []],
    ['no data', undefined, []],
    ['a text', 'oops', []],
    ['a list with holes', [rows[0], null, 3, rows[1]], rows],
  ])('%s gives its rows', (_case, data, expected) => {
    expect(rankingRows(data)).toEqual(expected)
  })
})
