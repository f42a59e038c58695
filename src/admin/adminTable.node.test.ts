/*
 * Checks sorting, header touches and paging with plain data, without mounting a table. Sort cases
 * compare the names of the sorted rows, so an undefined in an expected list is the nameless row,
 * not a gap. Paging cases use row indexes as rows and check the page count, the bounds shown and
 * the slice length.
 */
import { describe, expect, it } from 'vitest'
import { nextOrder, pageOfRows, sortedRows, type AdminColumn } from './adminTable'

interface Game {
  name?: string
  plays?: number
}
const columns: AdminColumn<Game>[] = [
  { name: 'name', label: 'Name', value: (row) => row.name, align: 'left', sortable: true },
  { name: 'plays', label: 'Plays', value: (row) => row.plays, align: 'center', sortable: true },
]
/**
 * Two rows tie at 10 plays, one row lacks a name and one lacks plays, so a single list covers ties
 * and missing values in both columns.
 */
const games: Game[] = [{ name: 'b', plays: 2 }, { name: 'A', plays: 10 }, { plays: 7 }, { name: 'c' }, { name: 'a2', plays: 10 }]

describe('back office tables', () => {
  it.each([
    ["the server's order without a sort column", { by: undefined, descending: false }, ['b', 'A', undefined, 'c', 'a2']],
    ['names ascending, case aside, missing last', { by: 'name', descending: false }, ['A', 'a2', 'b', 'c', undefined]],
    ['names descending, missing still last', { by: 'name', descending: true }, ['c', 'b', 'a2', 'A', undefined]],
    ['counts descending as numbers (10 before 7), ties in list order', { by: 'plays', descending: true }, ['A', 'a2', undefined, 'b', 'c']],
  ])('sorts the whole list: %s', (_, order, names) => {
    expect(sortedRows(games, columns, order).map((row) => row.name)).toEqual(names)
  })

  it('turns the direction on the same header and starts ascending on another', () => {
    expect(nextOrder({ by: 'plays', descending: true }, 'plays')).toEqual({ by: 'plays', descending: false })
    expect(nextOrder({ by: 'plays', descending: true }, 'name')).toEqual({ by: 'name', descending: false })
  })

  it.each([
    [0, 1, 1, 0, 0],
    [10, 1, 1, 1, 10],
    [11, 2, 2, 11, 11],
    [23, 3, 3, 21, 23],
    [23, 9, 3, 21, 23],
  ])('pages %i rows by ten (page %i of %i shows rows %i to %i)', (count, page, pages, first, last) => {
    const view = pageOfRows(
      Array.from({ length: count }, (_, index) => index),
      page,
    )
    // Page 9 of 23 rows is brought back to page 3: the slice starts at 20, so rows 21 to 23 show.
    expect(view).toMatchObject({ pages: Math.max(1, pages), first, last })
    // An empty list has both bounds at 0, so the usual inclusive count of last - first + 1 would
    // wrongly expect one row.
    expect(view.rows.length).toBe(last - first + (count ? 1 : 0))
  })
})
