/*
 * Checks that the settings form refuses to save a quest with an invalid value and leads the user
 * to the field at fault. The table of refusals supplies the faults; they are written into the
 * stored quest before the page opens, so the form loads them as existing data. The cases run at
 * two screen sizes, where a long form scrolls differently. The last test goes on from a refusal to
 * a corrected value and a save that is sent.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, STUDIO, apiRequests, en, notification, openAs, questRows, settingsOf, settingsTab } from './studio-support'

const save = (page: Page) => page.locator('[data-save]')
/**
 * The parameter type asks for just the db, in the form that apiRequests takes it, so the whole
 * fixture can be passed.
 */
const updates = (standIn: { db: Parameters<typeof apiRequests>[0] }) => apiRequests(standIn.db, 'PUT', /\/update$/)
const panel = (page: Page, name: string) => page.locator(`[data-panel="${name}"]`)
/**
 * Finds the field's outer box, which holds the error class and message, from the element that
 * carries the name. The padded class test matches "q-field" as a whole word, so "q-field--error"
 * alone does not count, and [1] takes the nearest such element, possibly the element itself.
 */
const fieldBox = (page: Page, field: string) =>
  page
    .locator(`[data-settings-form] [data-field="${field}"]`)
    .first()
    .locator('xpath=ancestor-or-self::*[contains(concat(" ", normalize-space(@class), " "), " q-field ")][1]')

/**
 * One invalid value and the place where its refusal must show. Leave panel out for a field that
 * does not sit in a folding panel; message is a catalogue key and not the text itself.
 */
interface Refusal {
  name: string
  questId: string
  /** Puts the fault in the stored quest before the page opens. */
  fault: (quest: Record<string, unknown>) => void
  field: string
  panel?: string
  message: string
}

const refusals: Refusal[] = [
  {
    name: 'no category',
    questId: STUDIO.draft,
    fault: (quest) => {
      quest.category = null
    },
    field: 'category',
    panel: 'presentation',
    message: 'PleaseSelectACategory',
  },
  {
    name: 'a text colour that is no colour',
    questId: STUDIO.draft,
    field: 'fontColor',
    panel: 'interface',
    message: 'InvalidColour',
    fault: (quest) => {
      // The spread keeps the other customization values, so the text colour is the one thing wrong
      // with the record.
      quest.customization = { ...(quest.customization as object), fontColor: 'dark blue' }
    },
  },
  {
    name: 'a buttons colour with a digit missing',
    questId: STUDIO.draft,
    field: 'color',
    panel: 'interface',
    message: 'InvalidColour',
    fault: (quest) => {
      quest.customization = { ...(quest.customization as object), color: '#ffaa0' }
    },
  },
  {
    name: 'a booking link that is no address',
    questId: STUDIO.room,
    fault: (quest) => {
      quest.readMoreLink = 'book on our site'
    },
    field: 'readMoreLink',
    message: 'InvalidWebAddress',
  },
]

test.describe('a refused save shows its message', () => {
  for (const refusal of refusals) {
    // An undefined size keeps the viewport the test run is configured with.
    for (const [screen, size] of [
      ['a phone', undefined],
      ['a desktop', { width: 1280, height: 800 }],
    ] as const) {
      test(`${refusal.name}, on ${screen}: nothing sent, the field opened, in view and named`, async ({ page, standIn }) => {
        if (size) await page.setViewportSize(size)
        const [stored] = questRows(standIn.db, refusal.questId)
        refusal.fault(stored!)
        await openAs(page, standIn.db, ALICE, settingsOf(refusal.questId))
        await settingsTab(page).click()
        // The panel must start closed; otherwise finding it open after the save would prove
        // nothing.
        if (refusal.panel) await expect(panel(page, refusal.panel)).not.toHaveClass(/q-expansion-item--expanded/)
        await save(page).click()
        await expect(notification(page)).toContainText(en(refusal.message))
        if (refusal.panel) await expect(panel(page, refusal.panel)).toHaveClass(/q-expansion-item--expanded/)
        const box = fieldBox(page, refusal.field)
        // A ratio of 1 asks for the whole box to be in view, and the check retries while the page
        // is still scrolling.
        await expect(box).toBeInViewport({ ratio: 1 })
        await expect(box.locator('.q-field__bottom')).toContainText(en(refusal.message))
        await expect(box).toHaveClass(/q-field--error/)
        // Read after the message has appeared, when the attempt to save is over.
        expect(updates(standIn)).toHaveLength(0)
        await page.screenshot({ path: test.info().outputPath(`refusal-${refusal.field}-${size ? 'desktop' : 'phone'}.png`) })
      })
    }
  }

  test('a corrected colour saves as typed; palette names and hex colours are both taken', async ({ page, standIn }) => {
    const [stored] = questRows(standIn.db, STUDIO.draft)
    // One value is bad and one is a valid palette name. Correcting the first must be enough for
    // the save to go through, with "teal-8" sent unchanged.
    stored!.customization = { ...(stored!.customization as object), fontColor: 'dark blue', color: 'teal-8' }
    await openAs(page, standIn.db, ALICE, settingsOf(STUDIO.draft))
    await settingsTab(page).click()
    await save(page).click()
    await expect(fieldBox(page, 'fontColor')).toBeInViewport()
    await page.locator('input[data-field="fontColor"]').fill('#1a2b3c')
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/update'))
    await save(page).click()
    expect((await sent).postDataJSON()).toMatchObject({ customization: { fontColor: '#1a2b3c', color: 'teal-8' } })
    // The notice of the earlier refusal may still be on screen, so the newest one is checked.
    await expect(notification(page).last()).toContainText(en('QuestSaved'))
  })
})
