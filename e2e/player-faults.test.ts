/*
 * Checks how the player treats answers when the check request fails, stalls, comes late or is sent
 * twice, and how mark-up in texts and names is shown. Tests put a route on the check address
 * before playing the step, then type a code and compare the notices with the events the host
 * recorded. `holdChecks` splits a request in two moments: `caught` tells that it has left the
 * page, `release` lets it reach the server. The last groups cover the package mode and the
 * preview, where the player's own verdict counts, and the escaping of creator and user text.
 */
import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost, type StepHostInputs } from './stepHost'
import type { Database } from '../server/db.ts'
import { watchReplies } from './pageReplies'

const RUN = '7e0000000000000000000501'
/**
 * The stars stand for the quest, version, step and whatever follows `/check/`, so one pattern
 * covers the checks of runs and of the preview.
 */
const CHECKS = '**/api/quest/*/version/*/step/*/check/**'

/**
 * Notifications playing their leave transition are skipped, as is the read-more one. The locator
 * then points at the current verdict alone, and a count of 0 means no verdict is showing.
 */
const notice = (page: Page) =>
  page.locator('.q-notification:not([class*="-leave-"])').filter({ hasNotText: 'Read more' }).locator('.q-notification__message')
/**
 * The anchors make the label match the whole text of a key, not a part of it.
 */
