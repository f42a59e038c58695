/*
 * Plays one question step at a time in a small host page and checks what each kind of answer
 * sends, shows and reports. The host is built once before the tests; `playing` then signs ALICE
 * in, opens the host with a fixed run and player, and starts the step. Tests that look at the
 * requests attach `checks` before that. The events received by the host follow one pattern:
 * `retry` for each wrong try, the last one included, then `success` or `fail`, then `played`, with
 * `forceMoveNext` when the player should move on.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'
import { expectControlsReachable } from './reachableControls'

const QUEST = '6a1b2c3d4e5f60718293a5c1'
const RUN = '7e0000000000000000000501'
/**
 * Step and run are in the path, while the answer itself travels in the body, so tests compare the
 * two separately.
 */
const checkPath = (stepId: string, runId = RUN) => `/api/quest/${QUEST}/version/1/step/${stepId}/check/${runId}/player/P1`

/** The answer notice on screen (one closing as the next opens is left out). */
const notice = (page: Page) =>
  page.locator('.q-notification:not([class*="-leave-"])').filter({ hasNotText: 'Read more' }).locator('.q-notification__message')

/** Every answer check the page sends, in order. */
function checks(page: Page): Request[] {
  // Filled by the listener after it is returned, so it has to be attached before the first answer
  // is given. It keeps whole requests, not just paths, because the tests read their bodies.
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) sent.push(request)
  })
  return sent
}

test.beforeAll(async () => {
  // Inside the hook this extends the time allowed for the hook itself, which has to build the host
  // page; the tests keep their usual limit.
  test.setTimeout(90_000)
  await buildStepHost()
})

/**
 * `inputs` is spread last, so a test can add a host input such as `language` or replace the
 * default run or player. The session must exist before the host opens.
 */
async function playing(page: Page, db: Parameters<typeof signedIn>[1], stepId: string, inputs = {}): Promise<StepHost> {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', ...inputs })
  await host.playStep(stepId)
  return host
}

