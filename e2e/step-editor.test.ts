import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, en, openAs, settingsOf } from './studio-support'

const TOWER = '6c5d00000000000000e00001'

const stepsTab = (page: Page) => page.locator('[data-tab="steps"]')
const chapterRow = (page: Page, chapterId: string) => page.locator(`[data-chapter-id="${chapterId}"]`)
const editor = (page: Page) => page.locator('[data-step-settings]')

async function openSteps(page: Page, db: Parameters<typeof openAs>[1], questId: string) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await stepsTab(page).click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/** Opens the chooser from a chapter's add button and starts a step of that type. */
async function newStepOfType(page: Page, chapterId: string, type: string) {
  await chapterRow(page, chapterId).locator('[data-chapter-add-step]').click()
  const row = page.locator(`[data-step-type-chooser] [data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

const isStepSave = (stepSegment: string) => (request: { method(): string; url(): string }) =>
  request.method() === 'PUT' && new URL(request.url()).pathname.endsWith(`/step/${stepSegment}/update`)

test.describe('the step editor', () => {
  test('a new step opens from a chapter\'s add button and is created by its save', async ({ page, standIn }) => {
    await openSteps(page, standIn.db, TOWER)
    await newStepOfType(page, 'se-2', 'info-text')
    const saved = page.waitForRequest(isStepSave('undefined'))
    await editor(page).locator('[data-save-step]').click()
    const body = (await saved).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ type: 'info-text', chapterId: 'se-2', conditions: [], number: 8, questId: TOWER, version: 1, updateClones: false })
    expect(body.title).toMatchObject({ en: 'Step 8' })
    await expect(page.locator('.q-notification').filter({ hasText: en('StepSaved') })).toBeVisible()
    await expect(editor(page)).toHaveCount(0)
  })
})
