import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, choose as chooseOption, en, openAs, settingsOf } from './studio-support'
import { expectAccessible } from './axe'

/** Two chapters: Gate (welcome, choose, riddle, a new-item step, a dialogue, the step edited here) and Garden. */
const TOWER = '6c5d00000000000000001e01'

test.use({ viewport: { width: 1280, height: 900 } })

const editor = (page: Page) => page.locator('[data-step-settings]')
const section = (page: Page, name: string) => editor(page).locator(`[data-section="${name}"]`)
const lines = (page: Page) => section(page, 'triggers').locator('[data-trigger-line]')

/**
 * Goes in through the steps tab as Alice, then waits for the editor to declare itself ready, so
 * callers can use its sections at once.
 */
async function editStep(page: Page, db: Parameters<typeof openAs>[1], stepId: string) {
  await openAs(page, db, ALICE, settingsOf(TOWER))
  await page.locator('[data-tab="steps"]').click()
  await page.locator(`[data-step-id="${stepId}"]`).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/** Picks an option, and waits for its list to close before anything else is clicked. */
async function choose(page: Page, field: string, option: string) {
  await chooseOption(page, field, option)
  await expect(page.getByRole('option')).toHaveCount(0)
}

const openPanel = async (page: Page, name: string, label: string) => {
  await section(page, name).getByText(label, { exact: true }).click()
}

const saveOf = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/update')
async function savedBody(page: Page): Promise<Record<string, unknown>> {
  // Starts listening before the click, since a quick save could otherwise be sent before the wait
  // begins.
  const saved = page.waitForRequest(saveOf)
  await editor(page).locator('[data-save-step]').click()
  return (await saved).postDataJSON() as Record<string, unknown>
}

/**
 * The type is chosen before fill runs, because the fields to fill depend on it. Types without
 * fields, such as the chapter timer, use the empty default. The return of the add button shows
 * that the form has closed, so calls can follow one another.
 */
async function addTrigger(page: Page, type: string, fill: () => Promise<void> = async () => {}) {
  await section(page, 'triggers').locator('[data-action="addTrigger"]').click()
  await choose(page, 'triggerType', type)
  await fill()
  await section(page, 'triggers').locator('[data-action="saveTrigger"]').click()
  await expect(section(page, 'triggers').locator('[data-action="addTrigger"]')).toBeVisible()
}

test.describe('the triggers of a step', () => {
  test('are written as the run engine reads them, random then timer first, and saved with the step', async ({ page, standIn }) => {
    // Some forty presses and checks: under a loaded machine they take more than the default budget.
    test.setTimeout(60_000)
    await editStep(page, standIn.db, 'tl-f')
    await openPanel(page, 'triggers', en('Conditions'))
    await expect(lines(page)).toHaveText([`${en('FollowStep')} Guide`])

    // The chapter's steps, never the edited one nor another chapter's.
    await section(page, 'triggers').locator('[data-action="addTrigger"]').click()
    // Climbs from the marked element to the nearest enclosing Quasar field, or stays on it if it
    // is that field itself, and clicks there to open the list.
    await section(page, 'triggers')
      .locator('[data-field="triggerStep"]')
      .first()
      .locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]')
      .click()
    await expect(page.getByRole('option')).toHaveText(['Welcome', 'Which door?', 'Riddle', 'Old key', 'Guide'])
    await page.getByRole('option', { name: 'Guide', exact: true }).click()
    await expect(page.getByRole('option')).toHaveCount(0)
    // Cancelling must leave no trace: Guide was picked here, yet the list checked later holds it
    // once, from the step as it was opened.
    await section(page, 'triggers').locator('[data-action="cancelTrigger"]').click()

    await addTrigger(page, en('StepAnswerNb'), async () => {
      await choose(page, 'triggerStep', 'Which door?')
      await section(page, 'triggers').locator('input[data-field="answerNumber"]').fill('3')
    })
    await addTrigger(page, en('StepRandom'), () => choose(page, 'triggerStep', 'Welcome'))
    await addTrigger(page, en('StepSuccess'), () => choose(page, 'triggerStep', 'Riddle'))
    // The trigger is chosen by the object's name, but the condition saved below carries the id of
    // a step, tl-d.
    await addTrigger(page, en('StepHaveObject'), () => choose(page, 'triggerObject', 'Backpack'))
    await addTrigger(page, en('StepCounterGreater'), () => section(page, 'triggers').locator('input[data-field="counterValue"]').fill('2'))
    await addTrigger(page, en('StepChapterTimerOver'))

    // The random branch stays first: the engine reads it only there. The timer goes right after it.
    await expect(lines(page)).toHaveText([
      `${en('StepRandom')} Welcome`,
      en('StepChapterTimerOver'),
      `${en('FollowStep')} Guide`,
      `${en('AnswerNumber')} 3 ${en('To')} Which door?`,
      `${en('StepSuccess')} Riddle`,
      en('StepHaveObject'),
      `${en('StepCounterGreater')} 2`,
    ])
    // The text of this line does not name the object, so its picture is what tells the user which
    // one is meant.
    await expect(lines(page).nth(5).locator('img')).toHaveAttribute('src', /statics\/images\/object\/backpack-big\.png$/)

    // Reopens the form so the scan covers its fields as well as the lines, then cancels it so the
    // save holds just the seven triggers.
    await section(page, 'triggers').locator('[data-action="addTrigger"]').click()
    await expectAccessible(page, 'step triggers', { include: '[data-step-settings]' })
    await section(page, 'triggers').locator('[data-action="cancelTrigger"]').click()
    const body = await savedBody(page)
    // A condition is a keyword followed by its values, joined by underscores: answer 3 of step
    // tl-b becomes "stepAnswerNb_tl-b_3". The order is that of the lines on screen, not the order
    // in which they were added.
    expect(body.conditions).toEqual([
      'stepRandom_tl-a',
      'chapterTimerOver',
      'stepDone_tl-e',
      'stepAnswerNb_tl-b_3',
      'stepSuccess_tl-c',
      'haveobject_tl-d',
      'countergreater_2',
    ])
  })

  test("refuse an answer number beyond the choose step's answers, and delete the trigger of the row", async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'tl-f')
    await openPanel(page, 'triggers', en('Conditions'))
    await section(page, 'triggers').locator('[data-action="addTrigger"]').click()
    await choose(page, 'triggerType', en('StepAnswerNb'))
    await choose(page, 'triggerStep', 'Which door?')
    await expect(section(page, 'triggers').locator('input[data-field="answerNumber"]')).toHaveValue('1')
    await section(page, 'triggers').locator('input[data-field="answerNumber"]').fill('4')
    await section(page, 'triggers').locator('[data-action="saveTrigger"]').click()
    // The step has three answers, so 4 is refused with the allowed range and the form stays open
    // for another number.
    await expect(section(page, 'triggers').getByText('1 – 3')).toBeVisible()
    await section(page, 'triggers').locator('input[data-field="answerNumber"]').fill('2')
    await section(page, 'triggers').locator('[data-action="saveTrigger"]').click()
    await expect(lines(page)).toHaveCount(2)

    // Deletes the Guide line that was there from the start. The new trigger remains, which shows
    // that the row clicked is the one removed.
    await lines(page).first().locator('[data-action="deleteTrigger"]').click()
    await expect(lines(page)).toHaveText([`${en('AnswerNumber')} 2 ${en('To')} Which door?`])
    expect((await savedBody(page)).conditions).toEqual(['stepAnswerNb_tl-b_2'])
  })

  test('whose step cannot be read shows the invalid-trigger line, which can be removed', async ({ page, standIn }) => {
    // Makes reading step tl-e fail. It must be in place before the editor opens, because the
    // existing trigger refers to that step.
    await page.route(/\/step\/tl-e\/version\//, (route) => route.fulfill({ status: 500, body: '{}' }))
    await editStep(page, standIn.db, 'tl-f')
    await openPanel(page, 'triggers', en('Conditions'))
    await expect(lines(page)).toHaveText([en('InvalidCondition')])
    await lines(page).first().locator('[data-action="deleteTrigger"]').click()
    await expect(section(page, 'triggers').locator('[data-field="noTrigger"]')).toHaveText(en('NoCondition'))
    expect((await savedBody(page)).conditions).toEqual([])
  })
})