test.describe('a choice question', () => {
  test('a wrong answer uses a try, the right one wins, with the request, events, marks and notices', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-choose')
    const answers = page.locator('.choice-panel__answer')
    // The position in this list is what gets sent: "Dijeaux gate" is answer `2` and "Great Bell
    // tower" is answer `1`. Fixing the order here gives the indexes used below their meaning.
    await expect(answers).toHaveText(['Cailhau gate', 'Great Bell tower', 'Dijeaux gate', 'Bourgogne gate'])

    await answers.nth(2).click()
    // Waiting for the notice makes sure the first answer has been judged before the second is
    // clicked.
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    await expect(answers.nth(2)).toHaveClass(/answer-mark--wrong/)
    await expectControlsReachable(page, "a wrong choice's notice")
    await answers.nth(1).click()
    await expect(notice(page)).toContainText('Good answer!')
    await expect(answers.nth(1)).toHaveClass(/answer-mark--right/)
    await expectControlsReachable(page, "a right choice's notice")
    // Once the question is won, an answer that was never clicked is locked as well.
    await expect(answers.first()).toBeDisabled()

    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([checkPath('sc-choose'), checkPath('sc-choose')])
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { answer: '2', isTimeUp: false },
      { answer: '1', isTimeUp: false },
    ])
    // The wrong try reports a count of 1, and the success ends with the winning answer's index.
    // Its value is 5 after one wrong try, whereas the questions won at the first try further down
    // report 10.
    expect(await host.events()).toEqual([['retry', true, 1], ['success', 5, false, true, '1'], ['played']])
    // The arrow of the notice asks the host to move on.
    await page.locator('.q-notification:not([class*="-leave-"]) button').click()
    expect((await host.events()).at(-1)).toEqual(['forceMoveNext'])
  })

  test('the last wrong try fails, reveals the right choice and shows the creator wording in its colour', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-choose')
    const answers = page.locator('.choice-panel__answer')
    await answers.nth(0).click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    await answers.nth(3).click()
    await expect(notice(page)).toHaveText('Not that one, look again at the carved dates on the stones')
    // The browser reports computed colours in rgb form; this one equals `#6A1B9A`.
    await expect(page.locator('.q-notification:not([class*="-leave-"])')).toHaveCSS('background-color', 'rgb(106, 27, 154)')
    await expectControlsReachable(page, "the creator's wrong-answer notice")
    await expect(answers.nth(3)).toHaveClass(/answer-mark--wrong/)
    // The right choice was never clicked, so its mark can only come from the reveal after the last
    // try.
    await expect(answers.nth(1)).toHaveClass(/answer-mark--right/)
    // The last wrong try reports both a `retry` with count 2 and the `fail`, so a host must not
    // take `retry` to mean that another try is left.
    expect(await host.events()).toEqual([['retry', true, 1], ['retry', true, 2], ['fail', false, true, '3'], ['played']])
  })

  test('several answers go in text order once confirmed, and Confirm waits for a choice', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-choose-multi')
    const confirm = page.locator('.choice-panel__confirm')
    await expect(confirm).toBeDisabled()
    const answers = page.locator('.choice-panel__answer')
    // The second click on answer 5 takes it back, which leaves 10 and 2 chosen.
    await answers.nth(10).click()
    await answers.nth(5).click()
    await answers.nth(5).click()
    await answers.nth(2).click()
    // Nothing has been confirmed yet, so at this point the class only shows that the answer is
    // chosen; it is not a verdict.
    await expect(answers.nth(10)).toHaveClass(/answer-mark--right/)
    await expect(answers.nth(5)).not.toHaveClass(/answer-mark/)
    await confirm.click()
    await expect(notice(page)).toContainText('Good answer!')
    // Indexes are ordered as text, where "10" comes before "2" because "1" sorts before "2". A
    // numeric order would give `2|10`.
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ answer: '10|2', isTimeUp: false }])
    expect(await host.events()).toEqual([['success', 10, false, true, '10|2'], ['played']])
  })

  test('a step that reveals nothing marks the choice as played and moves on at once', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-choose-hidden')
    await page.locator('.choice-panel__answer').nth(1).click()
    // One wrong answer ends this step, and `forceMoveNext` follows without anyone pressing an
    // arrow. The list is polled because the events arrive only after the check's reply.
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'fail', 'played', 'forceMoveNext'])
    // This mark belongs to neither verdict, so the player learns that the choice was taken but not
    // whether it was right; the absent notice keeps that hidden too.
    await expect(page.locator('.choice-panel__answer').nth(1)).toHaveClass(/answer-mark--rightorwrong/)
    await expect(notice(page)).toHaveCount(0)
  })

  test('picture answers show the uploaded pictures', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-choose-pictures')
    const pictures = page.locator('.choice-panel__picture img')
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`/upload/quest/${QUEST}/step/choose-image/bell\\.png$`))
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it is broken, so a width of
    // 300 proves that the file arrived, which the address alone would not.
    await expect.poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(300)
    await page.locator('.choice-panel__picture').first().click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
  })
})

