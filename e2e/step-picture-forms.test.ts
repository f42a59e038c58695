import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'
import { familyState } from './puzzleSteps'
import { expectAccessible } from './axe'
import { ALICE, choose, en, openAs, settingsOf, settingsTab } from './studio-support'
import type { Database } from '../server/db.ts'

/** The picture workshop of the stand-in: items given by its first two steps, then a find-item and a use-item step. */
const WORKSHOP = '6c5d00000000000000f10001'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.beforeEach(async ({ page }) => {
  // Wide enough for the step list and the editor's column side by side.
  await page.setViewportSize({ width: 1280, height: 900 })
})

const editor = (page: Page) => page.locator('[data-step-settings]')
const area = (page: Page) => editor(page).locator('[data-test="pointer-area"]')
/**
 * Looked up inside the pointer area; a cross's index is that of its area, so nth(0) goes with the
 * first saved coordinates.
 */
const crosses = (page: Page) => area(page).locator('[data-cross]')

async function openSteps(page: Page, db: Database) {
  await openAs(page, db, ALICE, settingsOf(WORKSHOP))
  await page.locator('[data-tab="steps"]').click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/**
 * Returns once data-ready is true, so callers can use the form straight away.
 */
async function editStep(page: Page, db: Database, stepId: string) {
  await openSteps(page, db)
  await page.locator(`[data-step-id="${stepId}"]`).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/**
 * Adds the step to chapter pw-1. The type's row is clicked first and then the button inside it.
 */
async function newStep(page: Page, db: Database, type: string) {
  await openSteps(page, db)
  await page.locator('[data-chapter-id="pw-1"]').locator('[data-chapter-add-step]').click()
  const row = page.locator(`[data-step-type-chooser] [data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/** Saves the edited step and gives the record sent and the id the stand-in stored it under. */
async function save(page: Page, db: Database): Promise<{ body: Record<string, unknown>; stepId: string }> {
  // Listens before the click, so the request can't be missed. The pattern wants exactly one path
  // part between step and update, the step's id.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && /\/step\/[^/]+\/update$/.test(new URL(request.url()).pathname),
  )
  await editor(page).locator('[data-save-step]').click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  await expect(page.locator('.q-notification').filter({ hasText: en('StepSaved') })).toBeVisible()
  // A new step's id isn't known beforehand, so the step is found by quest and type, and the last
  // match is taken. A type with no stored step makes the next line throw.
  const stored = (db.collections.steps as Record<string, unknown>[]).filter((step) => step.questId === WORKSHOP && step.type === body.type)
  return { body, stepId: String(stored.at(-1)!.stepId) }
}

/** The area's box once measured: four thirds as tall as wide. */
async function measuredBox(target: Locator) {
  // Polls because the area gets its height after it is measured: a width of 300 has to come with a
  // height within 1 px of 400. Clicks worked out from an earlier box would land on the wrong
  // percentage.
  await expect
    .poll(async () => {
      const box = await target.boundingBox()
      return box !== null && Math.abs(box.height - (4 * box.width) / 3) < 1
    })
    .toBe(true)
  return (await target.boundingBox())!
}

/** A click at a point given from the target's top-left corner, scrolled into view first. */
const clickAt = (target: Locator, x: number, y: number) => target.click({ position: { x, y } })

/** The centre of an element, from the top-left corner of another. */
async function offsetIn(target: Locator, frame: Locator) {
  // Both boxes are given from the viewport's corner, so subtracting one from the other cancels any
  // scrolling. An element at x 140, 20 wide, in a frame at x 50 has its centre at 100.
  const [box, outer] = [(await target.boundingBox())!, (await frame.boundingBox())!]
  return { x: box.x + box.width / 2 - outer.x, y: box.y + box.height / 2 - outer.y }
}

/**
 * Measured from the viewport's corner, unlike offsetIn, so it is compared with a box measured the
 * same way.
 */
const centreOf = async (target: Locator) => {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Alice's preview of a stored step in the step player. */
async function playStored(page: Page, db: Database, stepId: string, inputs: Record<string, unknown> = {}): Promise<StepHost> {
  // A phone's screen: the whole picture in view.
  await page.setViewportSize({ width: 390, height: 844 })
  await signedIn(page, db, ALICE)
  // `inputs` is spread last, so a caller can add a value such as dialer or replace the quest given
  // here.
  const host = await openStepHost(page, { quest: { questId: WORKSHOP, mainLanguage: 'en' }, ...inputs })
  await host.playStep(stepId)
  return host
}

test.describe('the find-item form', () => {
  test('a click on the picture stores its point, the crosses follow and the area count adds or cuts areas', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-find')
    await expect(area(page).locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`upload/quest/${WORKSHOP}/step/background/room\\.png$`),
    )
    // The right src doesn't mean that the picture has arrived; naturalWidth stays 0 until it has
    // loaded.
    await expect
      .poll(() =>
        area(page)
          .locator('img')
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0)
    // Kept for the sums further down, which all rest on the area staying this size through the
    // test.
    const box = await measuredBox(area(page))
    await clickAt(area(page), box.width * 0.3, box.height * 0.6)
    const cross = await offsetIn(crosses(page).first(), area(page))
    // Points are saved in whole percent, so a cross can lie up to half a percent, width / 200,
    // from the click, with 1 px more for pixel rounding. At a width of 400 that allows 3 px.
    expect(Math.abs(cross.x - box.width * 0.3)).toBeLessThanOrEqual(box.width / 200 + 1)
    expect(Math.abs(cross.y - box.height * 0.6)).toBeLessThanOrEqual(box.height / 200 + 1)

    await editor(page)
      .locator('[data-test="areas-number"]')
      .first()
      .locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]')
      .click()
    await page.getByRole('option', { name: '3', exact: true }).click()
    await expect(crosses(page)).toHaveCount(3)
    // Three areas still share one picture: the crosses multiply, not the pointer area.
    await expect(editor(page).locator('[data-type-section]').locator('[data-test="pointer-area"]')).toHaveCount(1)
    await expectAccessible(page, 'the find-item form', { include: '[data-type-section]' })
    // The current area's cross is opaque and the others are half faded; raising the count has made
    // the new last area current.
    await expect(crosses(page).nth(2)).toHaveCSS('opacity', '1')
    await expect(crosses(page).nth(0)).toHaveCSS('opacity', '0.5')
    // The third area is current: a click places it.
    await clickAt(area(page), box.width * 0.8, box.height * 0.2)
    // Cutting the count to 2 drops the third area, the one just placed at 80 and 20, so that point
    // must not appear in the save.
    await editor(page)
      .locator('[data-test="areas-number"]')
      .first()
      .locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]')
      .click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    await expect(crosses(page)).toHaveCount(2)
    // Area 1 is now current; a click on cross 0 makes area 0 current and moves it to the clicked pixel.
    const first = await offsetIn(crosses(page).first(), area(page))
    const crossBox = (await crosses(page).first().boundingBox())!
    // Clicks 6 px right of and 6 px above the cross's middle, so the saved point can be told apart
    // from the one it had before.
    await crosses(page)
      .first()
      .click({ position: { x: crossBox.width / 2 + 6, y: crossBox.height / 2 - 6 } })

    const { body } = await save(page, standIn.db)
    expect(body.options).toMatchObject({ nbAreas: 2 })
    const [moved, middle] = (body.options as { coordinates: { left: number; top: number }[] }).coordinates
    // The second area was never clicked, so it still has the middle point it was created with.
    expect(middle).toEqual({ left: 50, top: 50 })
    expect(moved!.left).toBe(Math.round((100 * (first.x + 6)) / box.width))
    // `top` is a percentage of the height, and the height is 4/3 of the width, so 100 * y / height
    // becomes 75 * y / width. With a width of 400, a y of 320 gives 60.
    expect(moved!.top).toBe(Math.round((75 * (first.y - 6)) / box.width))
  })

  test('the saved point is found by a tap on it in the player, not by one beyond the radius', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-find')
    const box = await measuredBox(area(page))
    await clickAt(area(page), box.width * 0.25, box.height * 0.7)
    const { body, stepId } = await save(page, standIn.db)
    const [point] = (body.options as { coordinates: { left: number; top: number }[] }).coordinates
    // Exact whole numbers: the click at a quarter of the width and seven tenths of the height is
    // saved as 25 and 70.
    expect(point).toEqual({ left: 25, top: 70 })

    const host = await playStored(page, standIn.db, stepId)
    const picture = page.locator('[data-ref="findItemPicture"]')
    const played = await measuredBox(picture)
    // One percent of the picture's width, used as the unit for both directions and for the radius.
    const unit = played.width / 100
    // `top` counts in percent of the height, so it is stretched by 1.33 before the width's unit is
    // applied. On a picture 390 px wide the unit is 3.9, and 25 and 70 land 98 px across and 363
    // px down.
    const at = { x: played.x + Math.round(point!.left * unit), y: played.y + Math.round(point!.top * 1.33 * unit) }
    // The radius is 8 units, 31 px on a picture 390 px wide; the first click goes 2 px beyond it
    // and has to miss.
    const radius = Math.round(8 * unit)
    await page.mouse.click(at.x + radius + 2, at.y)
    await expect.poll(() => host.eventNames()).toEqual(['retry'])
    await page.mouse.click(at.x, at.y)
    // The event list keeps growing, so the retry of the first click is still at its head.
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'success', 'played'])
  })
})

test.describe('the pointer area once the media panel closes', () => {
  test('is measured again 2000 ms later, not before', async ({ page, standIn }) => {
    // Installed before the editor opens, so that the timers it sets can be moved by hand later on.
    await page.clock.install()
    await editStep(page, standIn.db, 'pw-find')
    const before = await measuredBox(area(page))
    await editor(page)
      .getByRole('button', { name: en('AddABackgroundImage') })
      .first()
      .click()
    const panel = page.locator('.step-media-panel')
    await expect(panel).toBeVisible()
    // The column narrows while the panel is open: the area's drawn width changes, its measure not yet.
    await page.setViewportSize({ width: 1000, height: 900 })
    // Waits for the narrower column to be drawn; without a changed width, the old and new heights
    // could not be told apart.
    await expect.poll(async () => (await area(page).boundingBox())!.width).not.toBe(before.width)
    // The time is read from the page's own clock and set a second ahead, because pauseAt moves
    // forward to a moment and stops there.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // The page's timers stand still: the click goes straight to the button.
    await panel.getByRole('button', { name: en('Close') }).dispatchEvent('click')
    // The width after closing is already the new one, while the height still comes from the old
    // measure.
    const width = (await area(page).boundingBox())!.width
    // Stops 1 ms short of the delay and then runs the last one, so both a measure taken too early
    // and one taken too late would fail.
    await page.clock.runFor(1999)
    expect((await area(page).boundingBox())!.height).toBeCloseTo(before.height, 0)
    await page.clock.runFor(1)
    // The height has to become 4/3 of the new width; 0 digits lets it differ by less than half a
    // pixel.
    await expect.poll(async () => (await area(page).boundingBox())!.height).toBeCloseTo((4 * width) / 3, 0)
    const cross = await centreOf(crosses(page).first())
    const box = (await area(page).boundingBox())!
    // The stored middle point: the cross follows the new measure.
    expect(Math.abs(cross.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1)
    expect(Math.abs(cross.y - (box.y + box.height / 2))).toBeLessThanOrEqual(1)
  })
})

test.describe('the use-item form', () => {
  test('offers the items given before, stores the clicked place and the item; the player wins there with it', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-use')
    // The use-item form has a single place to click, so it shows one cross.
    await expect(crosses(page)).toHaveCount(1)
    const box = await measuredBox(area(page))
    await clickAt(area(page), box.width * 0.6, box.height * 0.4)
    // Polled because the cross moves after the click has been handled. The comparison is in whole
    // pixels.
    await expect.poll(async () => Math.round((await offsetIn(crosses(page).first(), area(page))).x)).toBe(Math.round(box.width * 0.6))
    await editor(page)
      .locator('[data-test="object-to-use"]')
      .first()
      .locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]')
      .click()
    // Matches the whole list in order: the two items given by earlier steps and nothing else.
    await expect(page.getByRole('option')).toHaveText(['Key', 'Rope'])
    await page.getByRole('option', { name: 'Rope', exact: true }).click()
    await expect(editor(page).locator('[data-test="selected-item"]')).toHaveAttribute('src', new RegExp(`/step/new-item/rope-up\\.png$`))
    const { body, stepId } = await save(page, standIn.db)
    // Here the point and the item go under `answers`, unlike the find-item form, whose coordinates
    // go under `options`. The item is named by its picture file, not by its title.
    expect(body.answers).toEqual({ coordinates: { left: 60, top: 40 }, item: 'rope-up.png' })

    const host = await playStored(page, standIn.db, stepId)
    // Handed over before the first click, so that the retry below comes from the wrong place and
    // not from a missing item.
    await host.set({ itemUsed: { picture: 'rope-up.png', originalPicture: 'rope-up.png', title: 'Rope' } })
    const played = await measuredBox(page.locator('[data-ref="useItemPicture"]'))
    const unit = played.width / 100
    // Same sum as for find-item, with the saved 60 and 40: the top is stretched by 1.33 because
    // the picture is taller than wide.
    const at = { x: played.x + Math.round(60 * unit), y: played.y + Math.round(40 * 1.33 * unit) }
    await page.mouse.click(at.x + Math.round(8 * unit) + 2, at.y)
    await expect.poll(() => host.eventNames()).toEqual(['retry'])
    await page.mouse.click(at.x, at.y)
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'success', 'played'])
  })
})

/** Opens a select field of the editor and picks the option of that text. */
async function pick(page: Page, field: string, option: string) {
  // Climbs from the marked element to its nearest q-field, which is what opens the list when
  // clicked.
  await editor(page).locator(`[data-test="${field}"]`).first().locator('xpath=ancestor-or-self::*[contains(@class, "q-field")][1]').click()
  // `exact` keeps a short name from matching a longer option that contains it.
  await page.getByRole('option', { name: option, exact: true }).click()
}

test.describe('a new item in a language the catalogue does not name', () => {
  test('gets the catalogue picture and an empty name, which the save refuses', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, settingsOf(WORKSHOP))
    await settingsTab(page).click()
    await choose(page, 'language', en('Spanish'))
    // The edit language must have changed before the step is added, since the new item's name
    // depends on it.
    await expect(page.locator('main')).toHaveAttribute('data-edit-language', 'es')
    await page.locator('[data-tab="steps"]').click()
    // The step is added by hand here because newStep would open the studio again from the start.
    await page.locator('[data-chapter-id="pw-1"]').locator('[data-chapter-add-step]').click()
    const row = page.locator('[data-step-type-chooser] [data-step-type="new-item"]')
    await row.click()
    await row.locator('[data-use-step-type]').click()
    await expect(editor(page)).toHaveAttribute('data-ready', 'true')
    await editor(page).locator('.q-radio').first().click()
    await editor(page).locator('[data-object="rope"]').click()
    await expect(editor(page).locator('[data-test="item-picture"]')).toHaveAttribute('src', 'statics/images/object/rope-big.png')
    // Collected from before the save click, so a request sent in spite of the refusal would be
    // seen.
    const saves: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/update')) saves.push(request.url())
    })
    await editor(page).locator('[data-save-step]').click()
    // Awaited first, so the empty list checked at the end is read after the form has given its
    // answer.
    await expect(page.locator('.q-notification').filter({ hasText: en('StepSettingsFormError') })).toBeVisible()
    // Each q-field around the title matches the filter; the last in document order is the
    // innermost, the field itself.
    const title = editor(page)
      .locator('.q-field')
      .filter({ has: page.locator('[data-test="item-title"]') })
      .last()
    await expect(title).toHaveClass(/q-field--error/)
    await expect(title).toContainText(en('RequiredField'))
    expect(saves).toEqual([])
  })
})

test.describe('a new item saved before its picture is chosen', () => {
  test('marks the two ways with the message, as every refused field is, and sends nothing', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'new-item')
    // Fills in the name, so that the missing picture is the one thing left to refuse. The two
    // selectors cover a test attribute on the input or on an element around it.
    await editor(page).locator('[data-test="item-title"] input, input[data-test="item-title"]').first().fill('Lantern')
    const saves: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/update')) saves.push(request.url())
    })
    await editor(page).locator('[data-save-step]').click()
    await expect(page.locator('.q-notification').filter({ hasText: en('StepSettingsFormError') })).toBeVisible()
    const message = editor(page).locator('[data-test="item-source-error"]')
    await expect(message).toHaveText(en('PleaseUploadAFile'))
    await message.scrollIntoViewIfNeeded()
    await expect(message).toBeInViewport()
    // An exact match: the picture is the one field refused, and the filled-in title isn't listed.
    await expect(editor(page)).toHaveAttribute('data-field-errors', 'options.picture')
    // Both ways read as refused: their labels in the error colour, the same as a refused field's message.
    const errorColour = await message.evaluate((element) => getComputedStyle(element).color)
    for (const way of ['item-source-list', 'item-source-upload']) {
      await expect(editor(page).locator(`[data-test="${way}"] .q-radio__label`)).toHaveCSS('color', errorColour)
    }
    await page.screenshot({ path: test.info().outputPath('new-item-refused-choice.png') })
    expect(saves).toEqual([])

    // The upload chosen: its area carries the message, once.
    await editor(page)
      .getByRole('radio', { name: en('UploadTheItemPicture') })
      .click()
    // Counts alerts in the whole editor, so a message shown both by the upload area and elsewhere
    // would fail.
    await expect(
      editor(page)
        .locator('[role="alert"]')
        .filter({ hasText: en('PleaseUploadAFile') }),
    ).toHaveCount(1)
    await expect(message).toHaveCount(0)
  })
})

test.describe('each form, made in the editor and saved, plays to its end', () => {
  test('a new item picked in the catalogue is given with its name', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'new-item')
    await editor(page)
      .getByRole('radio', { name: en('SelectPictureInTheList') })
      .click()
    await editor(page).locator('[data-object="rope"]').click()
    await expect(editor(page).locator('[data-test="item-picture"]')).toHaveAttribute('src', 'statics/images/object/rope-big.png')
    await expectAccessible(page, 'the new-item form', { include: '[data-type-section]' })
    // In English the catalogue has a name for the item, so picking it fills the title too; in
    // Spanish, above, the title stays empty.
    await expect(editor(page).locator('[data-test="item-title"] input, input[data-test="item-title"]').first()).toHaveValue('Rope')
    const { body, stepId } = await save(page, standIn.db)
    // The picture and name are saved twice: as plain values and under the edit language.
    expect(body.options).toMatchObject({
      picture: 'statics/images/object/rope-big.png',
      title: 'Rope',
      titles: { en: 'Rope' },
      pictures: { en: 'statics/images/object/rope-big.png' },
    })

    const host = await playStored(page, standIn.db, stepId)
    await expect(page.locator('.new-item-panel__title')).toHaveText('Rope')
    // The step succeeds by being shown: no click is needed before the events come.
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
  })

  test('an older one-character dialogue opens as one scene; scenes added and changed play bubble by bubble', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-talk')
    const scenes = editor(page).locator('[data-scene]')
    // The stored step describes one character in an older shape, which the form has to turn into a
    // list of one scene.
    await expect(scenes).toHaveCount(1)
    await expect(scenes.first().locator('[data-test="scene-picture"]')).toHaveAttribute(
      'src',
      'statics/icons/story/character7_attitude1.png',
    )
    // The bar separates speech bubbles: the player below shows Hello and there one after the
    // other.
    await expect(scenes.first().locator('textarea')).toHaveValue('Hello|there')
    await editor(page)
      .getByRole('button', { name: en('AddAnotherCharacter') })
      .click()
    await expect(scenes).toHaveCount(2)
    await scenes.nth(1).locator('[data-test="scene-picture"]').click()
    const chooser = page.locator('[data-test="character-chooser"]')
    // The quest has its own character: it is offered first.
    await expect(chooser.locator('[data-character="usequestcharacter"] img')).toHaveAttribute(
      'src',
      new RegExp('/upload/quest/hero\\.png$'),
    )
    await chooser.getByText(en('OtherCharacters')).click()
    await chooser.locator('[data-character="12"]').click()
    // Waits for the choice to register before the chooser is closed.
    await expect(chooser.locator('[data-character="12"]')).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'the character chooser', { include: '[data-test="character-chooser"]' })
    await chooser
      .getByRole('button', { name: en('Close') })
      .last()
      .click()
    await expect(chooser).toHaveCount(0)
    await scenes.nth(1).locator('textarea').fill('Good luck')
    // Moves the first character to the left side of the screen, saved as position 'left'; the
    // added scene is saved with 'right'.
    await scenes
      .nth(0)
      .getByRole('button', { name: en('MoveLeft') })
      .click()
    const { body, stepId } = await save(page, standIn.db)
    // The order of the scenes is the order of play. The added scene also carries an empty French
    // text, while the converted one keeps just its English.
    expect((body.options as Record<string, unknown>).multiple).toEqual([
      { picture: '7', position: 'left', text: { en: 'Hello|there' } },
      { picture: '12', position: 'right', text: { fr: '', en: 'Good luck' } },
    ])

    const host = await playStored(page, standIn.db, stepId)
    const panel = page.locator('.dialogue-panel')
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('Hello')
    // One click moves on by one bubble, first inside a scene and then into the next: Hello, there,
    // Good luck. Reaching the last bubble is enough for success, with no further click.
    await panel.click()
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('there')
    await panel.click()
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('Good luck')
    await expect(panel.locator('.dialogue-panel__speaker img')).toHaveAttribute('src', 'statics/icons/story/character12_attitude1.png')
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
  })

  test('a phone call dials the number typed', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'phone-call')
    await editor(page).locator('[data-test="phone-number"] input, input[data-test="phone-number"]').first().fill('+33 5 56 00 00 01')
    const { body, stepId } = await save(page, standIn.db)
    expect(body.options).toMatchObject({ number: '+33 5 56 00 00 01' })

    // `dialer` is passed on to the host, whose record of dialled numbers is read below.
    const host = await playStored(page, standIn.db, stepId, { dialer: true })
    await page.locator('.phone-call-panel__call').click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // The number must be dialled as typed, with its plus sign and spaces.
    expect(await host.dialled()).toEqual(['+33 5 56 00 00 01'])
  })

  test('a video turned by the toggle plays its clip', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-video')
    await expect(editor(page).locator('[data-test="step-video"] source')).toHaveAttribute('src', /step\/video\/clip\.mp4$/)
    await editor(page)
      .getByRole('switch', { name: en('RotateVideo') })
      .click()
    const { body, stepId } = await save(page, standIn.db)
    expect(body.options).toMatchObject({ rotateVideo: true })
    // The clip is saved per language beside `options`, while the rotation goes inside it.
    expect(body.videoStream).toEqual({ en: 'clip.mp4' })

    const host = await playStored(page, standIn.db, stepId)
    await expect(page.locator('video.info-panel__video source')).toHaveAttribute(
      'src',
      new RegExp(`upload/quest/${WORKSHOP}/step/video/clip\\.mp4$`),
    )
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
  })

  test('a jigsaw level gives its pieces per side by value, and the puzzle put together wins', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-puzzle')
    // The label chosen is Hard, but the saved level is the number 4, which gives 25 pieces, five
    // per side.
    await pick(page, 'jigsaw-level', en('Hard'))
    const { body, stepId } = await save(page, standIn.db)
    expect(body.options).toMatchObject({ level: 4, picture: { en: 'square.png' } })
    // The answer is a row of numbers joined by bars, in shuffled order, so it is sorted before
    // being compared with 1 to 25. The sort is numeric because a plain one would put 10 before 2.
    expect(
      String(body.answers)
        .split('|')
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 25 }, (_, index) => index + 1))

    const host = await playStored(page, standIn.db, stepId)
    await expect(page.locator('#pieces .jigsaw-piece')).toHaveCount(25)
    // Opens the other way of playing, in which clicking two pieces swaps them, so that no dragging
    // is needed.
    await page.getByText('The jigsaw puzzle does not work?').click()
    // Read from the player's state each time: the list index is a place on the board and `pos` is
    // the piece lying there.
    const order = async () => (await familyState<{ pieces: { pos: number }[] }>(host, 'puzzle')).pieces.map((piece) => piece.pos)
    // Goes through the places in order and swaps the piece lying at `index` with the one that
    // belongs there. From 2, 0, 1 the first swap gives 0, 2, 1 and the second 0, 1, 2. Places
    // already passed hold their own piece and are not touched again.
    for (let index = 0; index < 25; index++) {
      const current = await order()
      if (current[index] === index) continue
      await page.locator(`#piece-${current[index]!}`).click()
      await page.locator(`#piece-${index}`).click()
      // The swap has to show in the state before the next round reads the order, or that round
      // would choose its pieces from an old one.
      await expect.poll(async () => (await order())[index]).toBe(index)
    }
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
  })

  test('memory pairs keep to three at least, and the board of the saved pairs is won', async ({ page, standIn }) => {
    await editStep(page, standIn.db, 'pw-memory')
    const pairs = editor(page).locator('[data-test="card-pair"]')
    await expect(pairs).toHaveCount(4)
    await expect(pairs.nth(2).locator('img')).toHaveAttribute('src', new RegExp(`upload/quest/${WORKSHOP}/step/memory/moon\\.png$`))
    await expectAccessible(page, 'the memory form', { include: '[data-type-section]' })
    await pairs
      .nth(3)
      .getByRole('button', { name: en('Remove') })
      .click()
    await expect(pairs).toHaveCount(3)
    // With three pairs left a removal is refused: the notice appears and the count stays at 3.
    await pairs
      .nth(0)
      .getByRole('button', { name: en('Remove') })
      .click()
    await expect(page.locator('.q-notification').filter({ hasText: 'You must add at least 3 answers' })).toBeVisible()
    await expect(pairs).toHaveCount(3)
    const { body, stepId } = await save(page, standIn.db)
    // The removed fourth pair is gone and the others keep their order.
    expect((body.options as Record<string, unknown>).items).toEqual([
      { imagePath: 'bell.png', single: false },
      { imagePath: 'gate.png', single: false },
      { imagePath: 'moon.png', single: false },
    ])

    const host = await playStored(page, standIn.db, stepId)
    const cards = page.locator('#card-deck .memory-card')
    await expect(cards).toHaveCount(6)
    // The order of the cards is read from the player's state, so the test needn't turn cards over
    // to find the pairs.
    const deck = (await familyState<{ items: { imagePath: string }[] }>(host, 'memory')).items
    const byPicture = new Map<string, number[]>()
    // Gathers the deck positions for each picture, for example bell.png at 0 and 4, so that each
    // entry holds the two cards to click.
    deck.forEach((card, index) => byPicture.set(card.imagePath, [...(byPicture.get(card.imagePath) ?? []), index]))
    // Clicks both cards of a pair before going on to the next, so no wrong pair is ever turned
    // over.
    for (const [first, second] of byPicture.values()) {
      await cards.nth(first!).click()
      await cards.nth(second!).click()
    }
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
  })
})