test.describe('changing the chapter', () => {
  test("empties the triggers, offers the new chapter's steps and saves the step there", async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'tl-f')
    await openPanel(page, 'triggers', en('Conditions'))
    await openPanel(page, 'chapter', en('Chapters'))
    await expect(section(page, 'chapter').locator('[data-field="chapterWarning"]')).toHaveText(en('ChapterChangeWarning'))
    await choose(page, 'chapter', 'Garden')
    // The old triggers are gone as soon as the chapter is picked, before any save.
    await expect(section(page, 'triggers').locator('[data-field="noTrigger"]')).toBeVisible()
    await addTrigger(page, en('FollowStep'), () => choose(page, 'triggerStep', 'Gardener code'))
    const body = await savedBody(page)
    // One request carries both the new chapter and the trigger on its step tl-h, with none of the
    // old conditions left.
    expect(body).toMatchObject({ chapterId: 'tl-2', conditions: ['stepDone_tl-h'] })
  })
})

test('a quest in simple mode shows neither triggers nor chapters', async ({ page, standIn }) => {
  const quest = (standIn.db.collections.quests as Record<string, unknown>[]).find((row) => row.questId === TOWER)
  if (quest) quest.editorMode = 'simple'
  await editStep(page, standIn.db, 'tl-f')
  // Waits for a section that simple mode does show. Without it, the two counts of zero could pass
  // on an editor that has not drawn its sections yet.
  await expect(section(page, 'otherOptions')).toBeVisible()
  await expect(section(page, 'triggers')).toHaveCount(0)
  await expect(section(page, 'chapter')).toHaveCount(0)
})