test.describe('a keypad code', () => {
  test('Confirm waits for every position, Clear empties the last, a wrong code empties the code', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-keypad')
    // The star is escaped because `^*$` is not a valid pattern. The anchors make the whole label
    // count, so a key is not found by a mere part of its text.
    const key = (label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label.replace('*', '\\*')}$`) })
    const cells = page.locator('[data-row="typed"] .code-panel__cell')
    const confirm = page.locator('.code-panel__confirm')
    // With nothing typed there is no position to empty, so Clear starts disabled, just as Confirm
    // stays disabled until all four positions are filled.
    await expect(page.locator('.keypad-panel__clear')).toBeDisabled()
    for (const label of ['1', '2', '3']) await key(label).click()
    await expect(confirm).toBeDisabled()
    await key('4').click()
    // The code has four positions and all are taken, so the fifth key changes nothing: the cells
    // still read 1, 2, 3, 4.
    await key('5').click()
    await expect(cells).toHaveText(['1', '2', '3', '4'])
    await page.locator('.keypad-panel__clear').click()
    // A question mark stands for an empty position. Only the last one was emptied, so the 9 typed
    // next makes the code 1239.
    await expect(cells).toHaveText(['1', '2', '3', '?'])
    await key('9').click()
    await confirm.click()
    await expect(notice(page)).toHaveText('Wrong answer. You have 2 tries left')
    await expectControlsReachable(page, "a wrong code's notice")
    // A wrong code is wiped completely, which is why all four digits are typed again below instead
    // of only the last one.
    await expect(cells).toHaveText(['?', '?', '?', '?'])
    for (const label of ['1', '2', '3', '4']) await key(label).click()
    await confirm.click()
    await expect(notice(page)).toContainText('Good answer!')
    await expect(page.locator('[data-row="typed"]')).toHaveClass(/answer-mark--right/)
    await expect(page.locator('.keypad-panel__key').first()).toBeDisabled()
    // The ignored 5 and the cleared 4 leave no trace: only the cells as they stood at each Confirm
    // are sent, joined without a separator.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { answer: '1239', isTimeUp: false },
      { answer: '1234', isTimeUp: false },
    ])
    expect(await host.events()).toEqual([['retry', true, 1], ['success', 5, false, true, '1234'], ['played']])
  })

  test('a code of another length, once the tries are used up, fails and shows the right code', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-keypad', {})
    const key = (label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label}$`) })
    // Three rounds, since this step allows three tries: the test above sees "2 tries left" after
    // the first wrong code.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      for (const label of ['9', '9', '9', '9']) await key(label).click()
      await page.locator('.code-panel__confirm').click()
      // Each round waits for its own verdict. A wrong code empties the cells, so digits typed
      // before that could be wiped or mixed with the old ones.
      await expect.poll(async () => (await host.events()).filter((event) => event[0] === 'retry').length).toBe(attempt + 1)
    }
    await expect(page.locator('[data-row="right"] .code-panel__cell')).toHaveText(['1', '2', '3', '4'])
    await expect(page.locator('[data-row="typed"]')).toHaveClass(/answer-mark--wrong/)
    await expect(notice(page)).toHaveText('Wrong answer!')
    // Three `retry` events come before these two, so only the end is compared; `fail` carries the
    // last code typed.
    expect((await host.events()).slice(-2)).toEqual([['fail', false, true, '9999'], ['played']])
  })
})

