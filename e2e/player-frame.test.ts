/*
 * Tests what surrounds a step's panel: starting through the `reload` input, the countdown, the
 * bars, the success glyph, the waiting screen and the read-more text. `opened` signs in and mounts
 * the player, then a test plays a step or sets inputs and reads back the host's events and state.
 * Tests that depend on time call `frozenClock` before `opened`, then move the clock by hand, so
 * ticks and time-outs come at known moments. The countdown also lives in `localStorage`, which the
 * page reload and removal tests rely on.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, changeStep, frozenClock, openStepHost, type StepHost, type StepHostInputs } from './stepHost'
import type { Database } from '../server/db.ts'

const QUEST = '6a1b2c3d4e5f60718293a5c1'
const RUN = '7e0000000000000000000501'
/**
 * The stored countdown is named after this record id, not after the step's own id
 * 'sc-keypad-timed'.
 */
const TIMED_STEP_RECORD = '7d0000000000000000000514'
/**
 * The read-more notification has a locator of its own, because it can be on screen together with a
 * verdict and would make this one match two elements.
 */
const notice = (page: Page) =>
  page.locator('.q-notification:not([class*="-leave-"])').filter({ hasNotText: 'Read more' }).locator('.q-notification__message')
const readMoreNotice = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])').filter({ hasText: 'Read more' })
const key = (page: Page, label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label}$`) })
/**
 * Reads the names inside the page, sorted so that the result does not depend on the storage's own
 * order.
 */
const storedTimers = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('timer-'))
      .sort(),
  )

/** A step record made in the test, for the variants the fixtures do not hold. */
const stepRecord = (over: Record<string, unknown>) => ({
  _id: '7d00000000000000000005ff',
  stepId: 'sc-info',
  id: 'sc-info',
  questId: QUEST,
  version: 1,
  type: 'info-text',
  text: 'A page',
  options: {},
  nbTrial: 0,
  displayRightAnswer: true,
  ...over,
})

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

async function opened(page: Page, db: Database, inputs: StepHostInputs = {}): Promise<StepHost> {
  await signedIn(page, db, ALICE)
  // `inputs` comes last, so a test can mount the player with a step, a timer or another device
  // from the start.
  return openStepHost(page, { runId: RUN, player: 'P1', ...inputs })
}

test.describe('the reload contract', () => {
  test('a player mounted with reload already true starts only from the 5 s fallback, once', async ({ page, standIn }) => {
    await frozenClock(page)
    // With `reload` true from the beginning there is no change to react to, which leaves the
    // fallback as the way to start.
    const host = await opened(page, standIn.db, { step: stepRecord({}), reload: true })
    // Stops 100 ms short of the 5 s. The next 200 ms go past it, to 5.1 s.
    await page.clock.runFor(4_900)
    expect(await host.events()).toEqual([])
    await expect(page.locator('.step-controls--shown')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect.poll(() => host.events()).toEqual([['success', 0, false, false], ['played']])
    // Long enough for a second fallback to have fired, which would have doubled the two events.
    await page.clock.runFor(10_000)
    expect(await host.events()).toHaveLength(2)
  })

  test('the texts "true" and "false" work as the values, and a host within 5 s gets no second set-up', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db, { step: stepRecord({ stepId: 'sc-info', extraText: 'More to read' }) })
    // The text, not the boolean, as a host passing attributes would give it.
    await host.set({ reload: 'true' })
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    await expect(readMoreNotice(page)).toBeVisible()
    // A non-empty text such as 'false' counts as true in JavaScript, so it has to be read by its
    // content. The notice going away shows that it was taken as false.
    await host.set({ reload: 'false' })
    await expect(readMoreNotice(page)).toHaveCount(0)
    // Goes beyond the 5 s of the fallback, which must not set the step up again after the host has
    // done so.
    await page.clock.runFor(6_000)
    expect(await host.eventNames()).toEqual(['success', 'played'])
  })

  test('setting reload again for a counting step leaves one tick a second, going on from the stored time', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    await page.clock.runFor(2_000)
    // 10 s at the start, less two ticks.
    expect((await host.state())?.countdowntimeleft).toBe(8)
    // Two more starts while the first countdown is still running. Each has to replace the one
    // before it.
    await host.set({ reload: false })
    await host.set({ reload: true })
    await host.set({ reload: false })
    await host.set({ reload: true })
    await page.clock.runFor(1_000)
    // A leftover interval would take off more than one second here. Starting again from the full
    // time would give 9, not 7.
    expect((await host.state())?.countdowntimeleft).toBe(7)
    await page.clock.runFor(1_000)
    expect((await host.state())?.countdowntimeleft).toBe(6)
  })

  test('the step a set-up was started for is the one it prepares, never the next', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    await page.clock.runFor(3_000)
    await host.playStep('sc-choose')
    // More than the 7 s the code step had left, so a countdown still alive would have reached its
    // end.
    await page.clock.runFor(20_000)
    // The countdown of the code step neither ticks on the choice step nor times it out.
    expect(await host.events()).toEqual([])
    expect((await host.state())?.countdowntimeleft).toBe(0)
    await expect(page.locator('.step-bar--countdown')).toHaveCount(0)
  })
})

test.describe('the newest set-up wins', () => {
  test('an item step overtaken while its verdict waits neither passes nor hides the next step', async ({ page, standIn }) => {
    await frozenClock(page)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Holds the verdict of the item step, so that the next step can be started while it is still
    // awaited.
    await page.route('**/check/**', async (route) => {
      await held
      await route.continue()
    })
    const host = await opened(page, standIn.db)
    await host.playStep('sc-new-item-pass')
    // The item step is now out of date, and whatever its verdict brings must no longer act.
    await host.playStep('sc-choose')
    release()
    // Gives the late verdict and any delayed move to the next step time to do harm before the
    // choice step is looked at.
    await page.clock.runFor(3_000)
    await expect(page.locator('.choice-panel__answer')).toHaveCount(4)
    expect(await host.events()).toEqual([])
    expect((await host.step())?.type).toBe('choose')
  })
})

test.describe('the step countdown', () => {
  test('ticks, reminds at 5 s, stores every other second and times the step out', async ({ page, standIn }) => {
    await frozenClock(page)
    // Keeps the posted bodies, so that the end of the test can compare the answer and `isTimeUp`
    // together.
    const sent: unknown[] = []
    page.on('request', (request) => {
      if (request.url().includes('/check/')) sent.push(request.postDataJSON())
    })
    await page.addInitScript(() => {
      // Puts in a countdown from another run before the page's own scripts start.
      localStorage.setItem('timer-7e00000000000000000009ff-x', '{"runid":"7e00000000000000000009ff","stepid":"x","timeleft":4}')
    })
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    // The bar appears with the first tick, not when the step is shown.
    await expect(page.locator('.step-bar--countdown')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(page.locator('.step-bar--countdown')).toContainText('9 second(s)')
    // The fraction is the time left over the full time: 9 / 10.
    await expect(page.locator('.step-bar--countdown')).toHaveAttribute('data-fraction', '0.90')
    // Another run's countdown is forgotten when this one starts.
    expect(await storedTimers(page)).toEqual([])
    await page.clock.runFor(1_000)
    // At 8 s the first entry is written. Storing every other second means that a reload can give
    // back up to one second.
    expect(await page.evaluate((name) => localStorage.getItem(name), `timer-${RUN}-${TIMED_STEP_RECORD}`)).toBe(
      `{"runid":"${RUN}","stepid":"${TIMED_STEP_RECORD}","timeleft":8}`,
    )
    // 2 + 3 = 5 s have passed, which leaves the 5 s the reminder is for. One second later it has
    // gone again.
    await page.clock.runFor(3_000)
    await expect(page.locator('.step-glyph--time-left')).toHaveText(/It remains\s*5 s/)
    await page.clock.runFor(1_000)
    await expect(page.locator('.step-glyph--time-left')).toHaveCount(0)
    // Brings the total to 11 s, one more than the countdown.
    await page.clock.runFor(5_000)
    await expect(notice(page)).toHaveText('Time is up !')
    // Panels are closed first. Time-up then gives a `retry` as well as the `fail`, although the
    // step's tries were not used up.
    expect(await host.events()).toEqual([['closeAllPanels'], ['retry', true, 1], ['fail', false, true, ''], ['played']])
    expect(sent).toEqual([{ answer: '', isTimeUp: true }])
    await expect(page.locator('.step-bar--countdown')).toHaveCount(0)
  })

  test('goes on after a page reload from the stored seconds', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    await page.clock.runFor(3_000)
    expect((await host.state())?.countdowntimeleft).toBe(7)
    // The new page keeps the browser's storage but loses the player's memory, so the host has to
    // be opened again.
    await page.reload()
    const again = await openStepHost(page, { runId: RUN, player: 'P1' })
    await again.playStep('sc-keypad-timed')
    await page.clock.runFor(1_000)
    // The last stored value was 8, because 7 falls between two writes. The countdown goes on from
    // 8, and one tick makes it 7 again.
    expect((await again.state())?.countdowntimeleft).toBe(7)
  })

  test('a right answer ends it: no time-up follows', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    await page.clock.runFor(2_000)
    for (const label of '1234') await key(page, label).click()
    await page.locator('.code-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // More than the 8 s that were left, so a countdown still running would have added its time-up
    // events.
    await page.clock.runFor(15_000)
    expect(await host.eventNames()).toEqual(['success', 'played'])
    await expect(page.locator('.step-bar--countdown')).toHaveCount(0)
  })

  test('removing the player ends its countdown', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad-timed')
    await page.clock.runFor(2_000)
    // The storage name, which hides the keypad helper `key` inside this test.
    const key = `timer-${RUN}-${TIMED_STEP_RECORD}`
    expect(await page.evaluate((name) => localStorage.getItem(name), key)).toContain('"timeleft":8')
    await host.remove()
    await expect(page.locator('.play-view')).toHaveCount(0)
    // A countdown that outlived the player would have written a lower value by now, and then timed
    // out.
    await page.clock.runFor(20_000)
    expect(await page.evaluate((name) => localStorage.getItem(name), key)).toContain('"timeleft":8')
    expect(await host.events()).toEqual([])
  })

  test('the preview stores nothing and starts from the full time', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.previewStep('sc-keypad-timed')
    await page.clock.runFor(300)
    await page.clock.runFor(4_000)
    // 4.3 s hold four whole ticks: 10 − 4 = 6.
    expect((await host.state())?.countdowntimeleft).toBe(6)
    // In a run, the values 8 and 6 would have been stored by now.
    expect(await storedTimers(page)).toEqual([])
  })
})

test.describe('the bars above the step', () => {
  const timerBar = (page: Page) => page.locator('.step-bar--timer')
  test('the host timer reads minutes, then seconds, in its colour; the iOS look by the device flags', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db, { timer: { enabled: true, remaining: 0.2, remainingMinutes: 3 } })
    await host.playStep('sc-choose')
    await expect(timerBar(page)).toHaveAttribute('data-colour', 'warning')
    await expect(timerBar(page)).toContainText('3 minute(s)')
    // Below one minute the text changes to seconds: 0.5 × 60 = 30.
    await host.set({ timer: { enabled: true, remaining: 0.2, remainingMinutes: 0.5 } })
    await expect(timerBar(page)).toContainText('30 second(s)')
    // Overtime is shown without its sign and in seconds: 4 × 60 = 240. The negative `remaining`
    // changes the colour.
    await host.set({ timer: { enabled: true, remaining: -0.1, remainingMinutes: -4 } })
    await expect(timerBar(page)).toHaveAttribute('data-colour', 'negative')
    await expect(timerBar(page)).toContainText('240 second(s)')
    await host.set({ timer: { enabled: false, remaining: 1, remainingMinutes: 30 } })
    await expect(timerBar(page)).toHaveCount(0)
  })

  test('on iOS the band reads whole minutes', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db, {
      timer: { enabled: true, remaining: 0.2, remainingMinutes: 0.5 },
      device: { kind: 'shell', isShell: true, operatingSystem: 'ios' },
    })
    await host.playStep('sc-choose')
    // Half a minute reads 0 here, where the look tested above gives 30 seconds. The colour still
    // follows `remaining`, 0.2 being a warning in both.
    await expect(timerBar(page).locator('.step-bar__band')).toHaveText('0 minute(s)')
    await expect(timerBar(page).locator('.step-bar__band')).toHaveClass(/bg-warning/)
  })
})

test.describe('the frame around the panel', () => {
  test('Hide folds the text and the answers away, Show brings them back', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-choose')
    await page.getByRole('button', { name: 'Hide' }).click()
    // The answers are taken out of the page, not just covered, so the count falls to 0.
    await expect(page.locator('.choice-panel__answer')).toHaveCount(0)
    await expect(page.getByText('Which gate is the oldest?')).toHaveCount(0)
    await page.getByRole('button', { name: 'Show' }).click()
    await expect(page.locator('.choice-panel__answer')).toHaveCount(4)
  })

  test('a right answer greets with the success glyph; "block" shows none', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-keypad')
    for (const label of '1234') await key(page, label).click()
    await page.locator('.code-panel__confirm').click()
    // The icon a step gets when its options name none, in contrast with the one below.
    await expect(page.locator('.step-glyph--success')).toHaveAttribute('data-icon', 'thumb_up')
    await expect(page.locator('.step-glyph--reward')).toHaveCount(0)

    // Plays the same code again from a record made here, whose `successIcon` is 'block'.
    await host.playStep('sc-keypad', {
      step: stepRecord({ stepId: 'sc-keypad', type: 'code-keypad', answers: '1234', nbTrial: 3, options: { successIcon: 'block' } }),
    })
    for (const label of '1234') await key(page, label).click()
    await page.locator('.code-panel__confirm').click()
    // Waits for the verdict first, so that the missing glyph is not just one that has yet to come.
    await expect(notice(page)).toContainText('Good answer!')
    await expect(page.locator('.step-glyph--success')).toHaveCount(0)
  })

  test('team play waits on its own panel', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    // The id alone selects the waiting panel, as this step has no type and no text.
    await host.playStep('waiting', { step: { id: 'waiting' } })
    await expect(page.locator('.waiting-panel')).toContainText('Waiting for other players')
    await expect(page.locator('.waiting-panel')).toContainText('You can not go forward until other players solve their puzzles')
    // `naturalWidth` is 0 until the picture has loaded, so reaching 320 proves that the file was
    // found and decoded.
    await expect.poll(() => page.locator('.waiting-panel__animation').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320)
    expect(await host.events()).toEqual([])
  })
})

test.describe('the read-more text', () => {
  test('is offered once after the verdict and opens the overlay with safe text', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-info')
    await expect(readMoreNotice(page)).toBeVisible()
    await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()
    // Read from the host's state, to look at the exact mark-up handed to the overlay before it is
    // drawn.
    const story = (await host.state())?.story as { step: number; data: { readMore: string; character: string } }
    expect(story.step).toBe(6)
    expect(story.data.character).toBe('2')
    // Harmless mark-up stays, including the picture itself. Only its handler is taken off, as the
    // next expectation confirms.
    expect(story.data.readMore).toContain('Built in 1703.<br>Restored <b>twice</b><img src="x">')
    expect(story.data.readMore).not.toContain('onerror')
    // The notice goes while the text is open, and comes back once it is closed, so the text can be read again.
    await expect(readMoreNotice(page)).toHaveCount(0)
    await page.locator('.story').getByRole('button', { name: 'Ok, thanks!' }).click()
    await expect(page.locator('.story')).toHaveCount(0)
    await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()
    // One event for each opening. The list is filtered because it also holds the events of the
    // step itself.
    expect((await host.eventNames()).filter((name) => name === 'readMoreRead')).toHaveLength(2)
  })

  test('closed by a later notice, it does not come back during the visit', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    // Has to come before `playStep`, so the step is played with its extra text.
    changeStep(standIn.db, 'sc-choose-hidden', { displayRightAnswer: true, extraText: { en: 'Some history' } })
    await host.playStep('sc-choose-hidden')
    // A wrong choice, as the `retry` and `fail` at the end show. The text is offered after a lost
    // step too.
    await page.locator('.choice-panel__answer').nth(1).click()
    await expect(readMoreNotice(page)).toBeVisible()
    // Lets the hint about the right arrow come up, which takes the place of the read-more notice.
    await page.clock.runFor(15_000)
    await expect(notice(page)).toHaveText('Touch the right arrow to move to next step.')
    await expect(readMoreNotice(page)).toHaveCount(0)
    // Closing the overlay brings the notice back, but being pushed out by another one must not,
    // even after a long wait.
    await page.clock.runFor(20_000)
    await expect(readMoreNotice(page)).toHaveCount(0)
    expect(await host.eventNames()).toEqual(['retry', 'fail', 'played'])
  })
})
