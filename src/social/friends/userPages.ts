/**
 * One paged list of users: its rows, the offset of its next page and the ask under way. A list asks one
 * page at a time: a second ask made meanwhile waits for the first one's outcome instead of asking again.
 */
export interface PagedUsers<Row> {
  rows: Row[] | undefined
  skip: number
  asking: Promise<boolean> | undefined
}

export const pagedUsers = <Row>(): PagedUsers<Row> => ({ rows: undefined, skip: 0, asking: undefined })

/** Runs `ask` unless one is under way; the result tells whether rows were appended (the list may ask again). */
export function askOnce<Row>(list: PagedUsers<Row>, ask: () => Promise<boolean>): Promise<boolean> {
  if (list.asking) return list.asking
  const asking = ask()
    .catch(() => false)
    .finally(() => {
      list.asking = undefined
    })
  list.asking = asking
  return asking
}

/** Appends a page's rows; a page without rows changes nothing but turns "not loaded" into an empty list. */
export function appendPage<Row>(list: PagedUsers<Row>, page: unknown): Row[] {
  list.rows ??= []
  const rows = Array.isArray(page) ? (page as Row[]) : []
  if (rows.length > 0) list.rows = [...list.rows, ...rows]
  return rows
}

interface SuggestedRow {
  _id?: string
  id?: string
  status?: string
}

/**
 * The suggestion tab's one list, followers first, then people nearby: each person once (a follower may live
 * nearby too), and without the people the user already follows ("friend").
 */
export function suggestionRows<Row extends SuggestedRow>(...lists: (readonly Row[] | undefined)[]): Row[] | undefined {
  if (lists.every((list) => list === undefined)) return undefined
  const seen = new Set<string>()
  return lists
    .flatMap((list) => list ?? [])
    .filter((row) => {
      if (row.status === 'friend') return false
      const id = String(row._id ?? row.id ?? '')
      if (id === '') return true
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
}
