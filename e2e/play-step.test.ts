import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, goInside, ALICE } from './session'
import type { Database } from '../server/db.ts'
import { expectAccessible } from './axe'
import { expectButtonsReadable } from './buttonContrast'
import { watchReplies } from './pageReplies'

const MAIN = '6a1b2c3d4e5f6071829340a1'
const PLACES = '6a1b2c3d4e5f6071829340a2'

/**
 * The language goes into the address as given, so a test can pass the literal text "undefined" to
 * see what the page makes of it. The step part is fixed to `none`, which leaves the page to ask
 * the server for the step to play.
 */
const playAddress = (questId: string, lang = 'en', query = '') => `/quest/play/${questId}/version/1/step/none/${lang}${query}`

/** The API requests the page sent, as "METHOD path" without the "/api/" prefix, in order. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener afterwards, so callers must keep this
  // very array. A length noted at one moment can serve as a start index for what was sent later.
  const sent: string[] = []
  page.on('request', (request) => {
    // `pathname` leaves out the query string, so assertions compare method and path only. The
    // event fires when a request is issued, so aborted and refused requests are recorded too.
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice('/api/'.length)}`)
  })
  return sent
}

const main = (page: Page) => page.locator('main.play-step-page')
/**
 * The assertion retries until the attribute matches, so it doubles as the wait for a step change
 * before the next action.
 */
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)

async function open(page: Page, db: Database, address: string): Promise<string[]> {
  // Recording has to be attached before `goto`, or the first requests of the load would be missing
  // from the ordered lists the tests compare.
  const sent = recordRequests(page)
  await signedIn(page, db, ALICE)
  await page.goto(`./#${address}`)
  return sent
}

/**
 * Filters on quest and user but not on status, so finished runs count as well. The array is new
 * but holds the stored run objects themselves: changing one changes what the server sees.
 */
const aliceRuns = (db: Database, questId: string) =>
  (db.collections.runs as { questId: string; userId?: string; status: string }[]).filter(
    (run) => run.questId === questId && run.userId === ALICE,
  )

