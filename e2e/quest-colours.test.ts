/*
 * Paints the same three colour settings on three kinds of screen and passes each one to the shared
 * check below, which combines axe with a contrast measure for buttons. Step families are drawn in
 * the step host, where the colour is changed between steps on one page. The play page and the
 * studio preview read it from the stored quest instead, so there the database is changed before
 * the page opens and every colour gets its own test. Animations are switched off after each
 * opening, because the style rule lasts only as long as the loaded document.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { expectButtonsReadable, expectTextReadable } from './buttonContrast'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { openAs, settingsOf } from './studio-support'
import type { Database } from '../server/db.ts'

/*
 * A quest's colour as the studio writes it, a palette name, a hex code or nothing, on every screen that
 * paints it: each step family's screen, the play step page's footer and inventory, and the studio's step
 * preview. Each is checked with axe (text contrast) and for the contrast of every visible button's icon
 * or label against what is behind it.
 */
const COLOURS = [
  ['a palette name', 'secondary'],
  ['a hex colour', '#2e7d32'],
  ['no colour', ''],
] as const

/** One step of each family of the stand-in's fixtures, with what shows once its screen is up. */
const FAMILIES: [type: string, stepId: string, shown: string][] = [
  ['info-text', 'sc-info', '.info-panel'],
  ['help', 'sc-help', '.info-panel'],
  ['new-item', 'sc-new-item', '.new-item-panel'],
  ['character', 'sc-character', '.dialogue-panel__body'],
  ['choose (several answers)', 'sc-choose-multi', '.choice-panel__confirm'],
  ['code-keypad', 'sc-keypad', '.keypad-panel__clear'],
  ['code-color', 'sc-color', '.code-panel__confirm'],
  ['code-image', 'sc-image', '.picture-code-panel__up'],
  ['write-text', 'sc-text', '.write-text-panel__check'],
  ['jigsaw-puzzle', 'st-pz-jigsaw', '.jigsaw-panel'],
  ['memory', 'st-pz-memory', '.memory-panel'],
  ['portrait-robot', 'st-pz-portrait', '.portrait-panel'],
  ['binocular', 'st-pz-binocular', '.binocular-panel'],
  ['phone-call', 'st-pz-phone', '.phone-call-panel__call'],
  ['find-item', 'st-pz-find', '.find-item-panel'],
  ['use-item', 'st-pz-use', '.use-item-panel__item'],
  ['geolocation', 'st-quay', '.place-panel'],
  ['locate-marker', 'st-mirror-marker', '.marker-panel__launch'],
  ['trigger-event', 'st-trigger-lcd-ble-manual', '.object-panel'],
  ['wait-for-event', 'st-wait-keypad-mqtt', '.object-panel'],
]

/** An item chosen in the inventory, so that the use-item step shows its badge. */
const BACKPACK = { picture: 'statics/images/object/backpack-big.png', title: 'Backpack' }

// Fades and flashes only delay what the checks measure.
const STILL = '*, *::before, *::after { transition: none !important; animation: none !important; }'

// Builds the step host ahead of the tests, under a limit of 90 seconds for this hook, so that the
// time of the build is not taken from the first test that opens it.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

/**
 * Both checks share the include area, but exclude reaches axe only: a button inside an excluded
 * element is still measured.
 */
async function checked(page: Page, pageName: string, check: { include?: string; exclude?: string[] } = {}) {
  await expectAccessible(page, pageName, check)
  await expectButtonsReadable(page, pageName, check.include)
}

test.describe("each step family's screen in the quest's colour", () => {
  // One test per family, with the three colours taken in turn on the same page: 20 families make
  // 60 checked screens. A failure is traced to its colour through the page name.
  for (const [type, stepId, shown] of FAMILIES) {
    test(`${type}: text and buttons readable with a palette name, a hex colour and no colour`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      // The chosen item is handed to every family, though it is there for the use-item step.
      const host = await openStepHost(page, { runId: '0', itemUsed: BACKPACK })
      await page.addStyleTag({ content: STILL })
      for (const [kind, color] of COLOURS) {
        // Set before the step is played, so that the step is drawn with this colour and not with
        // the one from the previous turn.
        await host.set({ customization: { color } })
        await host.playStep(stepId)
        await expect(page.locator(shown).first()).toBeVisible()
        // Controls that are still partly transparent blend with the background and would give a
        // wrong contrast.
        await expect(page.locator('.step-controls')).toHaveCSS('opacity', '1')
        const pageName = `${type} with ${kind} "${color}"`
        // A creator's pictures in the step's mark-up carry the creator's own words (none in the fixtures).
        await checked(page, pageName, { exclude: ['.step-text img'] })
        // The step text, also where axe cannot tell the layer behind it (the picture frames).
        await expectTextReadable(page, pageName, '.step-text')
      }
    })
  }
})

