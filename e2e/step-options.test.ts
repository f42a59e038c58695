import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, en, openAs, settingsOf } from './studio-support'
import { buildStepHost, frozenClock, openStepHost } from './stepHost'
import { expectAccessible } from './axe'

/** Two chapters; its second holds a keypad step, "tl-h". */
const TOWER = '6c5d00000000000000001e01'

test.use({ viewport: { width: 1280, height: 900 } })

const editor = (page: Page) => page.locator('[data-step-settings]')
const section = (page: Page, name: string) => editor(page).locator(`[data-section="${name}"]`)
/**
 * Picked out by its text, so another dialog open at the same time isn't taken for it.
 */
const confirmation = (page: Page) => page.locator('.q-dialog').filter({ hasText: en('CountDownWarning') })

async function editStep(page: Page, db: Parameters<typeof openAs>[1], stepId: string) {
  await openAs(page, db, ALICE, settingsOf(TOWER))
  await page.locator('[data-tab="steps"]').click()
  await page.locator(`[data-step-id="${stepId}"]`).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

const saveOf = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/update')
/**
 * Gives the whole body, because the time limit, hints and date lie beside `options`, not inside
 * it. The wait starts before the click so that the request can't slip by.
 */
async function savedBody(page: Page): Promise<Record<string, unknown>> {
  const saved = page.waitForRequest(saveOf)
  await editor(page).locator('[data-save-step]').click()
  return (await saved).postDataJSON() as Record<string, unknown>
}

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.describe('the options of a step', () => {
  test('time limit asked for, hints of the edit language, a publication date and other options are saved with the step', async ({
    page,
    standIn,
  }) => {
    await editStep(page, standIn.db, 'tl-h')
    await section(page, 'countDown').getByText(en('CountDownLabel'), { exact: true }).first().click()
    const toggle = section(page, 'countDown').locator('[data-field="countDownEnabled"]')
    // The click alone doesn't switch the limit on: after Cancel aria-checked is still false, and
    // OK is needed to make it true.
    await toggle.click()
    await confirmation(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    // The dialog must be gone before the second click on the toggle, or the closing one could be
    // taken for the new one.
    await expect(confirmation(page)).toHaveCount(0)
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.click()
    await confirmation(page).getByRole('button', { name: 'OK' }).click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // Two digits each for hours, minutes and seconds: 000012 is saved as 00h00m12s.
    await section(page, 'countDown').locator('input[data-field="countDownTime"]').pressSequentially('000012')

    await section(page, 'hints').getByText(en('Hints'), { exact: true }).click()
    const newHint = section(page, 'hints').locator('input[data-field="newHint"]')
    await newHint.fill('Look at the shed')
    await section(page, 'hints').locator('[data-action="addHint"]').click()
    // A hint made of spaces must not be added, so three attempts leave two headings.
    await newHint.fill('  ')
    await section(page, 'hints').locator('[data-action="addHint"]').click()
    await newHint.fill('Count the pots')
    await newHint.press('Enter')
    await expect(section(page, 'hints').locator('[data-hint-heading]')).toHaveText([`${en('Hint')} 1`, `${en('Hint')} 2`])

    await section(page, 'startDate').getByText(en('StartOnDate'), { exact: true }).click()
    await section(page, 'startDate').locator('[data-field="startDateEnabled"]').click()
    // The anchors let just the day 15 match. The month is whichever the calendar shows, so the
    // check of the saved date leaves year and month open.
    await section(page, 'startDate').locator('.q-date__calendar-item button').filter({ hasText: /^15$/ }).click()

    await section(page, 'otherOptions').getByText(en('OtherOptions'), { exact: true }).click()
    await expect(section(page, 'otherOptions').locator('[data-field="displayRightAnswer"]')).toBeVisible()
    await section(page, 'otherOptions').locator('input[data-field="rightAnswerMessage"]').fill('Well found')
    // The attribute can sit on an inner element, so the XPath climbs to the nearest q-field, the
    // element itself included, and the click lands there.
    await section(page, 'otherOptions')
      .locator('[data-field="successIconSelect"]')
      .first()
      .locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]')
      .click()
    await expect(page.getByRole('option')).toHaveCount(10)
    await expect(page.getByRole('option').nth(0)).toHaveText(en('SelectThisIcon'))
    await expect(page.getByRole('option').nth(1)).toHaveText(en('NoIcon'))
    // The second entry, no icon, is saved as the value 'block' in successIcon.
    await page.getByRole('option').nth(1).click()
    await expect(page.getByRole('option')).toHaveCount(0)
    await section(page, 'otherOptions').locator('[data-field="rightAnswerColor"] [data-action="coloursHelp"]').click()
    await expect(page.locator('[data-panel="colours"] img')).toHaveCount(10)
    await page.locator('[data-panel="colours"] [data-action="closeColours"]').click()
    await expect(page.locator('[data-panel="colours"]')).toHaveCount(0)

    await expectAccessible(page, 'step options', { include: '[data-step-settings]' })
    const body = await savedBody(page)
    expect(body.countDownTime).toEqual({ enabled: true, time: '00h00m12s' })
    expect(body.hint).toEqual({ en: ['Look at the shed', 'Count the pots'] })
    expect(body.startDate).toMatchObject({ enabled: true, date: expect.stringMatching(/^\d{4}-\d{2}-15$/) as unknown })
    expect(body.options).toMatchObject({ rightAnswerMessage: { en: 'Well found' }, successIcon: 'block' })

    // The step saved with its time limit counts down from 12 s in the player.
    await frozenClock(page)
    const host = await openStepHost(page, { runId: '0' })
    await host.playStep('tl-h')
    await page.clock.runFor(1_000)
    await expect(page.locator('.step-bar--countdown')).toContainText('11')
  })

  test('a simple-mode quest hides the right-answer switch', async ({ page, standIn }) => {
    const quest = (standIn.db.collections.quests as Record<string, unknown>[]).find((row) => row.questId === TOWER)
    if (quest) quest.editorMode = 'simple'
    await editStep(page, standIn.db, 'tl-h')
    await section(page, 'otherOptions').getByText(en('OtherOptions'), { exact: true }).click()
    // Seeing another switch of the section first proves that it is open; otherwise the count of 0
    // below could come from a closed section.
    await expect(section(page, 'otherOptions').locator('[data-field="hideHideButton"]')).toBeVisible()
    await expect(section(page, 'otherOptions').locator('[data-field="displayRightAnswer"]')).toHaveCount(0)
  })
})