test.describe('opening a run', () => {
  test('creates a run in the display language with the query flags, then asks for and plays the first step', async ({ page, standIn }) => {
    // The address carries "undefined" as its language, yet the requests expected below use `en`.
    // The two query flags reappear in the init path as `remote/true` and `datashared/true`.
    const sent = await open(page, standIn.db, playAddress(MAIN, 'undefined', '?remoteplay=true&sharepartner=true'))
    await shownStep(page, 'pp-intro')
    await expect(main(page)).toHaveAttribute('data-loaded', 'yes')
    // Only the run list, the run creation, the next-step ask and the step load are kept, and their
    // order must match exactly. Other API requests may fall in between without breaking the test.
    expect(sent.filter((line) => /^(GET run\/quest|POST run|GET step)/.test(line))).toEqual([
      `GET run/quest/${MAIN}`,
      `POST run/quest/${MAIN}/version/1/init/en/remote/true/team/noteamnamedefined/datashared/true`,
      `POST run/${MAIN}/step/next/player/P1`,
      'GET step/pp-intro/version/1/lang/en',
    ])
    expect(aliceRuns(standIn.db, MAIN)).toHaveLength(1)
    await expect(page.locator('.play-strip__score')).toHaveText('Score 0/0')
    // The hour runs from 1 to 24 without a leading zero: ", 9:05" and ", 24:10" match, while ",
    // 09:05" and ", 0:10" do not.
    await expect(page.locator('.play-strip__date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, ([1-9]|1\d|2[0-4]):\d{2}$/)
  })

  test('is accessible, with one main landmark and one heading of the first level', async ({ page, standIn }) => {
    await open(page, standIn.db, playAddress(MAIN))
    await shownStep(page, 'pp-intro')
    await expect(page.locator('main')).toHaveCount(1)
    await expect(page.locator('h1')).toHaveCount(1)
    await expectAccessible(page, 'play step page')
  })

  test('a quest that cannot be loaded shows the quest warning and loads again 15 s later', async ({ page, standIn }) => {
    // Installed before the page loads so that the page's own timers are created on the fake clock;
    // otherwise `runFor` could not bring the 15 s retry forward.
    await page.clock.install()
    let failing = true
    await page.route('**/api/quest/*/version/999/lang/en', (route) => (failing ? route.abort('connectionreset') : route.fallback()))
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await expect(page.locator('.play-error')).toContainText('Error 103.21')
    // The run list is asked for only once the quest is there, so a failed quest load must not have
    // reached it.
    expect(sent.some((line) => line.startsWith('GET run/quest'))).toBe(false)
    failing = false
    await page.clock.runFor(15_000)
    await shownStep(page, 'pp-intro')
  })

  test('a next step "end" opens the end page', async ({ page, standIn }) => {
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ next: 'end' }) }),
    )
    await open(page, standIn.db, playAddress(MAIN))
    await expect(page).toHaveURL(new RegExp(`#/quest/${MAIN}/end$`))
  })

  test('continues the run in progress instead of creating one', async ({ page, standIn }) => {
    // Stored before `open` so that the first run list already contains it. The conditions mark
    // `pp-intro` as done, which is why the first step shown is `pp-keypad`.
    const run = {
      _id: '7e00000000000000000040a1',
      userId: ALICE,
      questId: MAIN,
      version: 1,
      status: 'in-progress',
      currentChapter: 'pp-ch-main',
      conditionsDone: ['start', 'stepDone_pp-intro', 'stepSuccess_pp-intro'],
      answers: [],
      dateCreated: new Date().toISOString(),
    }
    ;(standIn.db.collections.runs as unknown[]).push(run)
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await shownStep(page, 'pp-keypad')
    // `/init/` occurs only in the path that creates a run, so its absence shows that the stored
    // run was picked up.
    expect(sent.some((line) => line.includes('/init/'))).toBe(false)
    await expect(page.locator('.play-footer')).toBeVisible()
    await expect(footerButton(page, 'hint').locator('.q-badge')).toHaveText('3')
  })
})

