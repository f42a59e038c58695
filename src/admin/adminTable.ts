/** A column of a back office table: its header, the value it sorts on, its alignment. */
export interface AdminColumn<Row> {
  name: string
  label: string
  value: (row: Row) => string | number | undefined
  align: 'left' | 'center'
  sortable: boolean
}

export interface TableOrder {
  by: string | undefined
  descending: boolean
}

export const ROWS_PER_PAGE = 10

const compareValues = (a: string | number | undefined, b: string | number | undefined): number => {
  // Missing values go last whichever way the column sorts.
  if (a === undefined || a === '') return b === undefined || b === '' ? 0 : 1
  if (b === undefined || b === '') return -1
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return String(a).localeCompare(String(b), undefined, { numeric: true, sensitivity: 'base' })
}

/** The whole list in the table's order; with no sort column, the server's order. Stable for equal values. */
export function sortedRows<Row>(rows: readonly Row[], columns: readonly AdminColumn<Row>[], order: TableOrder): Row[] {
  const column = columns.find((candidate) => candidate.name === order.by)
  if (!column) return [...rows]
  const sign = order.descending ? -1 : 1
  return rows
    .map((row, index) => ({ row, index, value: column.value(row) }))
    .sort((a, b) => {
      const missing = (value: string | number | undefined) => value === undefined || value === ''
      if (missing(a.value) || missing(b.value)) return compareValues(a.value, b.value) || a.index - b.index
      return sign * compareValues(a.value, b.value) || a.index - b.index
    })
    .map(({ row }) => row)
}

/** Touching a header: the same column turns its direction, another column sorts ascending. */
export function nextOrder(order: TableOrder, column: string): TableOrder {
  return order.by === column ? { by: column, descending: !order.descending } : { by: column, descending: false }
}

/** The rows of one page (from 1) and how many pages there are (at least one). */
export function pageOfRows<Row>(
  rows: readonly Row[],
  page: number,
  perPage = ROWS_PER_PAGE,
): { rows: Row[]; pages: number; first: number; last: number } {
  const pages = Math.max(1, Math.ceil(rows.length / perPage))
  const shown = Math.min(Math.max(1, page), pages)
  const start = (shown - 1) * perPage
  const slice = rows.slice(start, start + perPage)
  return { rows: slice, pages, first: slice.length ? start + 1 : 0, last: start + slice.length }
}