const key = (page: Page, label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label}$`) })

async function typeCode(page: Page, code: string): Promise<void> {
  for (const label of code) await key(page, label).click()
  await page.locator('.code-panel__confirm').click()
}

function checks(page: Page): Request[] {
  const sent: Request[] = []
  // Requests are noted as they leave the page, so those later held, aborted or answered by a route
  // count too.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) sent.push(request)
  })
  return sent
}

/** Holds every check reply until released. */
async function holdChecks(page: Page): Promise<{ release: () => void; caught: Promise<void> }> {
  // A promise runs its executor at once, so both placeholders are replaced before this function
  // returns.
  let release: () => void = () => {}
  let caught: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const reached = new Promise<void>((resolve) => {
    caught = resolve
  })
  // All requests wait on the same promise. Once it is resolved, later ones go straight on, and
  // calling `caught` again has no effect.
  await page.route(CHECKS, async (route) => {
    caught()
    await held
    await route.continue()
  })
  return { release: () => release(), caught: reached }
}

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

async function playing(page: Page, db: Database, stepId: string, inputs: StepHostInputs = {}): Promise<StepHost> {
  await signedIn(page, db, ALICE)
  // `inputs` is spread last, so a test can override the run and the player or add `offline`.
  const host = await openStepHost(page, { runId: RUN, player: 'P1', ...inputs })
  await host.playStep(stepId)
  return host
}

test.describe('only a success status is a verdict', () => {
  // The first body would read as a wrong answer with no try left, were it not for its 500 status.
  // The second is an error message, and the third gives no reply at all.
  const failures: [string, (route: Route) => Promise<void>][] = [
    [
      'a 500 with a JSON body',
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"result":false,"remainingTrial":0}' }),
    ],
    [
      'a 404 with a JSON body',
      (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"StepNotFound"}' }),
    ],
    ['a dropped connection', (route) => route.abort('connectionreset')],
  ]
  for (const [name, fail] of failures) {
    test(`${name}, online without the stored answer, tells of a technical issue and uses no try`, async ({ page, standIn }) => {
      const sent = checks(page)
      await page.route(CHECKS, fail)
      const host = await playing(page, standIn.db, 'sc-keypad')
      await typeCode(page, '1111')
      await expect(notice(page)).toHaveText('Technical issue, please try again later')
      expect(sent).toHaveLength(1)
      // No `retry` and no `fail`: the failed check leaves no trace with the host.
      expect(await host.events()).toEqual([])
      // The step stays open with the code as typed, and the next answer is judged again.
      await expect(page.locator('[data-row="typed"] .code-panel__cell')).toHaveText(['1', '1', '1', '1'])
      // From here the checks reach the server again, so the next answer gets a real verdict.
      await page.unroute(CHECKS)
      // Four presses for the four digits typed, as the failed check left them in place.
      for (let cell = 0; cell < 4; cell += 1) await page.locator('.keypad-panel__clear').click()
      await typeCode(page, '1234')
      await expect(notice(page)).toContainText('Good answer!')
      // The server's verdict gives 10 and false in second and third place. The package mode
      // reports the same code as 1 and true, so the event tells which side judged.
      expect(await host.events()).toEqual([['success', 10, false, true, '1234'], ['played']])
    })
  }

  test('a reply held past the time-out is no reply: the local check judges it in the package mode', async ({ page, standIn }) => {
    const { release } = await holdChecks(page)
    const host = await playing(page, standIn.db, 'sc-keypad', { offline: true })
    await typeCode(page, '1234')
    // In the package mode the verdict never waits for the server.
    await expect.poll(() => host.events()).toEqual([['success', 1, true, true, '1234'], ['played']])
    // Lets the held route handler finish instead of leaving it waiting when the test ends.
    release()
  })

  // The request's own time-out is the browser's, which Playwright's clock does not drive: these wait for the banner.
  test('a slow reply shows the low-network banner, and the answer is then judged by the server', async ({ page, standIn }) => {
    const { release, caught } = await holdChecks(page)
    const host = await playing(page, standIn.db, 'sc-keypad')
    await typeCode(page, '1234')
    // Makes sure the request is really being held before the banner is looked for.
    await caught
    const banner = page.locator('.low-network')
    await expect(banner).toHaveText('Low network, please wait...', { timeout: 12_000 })
    await expect(banner).toBeInViewport()
    // While the reply is out there is a banner but no verdict, neither good nor bad.
    await expect(notice(page)).toHaveCount(0)
    release()
    await expect(notice(page)).toContainText('Good answer!')
    await expect(banner).toHaveCount(0)
    // Still the server's form of the event, with 10 and false: the slow reply did not make the
    // player fall back on its local check.
    expect(await host.events()).toEqual([['success', 10, false, true, '1234'], ['played']])
  })

  test('a reply that never comes ends with the technical issue and uses no try', async ({ page, standIn }) => {
    // Turns the one route from losing checks to passing them on: the first is held and aborted,
    // those after it go to the server.
    let answered = false
    let timedOut: () => void = () => {}
    const gaveUp = new Promise<void>((resolve) => {
      timedOut = resolve
    })
    await page.route(CHECKS, async (route) => {
      if (answered) return route.continue()
      // Held past the banner, then lost as a request that timed out is.
      await gaveUp
      // Set before the abort, so a check sent as soon as the failure is known already passes
      // through.
      answered = true
      await route.abort('timedout')
    })
    const host = await playing(page, standIn.db, 'sc-keypad')
    await typeCode(page, '9999')
    await expect(page.locator('.low-network')).toBeVisible({ timeout: 12_000 })
    // Called after the banner has been seen, so the loss falls within the low-network state and
    // must also clear it.
    timedOut()
    await expect(notice(page)).toHaveText('Technical issue, please try again later')
    await expect(page.locator('.low-network')).toHaveCount(0)
    expect(await host.events()).toEqual([])
    // The lost check used no try: the next wrong answer still has two left.
    for (let cell = 0; cell < 4; cell += 1) await page.locator('.keypad-panel__clear').click()
    await typeCode(page, '9999')
    await expect(notice(page)).toHaveText('Wrong answer. You have 2 tries left')
    // A single `retry` in all. Had the lost check counted, the notice above would speak of fewer
    // than 2 tries.
    expect(await host.events()).toEqual([['retry', true, 1]])
  })
})

test.describe('one answer at a time', () => {
  test('a double tap over a slow network sends one answer and uses one try', async ({ page, standIn }) => {
    const sent = checks(page)
    const { release } = await holdChecks(page)
    const host = await playing(page, standIn.db, 'sc-keypad')
    for (const label of '9999') await key(page, label).click()
    // Both taps land before the loading overlay (shown after a short delay) could cover the button: tapped one at
    // a time, a busy machine may let the overlay in, and the second tap then waits for the held check to end.
    await page.locator('.code-panel__confirm').dblclick()
    // Shows that one request has left. The count is taken again after the verdict, to prove that
    // the second tap added none once the first check had ended.
    await expect.poll(() => sent.length).toBe(1)
    release()
    await expect(notice(page)).toHaveText('Wrong answer. You have 2 tries left')
    expect(await host.events()).toEqual([['retry', true, 1]])
    expect(sent).toHaveLength(1)
  })

  test('a late reply for a step already left acts on nothing', async ({ page, standIn }) => {
    const { release, caught } = await holdChecks(page)
    // Starts counting before the step is played, so the held reply cannot be missed.
    const replies = await watchReplies(page)
    const host = await playing(page, standIn.db, 'sc-keypad')
    await typeCode(page, '1234')
    // The answer must be held before the route goes, or it would be answered at once.
    await caught
    await page.unroute(CHECKS)
    await host.playStep('sc-choose')
    // The four choices prove that the next step is on screen before the old reply is let through.
    await expect(page.locator('.choice-panel__answer')).toHaveCount(4)
    release()
    // Waits until the late reply is counted. The empty event list below would otherwise hold
    // merely because nothing had come back.
    await expect.poll(() => replies.count('/check/')).toBe(1)
    expect(await host.events()).toEqual([])
    await expect(notice(page)).toHaveCount(0)
  })
})

test.describe('the package mode and the preview', () => {
  test('the package mode sends the answer and keeps its own verdict', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'sc-color', { offline: true })
    // Confirmed without touching a colour, so the answer is the panel's starting state: three
    // times #FF0000, as the posted body shows.
    await page.locator('.code-panel__confirm').click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    expect(await host.events()).toEqual([['retry', true, 1]])
    // Polled, because the verdict above is the player's own and does not depend on the request
    // having been sent.
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.postDataJSON()).toEqual({ answer: '#FF0000|#FF0000|#FF0000', isTimeUp: false })
  })

  test('the preview counts its own tries whatever the reply says', async ({ page, standIn }) => {
    const sent = checks(page)
    // `fulfill` without a status answers 200, so this reply is a valid verdict. Its 7 remaining
    // tries must still not reach the notice, which says 2.
    await page.route(CHECKS, (route) => route.fulfill({ contentType: 'application/json', body: '{"result":false,"remainingTrial":7}' }))
    await signedIn(page, standIn.db, ALICE)
    // Opened without a run, so the check path carries 0 where the run would be.
    const host = await openStepHost(page)
    await host.previewStep('sc-keypad')
    await typeCode(page, '9999')
    await expect(notice(page)).toHaveText('Wrong answer. You have 2 tries left')
    expect(new URL(sent[0]!.url()).pathname).toMatch(/\/check\/0\/player\/P1$/)
  })
})

test.describe('creator mark-up and user names reach the page safe', () => {
  test('the step text is sanitised and the name inside it escaped', async ({ page, standIn }) => {
    // Changed before signing in, so the page gets the altered name from its first request on.
    standIn.db.users.get(ALICE)!.name = '<img src=x onerror="window.__owned=3">Eve'
    // Counts the failed pictures of the step text as the page hears of them, before any handler of their own.
    await page.addInitScript(() => {
      const failed = { count: 0 }
      // The page keeps the same object on `window`, so the test can read the current count later.
      Object.assign(window, { failedTextPictures: failed })
      window.addEventListener(
        'error',
        (event) => {
          // An image's error event does not bubble. The `true` passed below makes the window
          // listen in the capture phase, where the event still passes.
          if (event.target instanceof HTMLImageElement && event.target.closest('.step-text')) failed.count += 1
        },
        true,
      )
    })
    await playing(page, standIn.db, 'sc-text')
    const text = page.locator('.step-text')
    await expect(text.locator('b')).toHaveText('<img src=x onerror="window.__owned=3">Eve')
    // One picture, the one from the step's own text. The one in the name has become characters
    // inside the `b` element and is not counted.
    await expect(text.locator('img')).toHaveCount(1)
    expect(await text.locator('img').getAttribute('onerror')).toBeNull()
    // The picture's load has failed: an error handler it kept would have run.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { failedTextPictures: { count: number } }).failedTextPictures.count))
      .toBe(1)
    // Neither mark-up ran: a handler from the name would have set this to 3.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
  })

  test('a choice text with mark-up shows as text', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: RUN, player: 'P1' })
    // The step is given whole instead of taken from the fixtures, to put mark-up in a choice text.
    const step = {
      stepId: 'sc-choose',
      id: 'sc-choose',
      questId: '6a1b2c3d4e5f60718293a5c1',
      version: 1,
      type: 'choose',
      text: 'Pick',
      nbTrial: 1,
      options: { items: [{ text: '<b onclick="window.__owned=4">bold</b>' }] },
    }
    await host.playStep('sc-choose', { step })
    // The tags are compared as visible text. Had they been parsed, the element's text would be
    // just "bold".
    await expect(page.locator('.choice-panel__answer')).toHaveText('<b onclick="window.__owned=4">bold</b>')
  })
})
