/*
 * Checks how the steps tab behaves when a chapter or step change fails, and how it shows a quest's
 * file storage within and over the limit. The first group pairs a table of changes with a table of
 * failures, so one test body serves both: an entry brings the request to intercept, the clicks
 * that cause it and a check that the list stayed as it was. The storage group writes a size into
 * the quest's row before the page opens, then compares the drawn text, bar and layout with it.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, apiRequests, dialog, en, notification, openAs, questRows, settingsOf } from './studio-support'

// Quests of the steps tab's own tests: one in the advanced mode with three chapters, one in the simple mode.
const ORDERED = '6c5d0000000000000000a001'
const MANY = '6c5d0000000000000000a002'
const chapterRow = (page: Page, chapterId: string) => page.locator(`[data-chapter-id="${chapterId}"]`)
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
const stepsBody = (page: Page) => page.locator('[data-steps-tab]')
/**
 * Counts the reads of the whole step list logged so far. Comparing two counts taken around an
 * action tells whether the page read the list again.
 */
const listReads = (db: Parameters<typeof apiRequests>[0]) => apiRequests(db, 'GET', /\/steps\/lang\/all$/).length

async function openSteps(page: Page, db: Parameters<typeof openAs>[1], questId: string) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await page.locator('[data-tab="steps"]').click()
  await expect(stepsBody(page)).toBeVisible()
}

/**
 * The route handler answers inside the browser, so the request never reaches the server and the
 * stored quest stays as it was.
 */
const refusing = (status: number) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message: 'Refused' }) })
/**
 * Ends the request with a network error, the case where the page gets no status to look at.
 */
const dropping = (route: Route) => route.abort('connectionreset')

interface Change {
  name: string
  /** The request the server refuses. */
  path: RegExp
  /**
   * Has to cause a request that matches the path, confirming a dialog where one opens; without
   * that request the test waits until it times out.
   */
  act: (page: Page) => Promise<void>
  /** What the page shows as before. */
  unchanged: (page: Page) => Promise<void>
}

const changes: Change[] = [
  {
    name: 'adding a chapter',
    path: /\/chapter\/0\/update$/,
    act: async (page) => {
      await page.locator('[data-add-chapter]').click()
      await dialog(page).locator('input').fill('Cellar')
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
    },
    // A fourth row would mean that the page had drawn the new chapter although the save failed.
    unchanged: (page) => expect(page.locator('[data-chapters] > [data-chapter-id]')).toHaveCount(3),
  },
  {
    name: 'removing a chapter',
    path: /\/chapter\/ord-3\/remove$/,
    act: async (page) => {
      await chapterRow(page, 'ord-3').locator('[data-chapter-remove]').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
    },
    unchanged: (page) => expect(chapterRow(page, 'ord-3')).toHaveCount(1),
  },
  {
    name: 'removing a step',
    path: /\/step\/o-c\/remove$/,
    act: async (page) => {
      await stepRow(page, 'o-c').locator('[data-step-menu]').click()
      await page.locator('[data-step-remove]').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
    },
    unchanged: (page) => expect(stepRow(page, 'o-c')).toHaveCount(1),
  },
  {
    name: 'duplicating a step',
    path: /\/step\/o-c\/clone$/,
    act: async (page) => {
      await stepRow(page, 'o-c').locator('[data-step-menu]').click()
      await page.locator('[data-step-duplicate]').click()
    },
    // A copy would have an id the test does not know, so the chapter's rows are counted: four as
    // before, where a drawn copy would make five.
    unchanged: (page) => expect(chapterRow(page, 'ord-1').locator('[data-step-id]')).toHaveCount(4),
  },
]

