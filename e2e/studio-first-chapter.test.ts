/*
 * Checks which title the steps tab gives a first chapter when the quest's main language is French.
 * One test makes the quest through the pages, from the studio home to the first save; the other
 * changes a stored quest and adds a chapter to it before opening its settings. Both read the
 * result through chapterTitles.
 */
import { test, expect } from './fixtures'
import { ALICE, STUDIO, choose, dialog, en, openAs, questRows, settingsOf } from './studio-support'

const chapterTitles = (page: import('@playwright/test').Page) => page.locator('[data-chapters] [data-chapter-title]')

test.describe('the first chapter of a quest whose main language is not English', () => {
  test('a new quest made in French names its first chapter in French, from creation to the steps tab', async ({ page, standIn }) => {
    // Alice reads the program in English and makes her game in French.
    await openAs(page, standIn.db, ALICE, '/quest/create/welcome')
    await page.locator('[data-type="individual"]').click()
    await page.locator('[data-access="private"]').click()
    await page.locator('[data-accept]').click()
    // The new quest's id, 24 hexadecimal digits, ends the address, so this waits until the
    // creation has succeeded.
    await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
    // The language is added, then the quest read again: the form shows once that reading is in.
    const reread = page.waitForResponse((response) => /\/api\/quest\/[0-9a-f]{24}\/version\/999\/lang\/all$/.test(response.url()))
    // The wait for the second reading is already set above, so a quick answer to this press is not
    // missed.
    await page.locator('[data-language="fr"]').click()
    await reread
    await expect(page.locator('main')).toHaveAttribute('data-edit-language', 'fr')
    await expect(page.locator('[data-settings-form]')).toBeVisible()
    await page.getByRole('radio', { name: en('advancedEditor') }).click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    // The confirmation has to be gone before the next press, since an open dialog lies over the
    // form.
    await expect(dialog(page)).toHaveCount(0)
    await page.locator('[data-panel="presentation"] .q-expansion-item__container > .q-item').click()
    await choose(page, 'category', en('CulturalQuest'))
    await page.locator('[data-save]').click()
    // The first save opens the steps tab.
    await expect(page.locator('[data-tab="steps"]')).toHaveAttribute('aria-selected', 'true')
    // The list asks for exactly one chapter. Alice's own language is English, so a title taken
    // from the reader's language instead of the quest's would fail here.
    await expect(chapterTitles(page)).toHaveText(['Chapitre 1'])
    await expect(chapterTitles(page).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('first-chapter.png') })
  })

  test('a chapter named only in a language the quest does not have still shows that name', async ({ page, standIn }) => {
    const questId = STUDIO.otherMain
    // The stored row is changed before the page opens. French is then the quest's only language,
    // while the chapter added below has a title in English alone.
    Object.assign(questRows(standIn.db, questId)[0]!, {
      languages: [{ lang: 'fr', published: false }],
      mainLanguage: 'fr',
      editorMode: 'advanced',
      creationStep: 1,
    })
    const chapters = standIn.db.collections.chapters as Record<string, unknown>[]
    chapters.push({ _id: 'om-chapter-1', chapterId: 'om-1', questId, version: 1, order: 1, countDownTime: 0, title: { en: 'Chapter 1' } })
    await openAs(page, standIn.db, ALICE, settingsOf(questId))
    await page.locator('[data-tab="steps"]').click()
    // The French lookup finds nothing, and the page must fall back on the title that exists
    // instead of showing a blank.
    await expect(chapterTitles(page)).toHaveText(['Chapter 1'])
  })
})
