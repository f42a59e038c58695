import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepEditor, openStepEditor } from './stepEditorHarness'
import { buildStepHost, openStepHost } from './stepHost'
import { expectAccessible } from './axe'
import { newStepSaved, startNewStep } from './studio-support'

/*
 * The question forms in Chromium: each step is made in the form, saved as the editor saves it, read back
 * from the stand-in server, then played in the step player, where the right answer wins and a near miss
 * does not.
 */

const QUEST = '6a1b2c3d4e5f60718293a4b1'
/**
 * A nine-byte file whose last byte is the length of its name. Names of equal length, such as
 * moon.png and star.png, therefore give the same bytes, so the tests tell the pictures apart by
 * file name and not by content.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, name.length]) })

// The longer timeout set here applies to this hook, not to the tests. The two builds run side by
// side, and a failure of either one stops the tests before a page is opened.
test.beforeAll(async () => {
  test.setTimeout(120_000)
  await Promise.all([buildStepEditor(), buildStepHost()])
})

/** The step saves the page sends, in order. */
function saves(page: Page): Request[] {
  // The array is handed back empty and keeps filling as the page sends requests, so call this
  // before the save and read the array after it. Requests sent before the listener is attached are
  // lost.
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/update')) sent.push(request)
  })
  return sent
}

/** Saves the form and reads the stored step back from the stand-in. */
async function saveAndReadBack(
  page: Page,
  editor: Awaited<ReturnType<typeof openStepEditor>>,
  db: Parameters<typeof signedIn>[1],
  sent: Request[],
) {
  const reply = await editor.save()
  expect(reply?.status).toBe(200)
  // Comparing the whole list also proves that one save was sent, no more. The step is new, so its
  // address has "undefined" where an id would be. A second save recorded in the same array would
  // fail here, so call this once for a recorder.
  expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([`/api/quest/${QUEST}/version/1/step/undefined/update`])
  // The id comes from the reply, because the form had none to send. It is the key to the stored
  // record and is what the player is given later.
  const stepId = String(reply!.data.stepId)
  const stored = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId)!
  return { stepId, stored, body: sent[0]!.postDataJSON() as Record<string, unknown> }
}

/**
 * Replaces the editor in the page with the player, so whatever is needed from the form must be
 * read first. The poll holds the test until the host reports a state, and the returned host is
 * then used to follow the events of the play.
 */
async function play(page: Page, stepId: string) {
  const host = await openStepHost(page, { runId: '0', player: 'P1' })
  await host.previewStep(stepId)
  await expect.poll(() => host.state().then((state) => state !== null)).toBe(true)
  return host
}

/**
 * Leaves out notifications that are already fading away, which stay in the page for a moment with
 * a "-leave-" class, and those that offer "Read more". What remains is the text of the messages
 * still on show.
 */
const notice = (page: Page) =>
  page.locator('.q-notification:not([class*="-leave-"])').filter({ hasNotText: 'Read more' }).locator('.q-notification__message')

