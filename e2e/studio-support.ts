import type { Locator, Page, Request } from '@playwright/test'
import { catalogue } from '../src/catalogues/messages/en/index.ts'
import { catalogue as french } from '../src/catalogues/messages/fr/index.ts'
import type { Database } from '../server/db.ts'
import { signedIn } from './session'

/** Alice creates the studio's quests; Bruno, an administrator, wrote the samples. */
export const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
export const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'

/** The studio's quests, by what they show. */
export const STUDIO = {
  draft: '6c5d00000000000000000001',
  tovalidate: '6c5d00000000000000000002',
  published: '6c5d00000000000000000003',
  unpublished: '6c5d00000000000000000004',
  rejected: '6c5d00000000000000000005',
  old: '6c5d00000000000000000006',
  disabled: '6c5d00000000000000000007',
  room: '6c5d00000000000000000008',
  advanced: '6c5d00000000000000000009',
  sparse: '6c5d0000000000000000000a',
  empty: '6c5d0000000000000000000b',
  otherMain: '6c5d0000000000000000000c',
} as const
export const SAMPLES = ['6b5a0c0d0e0f101112131401', '6b5a0c0d0e0f101112131402', '6b5a0c0d0e0f101112131403']

export const openAs = async (page: Page, db: Database, userId: string, address: string) => {
  await signedIn(page, db, userId)
  await page.goto(`./#${address}`)
}

export const settingsOf = (id: string) => `/quest/settings/${id}`

/** The versions of a quest as the stand-in server holds them. */
export const questRows = (db: Database, questId: string) =>
  (db.collections.quests as Record<string, unknown>[]).filter((quest) => quest.questId === questId)

export const apiRequests = (db: Database, method: string, pattern: RegExp) =>
  db.received.filter((request) => request.method === method && pattern.test(request.path))

/** Waits for the next API request of that method whose path matches. */
export const nextRequest = (page: Page, method: string, pattern: RegExp): Promise<Request> =>
  page.waitForRequest((request) => request.method() === method && pattern.test(new URL(request.url()).pathname))

export const notification = (page: Page) => page.locator('.q-notification')
export const dialog = (page: Page) => page.locator('.q-dialog--modal')

/** The English text of a `label.` key; a key that the catalogue lacks fails the test at once. */
export function en(key: string, texts = catalogue): string {
  const text = texts.label?.[key]
  if (text === undefined) throw new Error(`No English text for label.${key}`)
  return text
}

/** Opens a select field of the settings form and picks the option of that text. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  // The field's attributes may land on an inner element: open the field that holds it.
  await page.locator(`[data-field="${field}"]`).first().locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]').click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** The French text of a `label.` key, for the French-speaking administrator. */
export const fr = (key: string): string => en(key, french)

export const settingsTab = (page: Page) => page.locator('[data-tab="settings"]')
export const titleField = (page: Page) => page.locator('input[data-field="title"]')

/** Opens a quest's steps tab signed in as Alice and starts a new step of that type in that chapter. */
export async function startNewStep(page: Page, db: Database, questId: string, chapterId: string, type: string): Promise<void> {
  await openAs(page, db, ALICE, settingsOf(questId))
  await page.locator('[data-tab="steps"]').click()
  await page.locator(`[data-chapter-id="${chapterId}"] [data-chapter-add-step]`).click()
  const row = page.locator(`[data-step-type-chooser] [data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await page.locator('[data-step-settings][data-ready="true"]').waitFor()
}

/** The body a new step's save sends, once the given button ("Save" or "Save and test") is pressed. */
export async function newStepSaved(page: Page, button: '[data-save-step]' | '[data-save-and-test]'): Promise<Record<string, unknown>> {
  const saved = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/step/undefined/update'),
  )
  await page.locator(button).click()
  return (await saved).postDataJSON() as Record<string, unknown>
}

/**
 * A drag by the mouse, as the fallback drag of the lists follows it, that puts the handle's row just above the
 * target row. The press waits until nothing covers the handle: the loading overlay takes presses while it fades out.
 * The list reads where the pointer is only every 50 ms, and not over a row still sliding from the last swap, so the
 * button is let go only once the row sits above the target: a release before that would drop it halfway.
 */
export async function drag(page: Page, handle: Locator, target: Locator) {
  await page.locator('.q-loading').waitFor({ state: 'detached' })
  const row = await handle.evaluateHandle((element) => element.closest('[data-sortable-item]')!)
  const targetRow = await target.elementHandle()
  await handle.hover()
  const from = (await handle.boundingBox())!
  const to = (await target.boundingBox())!
  await page.mouse.down()
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 8, { steps: 4 })
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 20 })
  await page.waitForFunction(([dragged, above]) => dragged.nextElementSibling === above, [row, targetRow] as const)
  await page.mouse.up()
}
