import type { ApiRouter } from '../http.ts'
import type { Database } from '../db.ts'
import { accountRoutes } from './account.ts'

/** Every endpoint family of the API, one module each. */
export function registerRoutes(router: ApiRouter, db: Database): void {
  accountRoutes(router, db)
}