test.describe('a question made in the editor and played', () => {
  test('choose: the right answers ticked are saved by index, their texts by language, and the chosen one wins', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = saves(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'choose' })
    await page.locator('input[data-test="step-title"]').fill('The old gate')
    await page.locator('textarea[data-test="step-text"]').fill('Which gate is the oldest?')
    const rows = page.locator('[data-test="choose-answer"]')
    await expect(rows).toHaveCount(4)
    for (const [index, text] of ['Cailhau', 'Dijeaux', 'Bourgogne', 'Aquitaine'].entries())
      await page.getByRole('textbox', { name: `Answer ${index + 1}` }).fill(text)
    await page.getByRole('button', { name: 'Add an answer' }).click()
    await page.getByRole('textbox', { name: 'Answer 5' }).fill('Saint-Eloi')
    // A right answer moves with the list: tick the fifth, then drop the second.
    await page.getByRole('checkbox', { name: 'Right answers: Answer 1' }).click()
    // The fifth answer has index 4. Removing the second moves it up to index 3, which the form
    // labels "Answer 4", since labels count from one and saved indexes from zero. Answer 1 is not
    // among the right answers once both boxes have been clicked.
    await page.getByRole('checkbox', { name: 'Right answers: Answer 5' }).click()
    await page.getByRole('button', { name: 'Remove: Answer 2' }).click()
    await expect(rows).toHaveCount(4)
    await expect(page.getByRole('checkbox', { name: 'Right answers: Answer 4' })).toBeChecked()

    const { stepId, stored, body } = await saveAndReadBack(page, editor, standIn.db, sent)
    // Checked in the request and again in the stored record, so a change made on either side of
    // the save would show. The value is a string, not a number.
    expect(body.answers).toBe('3')
    expect(stored.answers).toBe('3')
    expect(stored.title).toEqual({ en: 'The old gate' })
    // The order matters as much as the texts: the saved '3' points into this list, and would mean
    // another gate if the items were stored in a different order.
    expect((stored.options as { items: { textLanguage: Record<string, string> }[] }).items.map((item) => item.textLanguage.en)).toEqual([
      'Cailhau',
      'Bourgogne',
      'Aquitaine',
      'Saint-Eloi',
    ])

    const host = await play(page, stepId)
    const answers = page.locator('.choice-panel__answer')
    await expect(answers).toHaveText(['Cailhau', 'Bourgogne', 'Aquitaine', 'Saint-Eloi'])
    // One try: a near miss fails and shows the right answer; played again, the right one wins.
    await answers.nth(2).click()
    // Index 2 is Aquitaine, the neighbour of the right answer. This step reports "fail" at the
    // first miss, unlike the typed and code questions below, which report "retry" and stay open.
    await expect.poll(() => host.eventNames()).toContain('fail')
    await expect(answers.nth(3)).toHaveClass(/answer-mark--right/)
    // Empties the event list between the two plays, so the success awaited below can only come
    // from the second one.
    await host.clearEvents()
    await host.previewStep(stepId)
    await expect(answers.nth(3)).toBeEnabled()
    await answers.nth(3).click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })

  test('write-text: blank answers are dropped, accents go, and a typed answer without them wins', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = saves(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'write-text' })
    await page.locator('input[data-test="step-title"]').fill('The weapon')
    const answers = page.locator('input[data-test="write-text-answer"]')
    // Spaces alone count as no answer, and the message is shown once the field loses focus.
    await answers.first().fill('   ')
    await answers.first().blur()
    await expect(page.getByText('This field is required.')).toBeVisible()
    await page.getByRole('button', { name: 'Add an answer' }).click()
    await page.getByRole('button', { name: 'Add an answer' }).click()
    // The first row is left blank on purpose: two more rows are added and filled, and the message
    // goes away although one row is still empty. One real answer is enough for the form.
    await answers.nth(1).fill(' Épée ')
    await answers.nth(2).fill('Sword')
    await expect(page.getByText('This field is required.')).toHaveCount(0)
    await expect(page.getByText('Accents and capital letters are not necessary')).toBeVisible()

    const { stepId, stored } = await saveAndReadBack(page, editor, standIn.db, sent)
    // Three rows give two answers. " Épée " loses its outer spaces, its capital and its accents to
    // become "epee", and the row of spaces is gone.
    expect(stored.answers).toEqual(['epee', 'sword'])

    const host = await play(page, stepId)
    const field = page.getByPlaceholder('Your answer')
    // One letter short of "epee", to show that a partial match is refused. The step stays open
    // after the retry, so the next answer goes into the same field without a new preview.
    await field.fill('epe')
    await page.locator('.write-text-panel__check').click()
    await expect.poll(() => host.eventNames()).toContain('retry')
    await field.fill('epee')
    await page.locator('.write-text-panel__check').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })

  test('code-keypad: the code is checked while typed, saved with its length, and wins on the keypad', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = saves(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'code-keypad' })
    await page.locator('input[data-test="step-title"]').fill('The safe')
    const code = page.locator('input[data-test="keypad-code"]')
    await code.fill('4')
    await expect(page.getByText('please type between 2 to')).toBeVisible()
    // Three characters are within the allowed length, as the four accepted below show, so here it
    // is the letter that keeps the message up. The signs # and * are accepted.
    await code.fill('4#a')
    await expect(page.getByText('please type between 2 to')).toBeVisible()
    await code.fill('42#*')
    await expect(page.getByText('please type between 2 to')).toHaveCount(0)

    const { stepId, stored } = await saveAndReadBack(page, editor, standIn.db, sent)
    expect(stored.answers).toBe('42#*')
    // No length was typed in the form: it follows from the four characters of "42#*".
    expect((stored.options as { codeLength: number }).codeLength).toBe(4)

    const host = await play(page, stepId)
    // The anchors make the key's whole text match the label. The star must be escaped, because a
    // bare one after ^ is not a valid regular expression and would throw.
    const key = (label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label.replace('*', '\\*')}$`) })
    // The right four keys with the last two swapped, so this also shows that order counts. Nothing
    // clears the code before the second attempt, so the win depends on the panel accepting four
    // new keys after a retry.
    for (const label of ['4', '2', '*', '#']) await key(label).click()
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('retry')
    for (const label of ['4', '2', '#', '*']) await key(label).click()
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })

  test('code-color: a new length resets the code, the chosen colours and the edited palette are saved, and the code wins', async ({
    page,
    standIn,
  }) => {
    // Turning the bubbles through the palette takes many clicks.
    test.slow()
    await signedIn(page, standIn.db, ALICE)
    const sent = saves(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'code-color' })
    await page.locator('input[data-test="step-title"]').fill('The flags')
    await page.getByRole('button', { name: 'Remove: Pink' }).click()
    await page.getByText('Add a new color').click()
    await page.getByLabel('Type the color name').fill('Gold')
    await page.getByRole('textbox', { name: 'Type the color code' }).fill('#FFD700')
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    // The length is set before the colours are picked, because changing it puts the positions back
    // to the first colour. Colours picked earlier would be lost.
    await page.getByLabel('Number of colors in the code').click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    await expect(page.locator('[data-test="colour-code-position"]')).toHaveCount(2)
    // Reads the form's unsaved state, so the reset is seen before the choices below replace it.
    expect((await editor.working()).colourCode).toEqual(['#FF0000', '#FF0000'])
    // The two positions are opened in different ways, the first through its combobox and the
    // second through its button, and both lead to the list of colours.
    await page.getByRole('combobox', { name: 'Code 1' }).click()
    await page.getByRole('option', { name: 'Gold' }).click()
    await page.getByRole('button', { name: 'Code 2' }).click()
    await page.getByRole('option', { name: 'Blue' }).click()
    await page.getByRole('switch', { name: 'Order has not to be respected' }).click()

    const { stepId, stored } = await saveAndReadBack(page, editor, standIn.db, sent)
    // The colour values are joined with "|" in the order of the positions, even though the switch
    // says that order does not count when playing. The names stay in the palette.
    expect(stored.answers).toBe('#FFD700|#0000FF')
    const options = stored.options as { colors: { value: string; label: string }[]; codeLength: number; orderHaveNotToBeRespected: boolean }
    expect(options.codeLength).toBe(2)
    expect(options.orderHaveNotToBeRespected).toBe(true)
    expect(options.colors.map((colour) => colour.value)).not.toContain('#FFC0CB')
    expect(options.colors.at(-1)).toEqual({ value: '#FFD700', label: 'Gold' })

    const host = await play(page, stepId)
    const bubbles = page.locator('[data-row="typed"] .colour-code-panel__bubble')
    await expect(bubbles).toHaveCount(2)
    // Clicks until the bubble shows the wanted colour, reading it before each click, so a bubble
    // that is already right is left alone. Twelve clicks are the limit, and the final check fails
    // the test if the colour was not reached.
    const turnTo = async (index: number, colour: string) => {
      for (let tries = 0; tries < 12 && (await bubbles.nth(index).getAttribute('data-colour')) !== colour; tries += 1)
        await bubbles.nth(index).click()
      await expect(bubbles.nth(index)).toHaveAttribute('data-colour', colour)
    }
    await turnTo(0, '#FFD700')
    // Gold twice holds one of the right colours but lacks blue, so it must be refused even with
    // the order ignored.
    await turnTo(1, '#FFD700')
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('retry')
    // Order does not count: blue then gold wins too.
    await turnTo(0, '#0000FF')
    await turnTo(1, '#FFD700')
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })

  test('code-image: the pictures are uploaded, the code shows once the first is there, stepping and deleting mend it, and it wins', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = saves(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'code-image' })
    await page.locator('input[data-test="step-title"]').fill('The symbols')
    const rows = page.locator('[data-test="code-picture"]')
    await expect(rows).toHaveCount(4)
    await expect(page.locator('[data-test="picture-code"]')).toHaveCount(0)
    for (const [index, name] of ['sun.png', 'moon.png', 'star.png', 'cloud.png'].entries()) {
      // The wait for the file chooser has to start before the click that opens it, or the event
      // could pass unseen. The image check that follows holds the loop until this upload shows in
      // its own row.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: `Upload a picture ${index + 1}` }).click()
      await (await chooser).setFiles(png(name))
      await expect(rows.nth(index).locator('img')).toHaveAttribute(
        'src',
        new RegExp(`/upload/quest/${QUEST}/step/code-image/[^/]+-${name}$`),
      )
    }
    await expect(page.locator('[data-test="picture-code-position"]')).toHaveCount(4)
    // Code sun-cloud-star-moon, then star removed: sun-cloud-sun-moon.
    await page.getByRole('button', { name: 'Back: Code 2' }).click()
    await page.getByRole('button', { name: 'Next: Code 3' }).click()
    await page.getByRole('button', { name: 'Next: Code 3' }).click()
    // Five steps forwards through four pictures come back round to the second.
    for (let step = 0; step < 5; step += 1) await page.getByRole('button', { name: 'Next: Code 4' }).click()
    // Counted from the first picture: one step back wraps 0 to 3, two steps forwards give 2, and
    // five steps through four pictures give 1.
    expect((await editor.working()).pictureCode).toEqual([0, 3, 2, 1])
    await page.getByRole('button', { name: 'Remove 3' }).click()
    await expect(rows).toHaveCount(3)
    // Removing index 2 does two things to the code: cloud moves down from 3 to 2, and the position
    // that held the removed star falls back to 0. The other positions keep their picture.
    expect((await editor.working()).pictureCode).toEqual([0, 2, 0, 1])
    await page.getByLabel('Number of pictures in the code').click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    expect((await editor.working()).pictureCode).toEqual([0, 0])
    // After the reset to [0, 0], one step on the first position makes the code moon then sun,
    // saved as "1|0".
    await page.getByRole('button', { name: 'Next: Code 1' }).click()

    const { stepId, stored } = await saveAndReadBack(page, editor, standIn.db, sent)
    expect(stored.answers).toBe('1|0')
    const images = (stored.options as { en: { images: { imagePath: string }[] } }).en.images
    // Strips the path up to its last hyphen, which leaves the uploaded file's own name. The order
    // must match the indexes in the code.
    expect(images.map((image) => image.imagePath.replace(/^.*-/, ''))).toEqual(['sun.png', 'moon.png', 'cloud.png'])

    const host = await play(page, stepId)
    // One move on the second position leaves the first on sun, so the code is wrong in both
    // places.
    await page.locator('.picture-code-panel__down').nth(1).click()
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('retry')
    await expect(notice(page).first()).toBeVisible()
    // Two more moves make three on the second position, a full round of the three pictures back to
    // sun, and one on the first gives moon. This works because the panel keeps its positions after
    // a retry.
    await page.locator('.picture-code-panel__down').nth(1).click()
    await page.locator('.picture-code-panel__down').nth(1).click()
    await page.locator('.picture-code-panel__down').nth(0).click()
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })
})

test.describe("a question made in the quest settings page's editor", () => {
  /** One step per case of the checks on saving; Alice's, in English and French. */
  const CASES = '6c5d00000000000000e00003'
  test.use({ viewport: { width: 1280, height: 900 } })

  const newStep = (page: Page, db: Parameters<typeof signedIn>[1], type: string) => startNewStep(page, db, CASES, 'sc-1', type)
  const saveAndTest = (page: Page) => newStepSaved(page, '[data-save-and-test]')

  test('choose: saved with the right answer ticked, then previewed, where it wins', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'choose')
    await page.locator('input[data-test="step-title"]').fill('The bell')
    for (const [index, text] of ['Grosse Cloche', 'Porte Cailhau', 'Pey Berland'].entries())
      await page.getByRole('textbox', { name: `Answer ${index + 1}` }).fill(text)
    // The form starts with four rows and three are filled, so the blank one is removed before
    // saving.
    await page.getByRole('button', { name: 'Remove: Answer 4' }).click()
    await page.getByRole('checkbox', { name: 'Right answers: Answer 1' }).click()
    await page.getByRole('checkbox', { name: 'Right answers: Answer 3' }).click()
    const body = await saveAndTest(page)
    // "Answer 3" in the form is index 2 in the save.
    expect(body).toMatchObject({ type: 'choose', answers: '2', title: { en: 'The bell' } })
    expect((body.options as { items: { textLanguage: { en: string } }[] }).items.map((item) => item.textLanguage.en)).toEqual([
      'Grosse Cloche',
      'Porte Cailhau',
      'Pey Berland',
    ])
    // Limited to the preview, because the form with the same texts is on the page as well.
    const answers = page.locator('[data-step-preview] .choice-panel__answer')
    await expect(answers).toHaveText(['Grosse Cloche', 'Porte Cailhau', 'Pey Berland'])
    await answers.nth(2).click()
    await expect(page.locator('.q-notification').filter({ hasText: 'Good answer!' })).toBeVisible()
  })

  test('write-text: the blank answer is dropped at save and the typed one wins in the preview', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'write-text')
    await page.locator('input[data-test="step-title"]').fill('The river')
    // The first row stays blank, and the answer goes into the second.
    await page.getByRole('button', { name: 'Add an answer' }).click()
    await page.locator('input[data-test="write-text-answer"]').nth(1).fill('Garonne')
    const body = await saveAndTest(page)
    expect(body.answers).toEqual(['garonne'])
    // The stored answer is "garonne", so capitals typed by the player do not matter. Once it has
    // won, the field is closed.
    await page.locator('[data-step-preview]').getByPlaceholder('Your answer').fill('GARONNE')
    await page.locator('[data-step-preview] .write-text-panel__check').click()
    await expect(page.locator('.q-notification').filter({ hasText: 'Well done! You have found it' })).toBeVisible()
    await expect(page.locator('[data-step-preview]').getByPlaceholder('Your answer')).toBeDisabled()
  })
})

test.describe('the question forms and the background panel', () => {
  // Two pictures with a two-place code, given in advance because the code part of this form does
  // not appear until a picture is there. Without them the scan would miss those controls.
  const pictures = { options: { en: { images: [{ imagePath: 'a.png' }, { imagePath: 'b.png' }] }, codeLength: 2 }, answers: '0|1' }
  for (const [type, record] of [
    ['choose', {}],
    ['write-text', {}],
    ['code-keypad', {}],
    ['code-color', {}],
    ['code-image', pictures],
    ['info-text', {}],
  ] as const) {
    test(`${type}: every control has a name axe accepts`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      await openStepEditor(page, { questId: QUEST, type, record, languages: ['en', 'fr'] })
      // Opens the background dialog and waits for it, so that the scan covers its controls too.
      if (type === 'info-text') {
        await page.getByRole('button', { name: 'Add a background image [EN]' }).click()
        await expect(page.getByRole('dialog')).toBeVisible()
      }
      await expectAccessible(page, `the ${type} form`)
    })
  }
})
