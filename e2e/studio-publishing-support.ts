import type { Page } from '@playwright/test'
import type { Database } from '../server/db.ts'
import { expect } from './fixtures'
import { questRows } from './studio-support'

/** The quests of the publishing fixtures. */
export const PUB = {
  /** Private, published, two players; Alice wrote it, Carmen edits it; players mid-run and finished. */
  results: '6c5e00000000000000000001',
  /** Public draft for two players in two languages; only its author edits it. */
  duo: '6c5e00000000000000000002',
  /** Public draft of 101 steps. */
  long: '6c5e00000000000000000003',
} as const

export const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
export const GAEL = '5f0c1a2b3c4d5e6f7a8b9d01'

export const publishTab = (page: Page) => page.locator('[data-tab="publish"]')
export const publishBody = (page: Page) => page.locator('[data-tab-body="publish"]')
export const item = (page: Page, name: string) => page.locator(`[data-publish-item="${name}"]`)
export const languageToggle = (page: Page, language: string) => page.locator(`[data-publish-language="${language}"]`)

/** Changes a quest's first stored version before the page loads it. */
export function seedQuest(db: Database, questId: string, fields: Record<string, unknown>): void {
  const row = questRows(db, questId)[0]
  if (!row) throw new Error(`No quest ${questId}`)
  Object.assign(row, fields)
}

export const expectStatus = (page: Page, status: string) => expect(page.locator('main')).toHaveAttribute('data-status', status)
export const expectProgress = (page: Page, progress: number) =>
  expect(page.locator('main')).toHaveAttribute('data-progress', String(progress))
/** Quasar's loading overlay. */
export const overlay = (page: Page) => page.locator('.q-loading')

export const answering = (status: number) => (route: { fulfill(options: object): Promise<void> }) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message: 'Broken' }) })

/** A reply that never comes: the client's time-out ends the wait. */
export const stalling = () => new Promise<void>(() => {})
