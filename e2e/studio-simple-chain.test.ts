import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { Database } from '../server/db.ts'
import { chooseNextStep } from '../server/routes/nextStep.ts'
import type { QuestRow, RunRow, StepRow } from '../server/routes/records.ts'
import { ALICE, dialog, drag, en, openAs, questRows, settingsOf } from './studio-support'

/** A simple-mode quest of five steps, each waiting for the one above: Gate, Bridge, Tower, Well, Garden. */
const SIMPLE = '6c5d0000000000000000c001'

const rows = (page: Page) => page.locator('[data-simple-steps] > [data-step-id]')
const stepRow = (page: Page, stepId: string) => page.locator(`[data-step-id="${stepId}"]`)
const shownOrder = (page: Page) => rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-step-id')))
const storedSteps = (db: Database) => (db.collections.steps as StepRow[]).filter((step) => step.questId === SIMPLE)
const triggersOf = (db: Database) => Object.fromEntries(storedSteps(db).map((step) => [step.stepId, step.conditions]))

/** The steps a test run plays, as the stand-in chooses each next step, taking each one as done. */
function testRun(db: Database): string[] {
  const quest = questRows(db, SIMPLE)[0] as unknown as QuestRow
  const run = {
    _id: 'test-run',
    userId: ALICE,
    questId: SIMPLE,
    version: 1,
    status: 'in-progress',
    conditionsDone: ['start'],
    answers: [],
    currentChapter: 0,
  } as RunRow
  const played: string[] = []
  for (let turn = 0; turn < 10; turn++) {
    const next = chooseNextStep(db, quest, run, 'P1', {}).next ?? ''
    played.push(next)
    if (next === '' || next === 'end') break
    run.conditionsDone.push(`stepDone_${next}`, `stepDoneP1_${next}`)
  }
  return played
}

test.describe('a simple-mode quest plays in its list order', () => {
  test('after a step is removed and another dragged, the test run plays the list', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(SIMPLE))
    await page.locator('[data-tab="steps"]').click()
    await expect(rows(page)).toHaveCount(5)
    expect(testRun(standIn.db)).toEqual(['s-gate', 's-bridge', 's-tower', 's-well', 's-garden', 'end'])

    // Removing the middle step: the tower now waits for the gate. The page then reads the list again, and a
    // drag begun before that list comes would be undone by it.
    let rechainSent = false
    const rechained = page.waitForRequest((request) => {
      rechainSent ||= request.method() === 'PUT' && request.url().endsWith('/step/s-tower/update')
      return rechainSent
    })
    const listedAgain = page.waitForResponse((response) => rechainSent && response.url().endsWith('/steps/lang/all'))
    await stepRow(page, 's-bridge').locator('[data-step-remove]').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    expect((await rechained).postDataJSON()).toMatchObject({
      stepId: 's-tower',
      conditions: ['stepDone_s-gate'],
      text: { en: 'The tower.' },
    })
    await listedAgain
    await expect(rows(page)).toHaveCount(4)
    await expect.poll(() => triggersOf(standIn.db)['s-tower']).toEqual(['stepDone_s-gate'])

    // Dragging the garden above the tower: the garden follows the gate, the tower the garden; the well still follows the tower.
    const moved = page.waitForRequest((request) => request.method() === 'PUT' && /\/step\/4\/move\/2$/.test(request.url()))
    await drag(page, stepRow(page, 's-garden').locator('[data-step-handle]'), stepRow(page, 's-tower'))
    await moved
    await expect
      .poll(() => triggersOf(standIn.db))
      .toEqual({
        's-gate': [],
        's-garden': ['stepDone_s-gate'],
        's-tower': ['stepDone_s-garden'],
        's-well': ['stepDone_s-tower'],
      })
    await expect.poll(() => shownOrder(page)).toEqual(['s-gate', 's-garden', 's-tower', 's-well'])
    await expect(page.locator('.q-loading')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('simple-chain.png') })
    expect(testRun(standIn.db)).toEqual(['s-gate', 's-garden', 's-tower', 's-well', 'end'])

    // The creator's own run in the web edition: each next step as the stand-in chooses it, then the end.
    await page.goto(`./#/quest/play/${SIMPLE}/version/1/step/none/en`)
    for (const stepId of ['s-gate', 's-garden', 's-tower', 's-well']) {
      await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', stepId)
      await expect(page.locator('main.play-step-page')).toContainText(`The ${stepId.slice('s-'.length)}.`)
      if (stepId === 's-garden') await page.screenshot({ path: test.info().outputPath('test-run.png') })
      await page.locator('[data-button="next"]').click()
    }
    await expect(page).toHaveURL(new RegExp(`#/quest/${SIMPLE}/end$`))
  })
})