test.describe('colour and picture codes', () => {
  test('colour bubbles cycle through the step palette; the right code wins', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-color')
    const bubbles = page.locator('[data-row="typed"] .colour-code-panel__bubble')
    await expect(bubbles).toHaveCount(3)
    // Every bubble starts on the first colour of the palette, so the code is complete from the
    // start and needs no filling in.
    for (let index = 0; index < 3; index += 1) await expect(bubbles.nth(index)).toHaveAttribute('data-colour', '#FF0000')
    // Three clicks lead back to `#FF0000`, so the palette holds three colours. One click on the
    // second bubble then gives `#0000FF`, and two on the third give `#008000`.
    await bubbles.nth(0).click()
    await bubbles.nth(0).click()
    await bubbles.nth(0).click()
    await expect(bubbles.nth(0)).toHaveAttribute('data-colour', '#FF0000')
    await bubbles.nth(1).click()
    await bubbles.nth(2).click()
    await bubbles.nth(2).click()
    await page.locator('.code-panel__confirm').click()
    await expect(notice(page)).toContainText('Good answer!')
    await expectControlsReachable(page, "a right colour code's notice")
    // Colours are sent in the order of the bubbles, joined with a bar, whatever order they were
    // clicked in.
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ answer: '#FF0000|#0000FF|#008000', isTimeUp: false }])
    expect(await host.events()).toEqual([['success', 10, false, true, '#FF0000|#0000FF|#008000'], ['played']])
    // After the verdict the bubbles no longer change.
    await bubbles.nth(0).click()
    // The first bubble stood on `#FF0000`; had this click still counted, it would now show
    // `#0000FF`.
    await expect(bubbles.nth(0)).toHaveAttribute('data-colour', '#FF0000')
  })

  test('picture arrows wrap around, a picture enlarges, and the last wrong try shows the right pictures', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-image')
    const pictures = page.locator('[data-row="typed"] img')
    await expect(pictures).toHaveCount(2)
    await page.locator('.picture-code-panel__up').first().click()
    // Up from picture 0 wraps round to 2, the last of three, and down from 2 wraps back to 0, so
    // both ends of the list are crossed.
    await expect(pictures.first()).toHaveAttribute('data-picture', '2')
    await page.locator('.picture-code-panel__down').first().click()
    await expect(pictures.first()).toHaveAttribute('data-picture', '0')
    await expect(page.getByText('Press pictures to enlarge')).toBeVisible()
    await pictures.first().click()
    await expect(page.locator('.enlarge-dialog__picture')).toHaveAttribute('src', /code-image\/sun\.png$/)
    await page.getByRole('button', { name: 'Close' }).click()
    // The dialog must be gone before the test goes on, because it would cover the panel and its
    // Confirm button.
    await expect(page.locator('.enlarge-dialog__picture')).toHaveCount(0)
    await expect(page.locator('.picture-code-panel__below')).toHaveAttribute('src', /code-image\/moon\.png$/)

    await page.locator('.code-panel__confirm').click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    await expectControlsReachable(page, "a wrong picture code's notice")
    // Confirmed again without touching the arrows: unlike the keypad, a wrong picture code stays
    // in place, so the second try also sends `0|0`, as the `fail` event shows.
    await page.locator('.code-panel__confirm').click()
    await expect(page.locator('[data-row="right"] img')).toHaveCount(2)
    await expect(page.locator('[data-row="right"] img').first()).toHaveAttribute('data-picture', '2')
    expect((await host.events()).slice(-2)).toEqual([['fail', false, true, '0|0'], ['played']])
    await expect(page.locator('.picture-code-panel__up').first()).toBeDisabled()
  })

  // The names list both up arrows first and then both down arrows, so `names[1]` is always the up
  // arrow of the second position, whatever the language.
  const arrowNames = [
    { language: 'en', names: ['Up, position 1', 'Up, position 2', 'Down, position 1', 'Down, position 2'] },
    { language: 'fr', names: ['Haut, position 1', 'Haut, position 2', 'Bas, position 1', 'Bas, position 2'] },
    { language: 'es', names: ['Arriba, posición 1', 'Arriba, posición 2', 'Abajo, posición 1', 'Abajo, posición 2'] },
  ]
  for (const { language, names } of arrowNames) {
    test(`each picture arrow has its own name for a screen reader, in ${language}`, async ({ page, standIn }) => {
      await playing(page, standIn.db, 'sc-image', { language })
      const arrows = page.locator('.picture-code-panel__up, .picture-code-panel__down')
      // Two positions with two arrows each make four. Together with the exact names below, this
      // leaves no arrow without a name of its own.
      await expect(arrows).toHaveCount(4)
      for (const name of names) await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
      // Up on the second position turns that position only.
      await page.getByRole('button', { name: names[1], exact: true }).click()
      const pictures = page.locator('[data-row="typed"] img')
      // One press of up takes the second position from 0 round to 2, while the first must stay at
      // 0.
      await expect(pictures.nth(1)).toHaveAttribute('data-picture', '2')
      await expect(pictures.nth(0)).toHaveAttribute('data-picture', '0')
    })
  }
})