test.describe('failed replies', () => {
  test('an error body is no run list: no second run, the run warning, a retry 15 s later, and nothing once the page is left', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    let failing = true
    // The 500 reply deliberately has a body shaped like a valid list with a run in progress: a
    // page that read the body without looking at the status would continue run `x`. The pattern
    // ends at the quest id, so the longer init path is not caught by it.
    await page.route(`**/api/run/quest/${MAIN}`, (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ _id: 'x', status: 'in-progress' }]) })
        : route.fallback(),
    )
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await expect(page.locator('.play-error')).toContainText('Error 103.23')
    expect(sent.filter((line) => line.includes('init') || line.includes('step/next'))).toEqual([])
    // A function rather than a number, because `expect.poll` must recount the growing list at each
    // attempt.
    const lists = () => sent.filter((line) => line === `GET run/quest/${MAIN}`).length
    expect(lists()).toBe(1)
    await page.clock.runFor(15_000)
    // Moving the clock fires the timer, but the request event reaches the test a little later,
    // hence the poll. This retry fails as well, so the success after the next 15 s also shows that
    // a failed retry plans another one.
    await expect.poll(lists).toBe(2)
    failing = false
    await page.clock.runFor(15_000)
    await shownStep(page, 'pp-intro')
    await expect(page.locator('.play-error')).toHaveCount(0)
    expect(aliceRuns(standIn.db, MAIN)).toHaveLength(1)

    // The list is made to fail again before leaving, so a page that kept asking would go on
    // failing and retrying. The 200 s below cover 13 retry periods of 15 s, which would leave
    // plenty of requests after index `before`.
    failing = true
    await goInside(page, '/home')
    await expect(main(page)).toHaveCount(0)
    const before = sent.length
    await page.clock.runFor(200_000)
    expect(sent.slice(before).filter((line) => line.startsWith('GET run/') || line.startsWith('POST run/'))).toEqual([])
  })

  // Both cases get the same status 400; only the message in the body differs, and it alone decides
  // which dialog title is expected.
  for (const [name, body, title] of [
    ['an obsolete quest', { message: 'app_quest_data_is_obsolete' }, 'Game has been updated'],
    ['any other failure', { message: 'boom' }, 'Technical issue'],
  ] as const) {
    test(`a refused next step for ${name} shows its dialog, whose OK opens the play home`, async ({ page, standIn }) => {
      await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) =>
        route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(body) }),
      )
      const sent = await open(page, standIn.db, playAddress(MAIN))
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText(title)
      expect(sent.some((line) => line.startsWith('GET step/'))).toBe(false)
      await dialog.getByRole('button', { name: 'OK' }).click()
      // The `$` matters: the step page's own address starts with the same text and goes on with
      // `/version/1/step/`, so an unanchored pattern would match before the page was left.
      await expect(page).toHaveURL(new RegExp(`#/quest/play/${MAIN}$`))
    })
  }

  for (const [name, answer] of [
    ['a stalled next-step reply, after the 5 s time-out', () => new Promise<void>(() => undefined)],
    ['a dropped connection', null],
  ] as const) {
    test(`${name} leaves the technical-problem dialog as the way on`, async ({ page, standIn }) => {
      // The first case returns a promise that never settles, so the request stays pending until
      // the page itself gives up. The second has no function and drops the connection at once.
      await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) => (answer ? answer() : route.abort('connectionreset')))
      await open(page, standIn.db, playAddress(MAIN))
      // No fake clock is installed here, so the page's 5 s time-out passes in real time; 9 s
      // leaves room for it and for the load before it.
      await expect(page.getByRole('dialog')).toContainText('Technical issue', { timeout: 9_000 })
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
      await expect(page).toHaveURL(new RegExp(`#/quest/play/${MAIN}$`))
    })
  }

  // Each pattern stops the load at a different stage, and the code tells which one. The run
  // pattern includes `/init/`, so the run list still gets through and only the creation is
  // refused.
  for (const [name, route, code] of [
    ['a quest the server refuses', '**/api/quest/*/version/999/lang/en', '103.21'],
    ['a run the server refuses to make', `**/api/run/quest/${MAIN}/version/1/init/**`, '103.23'],
    ['a step the server refuses', '**/api/step/pp-intro/version/1/lang/en', '103.22'],
  ] as const) {
    test(`${name} keeps the way home beside the retry`, async ({ page, standIn }) => {
      // The callback's argument is the route, despite its name. It refuses every time, so an
      // automatic retry cannot clear the error while the test inspects it.
      await page.route(route, (request) => request.fulfill({ status: 404, json: { message: 'NotFound' } }))
      await open(page, standIn.db, playAddress(MAIN))
      await expect(page.locator('.play-error')).toContainText(`Error ${code}`)
      const leave = page.locator('[data-action="leave-on-error"]')
      await expect(leave).toHaveText('Leave the game')
      // Being visible is not enough: the button must be on screen without scrolling, since it is
      // the player's way out of a failed load.
      await expect(leave).toBeInViewport()
      await expectButtonsReadable(page, 'play step page error', '.play-step-page')
      await expectAccessible(page, 'play step page error')
      await leave.click()
      await expect(page).toHaveURL(/#\/home$/)
    })
  }

  test('a step that fails to load shows the step warning and is asked for again', async ({ page, standIn }) => {
    await page.clock.install()
    let failures = 1
    await page.route('**/api/step/pp-intro/version/1/lang/en', (route) =>
      failures-- > 0 ? route.abort('connectionreset') : route.fallback(),
    )
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await expect(page.locator('.play-error')).toContainText('Error 103.22')
    await page.clock.runFor(15_000)
    await shownStep(page, 'pp-intro')
    // Two entries, because the aborted attempt was recorded along with the successful one.
    expect(sent.filter((line) => line === 'GET step/pp-intro/version/1/lang/en')).toHaveLength(2)
  })
})

