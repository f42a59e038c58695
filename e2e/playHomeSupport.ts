import type { BrowserContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import type { Database } from '../server/db.ts'
import { signedIn } from './session'
import { ANONYMOUS, ELODIE, addPlayHomePlayer } from '../server/playHomeQuests.ts'
import { SAVED_STATE_KEY, decodeSavedState } from '../src/core/store/savedState.ts'

/** The quest's start in the fixtures: Parvis Notre-Dame. */
export const START = { latitude: 48.8566, longitude: 2.3522 }
const EARTH_RADIUS_M = 6371 * 1000

/** A position this many metres north of the start (whole metres on the great circle). */
export const metresNorth = (metres: number) => ({
  latitude: START.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: START.longitude,
})

/** Lets the page read positions, starting at the given one. */
export async function placePlayer(context: BrowserContext, position: { latitude: number; longitude: number } = START): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ ...position, accuracy: 5 })
}

/** The API requests the page sent, as "METHOD path" below "/api/", in order. */
export function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice('/api/'.length)}`)
  })
  return sent
}

export const playHome = (page: Page) => page.locator('main.play-home')
export const button = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)
/** The names of the buttons under the card, in order. */
export const shownButtons = (page: Page) =>
  page.locator('.play-home-actions [data-button]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-button')))

/** Opens the play home signed in; `search` goes before the fragment (e.g. "?shell=simulated"). */
export async function openPlayHome(page: Page, db: Database, userId: string, questId: string, search = ''): Promise<string[]> {
  const sent = recordRequests(page)
  if (userId === ANONYMOUS || userId === ELODIE) addPlayHomePlayer(db, userId)
  await signedIn(page, db, userId)
  // The account check runs beside the page: a test that moves the clock on must not time it out.
  const accountChecked = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/account')
  await page.goto(`./${search}#/quest/play/${questId}`)
  await accountChecked
  return sent
}

/** The quest is shown and every check of its load is done. */
export async function expectLoaded(page: Page): Promise<void> {
  await expect(playHome(page)).toHaveAttribute('data-loaded', 'yes')
  await expect(playHome(page)).toHaveAttribute('data-checked', 'yes')
}

/** The address of the play step page at step 0, as the play home opens it. */
export const playStepUrl = (questId: string, lang: string, remote = false, share = false) =>
  new RegExp(`#/quest/play/${questId}/version/1/step/0/${lang}\\?remoteplay=${remote}&sharepartner=${share}$`)

/** The global state as the program last saved it. */
export const savedState = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), SAVED_STATE_KEY).then((text) => decodeSavedState(text))