test.describe('the steps tab changes the page only on a 2xx', () => {
  const failures = [
    ['a 500', refusing(500)],
    ['a 403', refusing(403)],
    ['no reply', dropping],
  ] as const
  // Four changes with three failures give twelve tests.
  for (const change of changes) {
    for (const [failure, answer] of failures) {
      test(`${change.name} after ${failure}: says so and changes nothing`, async ({ page, standIn }) => {
        await openSteps(page, standIn.db, ORDERED)
        await expect(page.locator('[data-chapters] > [data-chapter-id]')).toHaveCount(3)
        await expect(chapterRow(page, 'ord-1').locator('[data-step-id]')).toHaveCount(4)
        // Taken once the rows are drawn, so the read made by opening the tab is already in the
        // count and does not pass for a reload.
        const reads = listReads(standIn.db)
        // The wait starts before the clicks, because a request sent earlier than the wait would be
        // missed.
        const refused = page.waitForRequest((request) => change.path.test(new URL(request.url()).pathname))
        await page.route(change.path, answer)
        await change.act(page)
        await refused
        // Waiting for the message first means the failure has been handled by the time the list is
        // compared; an earlier look would find it unchanged anyway.
        await expect(notification(page)).toContainText(en('TechnicalIssue'))
        await change.unchanged(page)
        // Nothing changed, so nothing is read again.
        expect(listReads(standIn.db)).toBe(reads)
      })
    }
  }
})

test.describe("the storage of the quest's files on the steps tab", () => {
  const modes = [
    ['simple', MANY],
    ['advanced', ORDERED],
  ] as const
  for (const [mode, questId] of modes) {
    test(`in the ${mode} mode of a draft: the usage under the list, and over the quota the notice on top and "Remove files"`, async ({
      page,
      standIn,
    }) => {
      // Written to the row before the page opens, so the quest is loaded with 30,000,000 of
      // 20,000,000 bytes already used.
      Object.assign(questRows(standIn.db, questId)[0]!, { size: { current: 30_000_000, limit: 20_000_000 } })
      await openSteps(page, standIn.db, questId)
      await expect(stepsBody(page)).toHaveAttribute('data-mode', mode)
      const notice = stepsBody(page).locator('[data-over-quota]')
      await expect(notice).toContainText(en('OverQuotaMessage'))
      const usage = stepsBody(page).locator('[data-storage]')
      // A megabyte counts as 1,000,000 bytes here, with one decimal: 30,000,000 becomes 30.0 MB.
      await expect(usage).toHaveText(en('UsedOver').replace('{current}', '30.0 MB').replace('{limit}', '20.0 MB'))
      // The use is 150 percent of the limit, but the bar's value stops at 100.
      await expect(stepsBody(page).locator('[data-storage-bar]')).toHaveAttribute('aria-valuenow', '100')
      // The notice stands above the list, the gauge below it.
      const list = stepsBody(page).locator(mode === 'simple' ? '[data-simple-steps]' : '[data-chapters]')
      // The y of a box is its top edge, measured downwards, so the smaller value stands higher on
      // the page.
      expect((await notice.boundingBox())!.y).toBeLessThan((await list.boundingBox())!.y)
      expect((await usage.boundingBox())!.y).toBeGreaterThan((await list.boundingBox())!.y)
      await notice.locator('[data-remove-files]').click()
      await expect(page.locator('[data-media-panel]')).toBeVisible()
      await page.screenshot({ path: test.info().outputPath(`storage-${mode}.png`) })
      await page.locator('[data-close-media]').click()
      await expect(page.locator('[data-media-panel]')).toHaveCount(0)
      // The usage text is a second way into the media panel. The panel was seen to be gone just
      // before, so this opening is a new one.
      await usage.click()
      await expect(page.locator('[data-media-panel]')).toBeVisible()
    })
  }

  test('within the quota: the usage alone, no notice', async ({ page, standIn }) => {
    // 1,500,000 bytes keeps the decimal in the text, 1.5 MB, and stays under the limit.
    Object.assign(questRows(standIn.db, MANY)[0]!, { size: { current: 1_500_000, limit: 20_000_000 } })
    await openSteps(page, standIn.db, MANY)
    await expect(stepsBody(page).locator('[data-storage]')).toHaveText(
      en('UsedOver').replace('{current}', '1.5 MB').replace('{limit}', '20.0 MB'),
    )
    await expect(stepsBody(page).locator('[data-over-quota]')).toHaveCount(0)
  })
})
