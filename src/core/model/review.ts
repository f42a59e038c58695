/** A player's rating of one quest version, as the review list gives it. */
export interface Review {
  _id: string
  /** The reviewer; absent when the server gives none. */
  userId?: { name?: string; picture?: string; [key: string]: unknown }
  /** 1 to 5. */
  rating: number
  created: string
  /** The quest version reviewed. */
  version: number | string
  text?: string
  [key: string]: unknown
}
