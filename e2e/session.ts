import type { Page } from '@playwright/test'
import { issueToken, type Database } from '../server/db.ts'
import { encodeSavedState } from '../src/core/store/savedState.ts'

/** Users and a quest of the stand-in server's fixtures. */
export const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
export const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
export const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
export const QUEST = '5c1b0d3e8f1a2b3c4d5e6f70'

/** Before the program starts: the session token and, when given, the saved state with a known user. */
export async function seedSession(page: Page, options: { token?: string; user?: Record<string, unknown> }) {
  const state = options.user ? encodeSavedState({ user: options.user }) : undefined
  await page.addInitScript(
    ({ token, saved }) => {
      // Once per tab: a reload is a new start with what the program itself saved.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', 'yes')
      if (token) localStorage.setItem('jwt', token)
      if (saved) localStorage.setItem('vorelo.state', saved)
    },
    { token: options.token, saved: state },
  )
}

/** Starts the program signed in as a fixture user. */
export const signedIn = (page: Page, db: Database, userId: string) => seedSession(page, { token: issueToken(db, userId) })

/** The page of the current route, which names its route in `data-route`. */
export const shownRoute = (page: Page) => page.locator('.route-page')

/** Navigates inside the running program, as a link would. */
export const goInside = (page: Page, address: string) =>
  page.evaluate((hash) => {
    window.location.hash = hash
  }, `#${address}`)