test.describe('next-step replies', () => {
  test('"geolocation" builds the place sensor from the extra data instead of loading a step of that name', async ({ page, standIn }) => {
    const replies: unknown[] = []
    page.on('response', async (response) => {
      if (response.url().includes(`/api/run/${PLACES}/step/next`)) replies.push(await response.json())
    })
    const sent = await open(page, standIn.db, playAddress(PLACES))
    await shownStep(page, 'gpssensor')
    expect(replies[0]).toMatchObject({ next: 'geolocation', extra: { geosteps: ['pp-bench', 'pp-fountain', 'pp-gate'] } })
    // "geolocation" is a kind of reply, not a step id: the page shows `gpssensor` from the extra
    // data, so no step may be requested.
    expect(sent.some((line) => line.startsWith('GET step/'))).toBe(false)
  })

  test('"removehistory" empties the history before the new step joins it, so back is unavailable there', async ({ page, standIn }) => {
    let asks = 0
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, async (route) => {
      asks += 1
      if (asks === 1) return route.fallback()
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ next: 'pp-keypad', extra: 'removehistory' }),
      })
    })
    await open(page, standIn.db, playAddress(MAIN))
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    await expect(footerButton(page, 'back')).toBeVisible()
    await expect(footerButton(page, 'back')).toBeDisabled()
  })
})

test.describe('moving between steps', () => {
  test('next after a played step asks for the next one; back and next walk the history without asking again', async ({ page, standIn }) => {
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    // Two asks by now: one on opening and one for the next button on the last step of the history.
    // The same count after back and next shows that walking the history asks for nothing new.
    const nextAsks = () => sent.filter((line) => line === `POST run/${MAIN}/step/next/player/P1`).length
    expect(nextAsks()).toBe(2)
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    await expect(footerButton(page, 'back')).toBeDisabled()
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    expect(nextAsks()).toBe(2)
    // The step's data is loaded again when back returns to it, so only the next-step ask is
    // spared, not the step request.
    expect(sent.filter((line) => line === 'GET step/pp-intro/version/1/lang/en')).toHaveLength(2)
  })
})