const ITEMS = '6a1b2c3d4e5f6071829340a7'

function colourQuest(db: Database, questId: string, color: string) {
  for (const quest of db.collections.quests as { questId: string; customization?: Record<string, unknown> }[]) {
    if (quest.questId === questId) quest.customization = { ...quest.customization, color }
  }
}

test.describe("the play step page in the quest's colour", () => {
  for (const [kind, color] of COLOURS) {
    test(`the footer and the inventory with ${kind}`, async ({ page, standIn }) => {
      colourQuest(standIn.db, ITEMS, color)
      ;(standIn.db.collections.runs as unknown[]).push({
        _id: '7e00000000000000000040d1',
        userId: ALICE,
        questId: ITEMS,
        version: 1,
        status: 'in-progress',
        currentChapter: 'pp-ch-items',
        language: 'en',
        answers: [],
        dateCreated: new Date().toISOString(),
        conditionsDone: ['start', 'stepDone_pp-lamp', 'stepSuccess_pp-lamp', 'stepDone_pp-key', 'stepSuccess_pp-key'],
      })
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#/quest/play/${ITEMS}/version/1/step/none/en`)
      await page.addStyleTag({ content: STILL })
      // The address asks for step 'none', which leaves the choice to the run. With the lamp and
      // key steps already recorded as done, play is expected to resume at pp-wait.
      await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'pp-wait')
      const footer = page.locator('nav.play-footer')
      await expect(footer.getByRole('button', { name: 'Inventory' })).toBeVisible()
      // Guards the contrast check that follows: a fully transparent footer would mean the buttons
      // are being measured against whatever lies behind it.
      await expect(footer).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
      await checked(page, `the play step page with ${kind} "${color}"`)
      // The hash sign is dropped from the file name, so '#2e7d32' is saved as footer-2e7d32.png;
      // when no characters are left, the word 'empty' stands in for the colour.
      await page.screenshot({ path: test.info().outputPath(`footer-${color.replace('#', '') || 'empty'}.png`) })

      await footer.getByRole('button', { name: 'Inventory' }).click()
      const panel = page.locator('[data-panel="inventory"]')
      // The two items correspond to the lamp and key steps that the run lists among its
      // conditions; without those entries there would be nothing to combine.
      await expect(panel.locator('[data-item]')).toHaveCount(2)
      await panel.locator('[data-select]').nth(0).click()
      await panel.locator('[data-select]').nth(1).click()
      // Both items have to be selected first, so that the combine button is checked in its enabled
      // look.
      await expect(panel.locator('[data-action="combine"]')).toBeEnabled()
      await checked(page, `the inventory with ${kind} "${color}"`)
      await page.screenshot({ path: test.info().outputPath(`inventory-${color.replace('#', '') || 'empty'}.png`) })
    })
  }
})

const CASES = '6c5d00000000000000e00003'

test.describe("the studio's step preview in the quest's colour", () => {
  for (const [kind, color] of COLOURS) {
    test(`the preview bar and the previewed step with ${kind}`, async ({ page, standIn }) => {
      colourQuest(standIn.db, CASES, color)
      // The colour is already stored at this point, since the studio loads the quest's settings as
      // it opens.
      await openAs(page, standIn.db, ALICE, settingsOf(CASES))
      await page.addStyleTag({ content: STILL })
      await page.locator('[data-tab="steps"]').click()
      await page.locator('[data-step-id="c-keypad"] [data-step-edit]').click()
      const editor = page.locator('[data-step-settings]')
      // Waits for the editor to declare itself ready, so that the save is not pressed on a form
      // that is still loading.
      await expect(editor).toHaveAttribute('data-ready', 'true')
      await editor.locator('[data-save-and-test]').click()
      const preview = page.locator('[data-step-preview]')
      // Confirms that the preview shows the step just edited before anything in it is measured.
      await expect(preview).toHaveAttribute('data-previewed-step', 'c-keypad')
      await expect(preview.locator('.keypad-panel__clear')).toBeVisible()
      await expect(preview.locator('.step-controls')).toHaveCSS('opacity', '1')
      await expect(page.locator('[data-preview-bar]')).toBeVisible()
      // Limits both checks to the preview, because the studio around it is not painted in the
      // quest's colour and is not the subject here.
      await checked(page, `the step preview with ${kind} "${color}"`, { include: '[data-step-preview]' })
      await page.screenshot({ path: test.info().outputPath(`preview-${color.replace('#', '') || 'empty'}.png`) })
    })
  }
})