test.describe('a text answer', () => {
  test('is trimmed before it is sent, and the creator wording greets the right one', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-text')
    const field = page.getByPlaceholder('Your answer')
    const check = page.locator('.write-text-panel__check')
    await expect(check).toBeDisabled()
    await field.fill('   ')
    // Spaces alone enable the button, because the text is trimmed only when it is sent and not
    // while it is being typed.
    await expect(check).toBeEnabled()
    await field.fill('  knife ')
    await check.click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    // A wrong text is wiped so that the next one starts afresh; the right one stays in the field,
    // in its trimmed form, and is locked.
    await expect(field).toHaveValue('')
    await expectControlsReachable(page, "a wrong text answer's notice")
    await field.fill('  Sword  ')
    await check.click()
    await expect(notice(page)).toContainText('Right, the sword')
    await expect(field).toHaveValue('Sword')
    await expect(field).toBeDisabled()
    // The spaces typed around both words are gone from the requests, but the capital letter of
    // "Sword" is sent as typed.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { answer: 'knife', isTimeUp: false },
      { answer: 'Sword', isTimeUp: false },
    ])
    expect(await host.events()).toEqual([['retry', true, 1], ['success', 5, false, true, 'Sword'], ['played']])
  })
})

test.describe('every code question, to its other end', () => {
  test('a colour code fails after its last try and shows the right colours', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-color')
    // Confirm can be pressed at once because each bubble already has a colour, so the first try
    // sends the starting code of three times `#FF0000`.
    await page.locator('.code-panel__confirm').click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    // A wrong colour code keeps its colours.
    await expect(page.locator('[data-row="typed"] .colour-code-panel__bubble').first()).toHaveAttribute('data-colour', '#FF0000')
    await page.locator('.code-panel__confirm').click()
    await expect(page.locator('[data-row="right"] .colour-code-panel__bubble')).toHaveCount(3)
    // `evaluateAll` reads whatever is there at that moment and does not wait, so the count of 3
    // has to be checked before it.
    const right = await page
      .locator('[data-row="right"] .colour-code-panel__bubble')
      .evaluateAll((bubbles) => bubbles.map((bubble) => bubble.getAttribute('data-colour')))
    expect(right).toEqual(['#FF0000', '#0000FF', '#008000'])
    expect(await host.events()).toEqual([
      ['retry', true, 1],
      ['retry', true, 2],
      ['fail', false, true, '#FF0000|#FF0000|#FF0000'],
      ['played'],
    ])
    // After the last try the button is removed altogether, not just disabled, so no further check
    // can be sent.
    await expect(page.locator('.code-panel__confirm')).toHaveCount(0)
  })

  test('a picture code wins with the right pictures', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-image')
    // A single press up turns the first position from 0 to 2; the second keeps its starting
    // picture, which makes the right code `2|0`.
    await page.locator('.picture-code-panel__up').first().click()
    await page.locator('.code-panel__confirm').click()
    await expect(notice(page)).toContainText('Good answer!')
    expect(sent.map((request) => request.postDataJSON())).toEqual([{ answer: '2|0', isTimeUp: false }])
    expect(await host.events()).toEqual([['success', 10, false, true, '2|0'], ['played']])
    await expect(page.locator('[data-row="typed"] img').first()).toHaveClass(/answer-mark--right/)
  })

  test('a text answer fails after its last try and shows the first accepted answer', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'sc-text')
    const field = page.getByPlaceholder('Your answer')
    for (const typed of ['knife', 'axe']) {
      await field.fill(typed)
      await page.locator('.write-text-panel__check').click()
      // Waits for the verdict of this very word: more than 0 retries after "knife", more than 1
      // after "axe". Typing the second word too early would risk losing it when the wrong answer
      // empties the field.
      await expect
        .poll(async () => (await host.events()).filter((event) => event[0] === 'retry').length)
        .toBeGreaterThan(typed === 'knife' ? 0 : 1)
    }
    // The step accepts more than one text: "Sword" wins in the test above, yet a failed step shows
    // "epee".
    await expect(page.locator('.write-text-panel__right input')).toHaveValue('epee')
    expect((await host.events()).slice(-2)).toEqual([['fail', false, true, 'axe'], ['played']])
  })
})