test.describe('one move per step', () => {
  test('a right answer that moves by itself while the step player also asks to move makes one request and one history step', async ({
    page,
    standIn,
  }) => {
    let release: () => void = () => undefined
    let asks = 0
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, async (route) => {
      asks += 1
      // Ask 1 comes from opening and ask 2 from leaving `pp-intro`; ask 3 is the move after the
      // right answer. Holding it keeps that move under way, so a second move would have to overlap
      // it.
      if (asks === 3)
        await new Promise<void>((resolve) => {
          release = resolve
        })
      await route.fallback()
    })
    const sent = await open(page, standIn.db, playAddress(MAIN))
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    await shownStep(page, 'pp-keypad')
    const key = (label: string) => page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${label}$`) })
    for (const label of ['1', '2', '3', '4']) await key(label).click()
    await page.locator('.code-panel__confirm').click()
    // Both ask to move as the answer is judged, in the one task that judges it: by the time the first move's
    // request is held here, the second has been turned away.
    await expect.poll(() => asks).toBe(3)
    // Safe to call once the poll has seen 3: the promise's executor runs in the same turn as the
    // count, so `release` is already the real resolver and not the empty placeholder.
    release()
    await shownStep(page, 'pp-last')
    expect(sent.filter((line) => line === `POST run/${MAIN}/step/next/player/P1`)).toHaveLength(3)
    // A single press must reach `pp-keypad`. If the move had entered the history twice, this press
    // would show `pp-last` again.
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-keypad')
  })
})

test.describe('skipping a step', () => {
  const SKIP = '6a1b2c3d4e5f6071829340a4'

  test('asks for confirmation; Cancel keeps the step, OK tells the server and moves on', async ({ page, standIn }) => {
    const sent = await open(page, standIn.db, playAddress(SKIP))
    await shownStep(page, 'pp-skip')
    // The step has not been played, so next opens the confirmation instead of moving on.
    await footerButton(page, 'next').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Are you sure to skip this step, and to not win any point?')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await shownStep(page, 'pp-skip')
    expect(sent.some((line) => line.includes('passstep'))).toBe(false)
    await footerButton(page, 'next').click()
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await shownStep(page, 'pp-after')
    const run = aliceRuns(standIn.db, SKIP)[0] as unknown as { _id: string; conditionsDone: string[] }
    // The run's id is made by the server, so it is read from the store. The index serves twice: it
    // proves the request was sent, and it marks where the following asks begin.
    const pass = sent.indexOf(`PUT run/${run._id}/passstep/pp-skip/player/P1`)
    expect(pass).toBeGreaterThan(-1)
    // Slicing after the pass request drops the creation and the first ask, leaving exactly one
    // ask. Sent any earlier, it would have been made before the server knew the step was passed.
    expect(sent.slice(pass + 1).filter((line) => line.startsWith('POST run/'))).toEqual([`POST run/${SKIP}/step/next/player/P1`])
    expect(run.conditionsDone).toContain('stepDone_pp-skip')
  })
})

test.describe('team runs', () => {
  const TEAM = '6a1b2c3d4e5f6071829340a6'

  test("a run another player of the team closes meanwhile opens the end page, not a technical issue nor a run of one's own", async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    let asks = 0
    await page.route(`**/api/run/${TEAM}/step/next/player/P1`, async (route) => {
      // The first ask must find the run open so that the waiting page appears; the second is its
      // 15 s poll. The status is changed before `fallback`, so the server handles that ask with
      // the run already finished.
      asks += 1
      // The leader's end page closes the run between this page's run list and its next-step request.
      if (asks === 2) for (const run of aliceRuns(standIn.db, TEAM)) run.status = 'finished'
      await route.fallback()
    })
    const sent = await open(page, standIn.db, playAddress(TEAM))
    await shownStep(page, 'waiting')
    await page.clock.runFor(15_000)
    await expect(page).toHaveURL(new RegExp(`#/quest/${TEAM}/end$`))
    await expect(page.getByRole('dialog').filter({ hasText: 'Technical issue' })).toHaveCount(0)
    expect(sent.filter((line) => /^POST run\/quest\/.+\/init\//.test(line))).toHaveLength(1)
    // Finished runs are counted too, so exactly one means the closed run is still the only one.
    expect(aliceRuns(standIn.db, TEAM)).toHaveLength(1)
  })

  test('with nothing to play the waiting page asks again every 15 s until a step comes', async ({ page, standIn }) => {
    await page.clock.install()
    // Started before `open` so that the reply to the first ask is included in the count of 2
    // expected below.
    const replies = await watchReplies(page)
    const sent = await open(page, standIn.db, playAddress(TEAM))
    await shownStep(page, 'waiting')
    const asks = () => sent.filter((line) => line === `POST run/${TEAM}/step/next/player/P1`).length
    expect(asks()).toBe(1)
    // The wait is registered before the clock moves; started afterwards, it could miss a reply
    // that had already arrived.
    const polled = page.waitForResponse((response) => response.url().endsWith(`/api/run/${TEAM}/step/next/player/P1`))
    await page.clock.runFor(15_000)
    await polled
    expect(asks()).toBe(2)
    await shownStep(page, 'waiting')
    // The page plans its next ask as it reads the reply: that has happened once the reply is read.
    await expect.poll(() => replies.count(`/api/run/${TEAM}/step/next/player/P1`)).toBe(2)
    const run = aliceRuns(standIn.db, TEAM)[0] as unknown as { conditionsDone: string[] }
    // Changes the stored run between two polls, as a teammate finishing a step would, so the third
    // ask is the first one that can return a step.
    run.conditionsDone.push('stepDone_pp-team-p2')
    await page.clock.runFor(15_000)
    await shownStep(page, 'pp-team-p1')
    // Three more poll periods pass, yet the count stays at 3: the polling must stop once a real
    // step is shown.
    await page.clock.runFor(45_000)
    expect(asks()).toBe(3)
    expect(aliceRuns(standIn.db, TEAM)).toHaveLength(1)
  })
})
