/*
 * Runs the play step page under a controlled browser clock to check its countdowns, its start-date
 * lock, the date strip and the hint suggestion. The clock is installed, and rows, routes and
 * listeners are set up, before the page is opened, because the page starts its timers from the
 * first replies. Time is then moved in steps chosen to land just before and just after a
 * threshold. Where the server's own answer would not give the wanted timer or step, a route
 * supplies the next-step reply.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, goInside, ALICE } from './session'
import type { Database } from '../server/db.ts'
import { watchReplies } from './pageReplies'

const MAIN = '6a1b2c3d4e5f6071829340a1'
const TIMED = '6a1b2c3d4e5f6071829340a3'
const DATED = '6a1b2c3d4e5f6071829340a5'
const NOW = new Date('2027-05-01T10:00:00Z')

const playAddress = (questId: string) => `/quest/play/${questId}/version/1/step/none/en`
const main = (page: Page) => page.locator('main.play-step-page')
const banner = (page: Page) => page.locator('.play-countdown')

/** Next-step requests the page sent, with their bodies. */
function nextStepBodies(page: Page, questId: string): unknown[] {
  // The list is returned at once and filled as requests leave, so it must be created before the
  // page opens. A request without a body is kept as null, which is how the opening ask shows up.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/run/${questId}/step/next/player/P1`)) bodies.push(request.postData() ? request.postDataJSON() : null)
  })
  return bodies
}

/**
 * Stores a run for ALICE created the given number of minutes before NOW, so a countdown can begin
 * partly used up. The creation date is reckoned from NOW, so the page's clock has to be set to NOW
 * as well.
 */
function seedRun(db: Database, questId: string, chapter: string, minutesAgo: number) {
  ;(db.collections.runs as unknown[]).push({
    _id: '7e00000000000000000040b1',
    userId: ALICE,
    questId,
    version: 1,
    status: 'in-progress',
    currentChapter: chapter,
    conditionsDone: ['start'],
    answers: [],
    dateCreated: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
  })
}

/**
 * Gives the stored row itself, so a change or a deletion on it takes effect without a write back.
 */
const questRow = (db: Database, questId: string) =>
  (db.collections.quests as Record<string, unknown>[]).find((quest) => quest.questId === questId) as Record<string, unknown>

async function open(page: Page, db: Database, questId: string) {
  await signedIn(page, db, ALICE)
  await page.goto(`./#${playAddress(questId)}`)
}

test.describe('the quest countdown', () => {
  test("shows the minutes left from the run's creation, refreshes each minute and ends the run with stopGame", async ({
    page,
    standIn,
  }) => {
    await page.clock.install({ time: NOW })
    // With 30 minutes used and 60 shown as left, the quest's duration has to come to 90 minutes.
    seedRun(standIn.db, TIMED, 'pp-ch-timed', 30)
    await open(page, standIn.db, TIMED)
    await expect(banner(page)).toContainText('It remains 60 minutes')
    await page.clock.runFor(60_000)
    await expect(banner(page)).toContainText('It remains 59 minutes')
    // One more hour on top of the first minute makes 61 minutes, past the 60 that were left, so
    // the run must have ended.
    await page.clock.runFor(60 * 60_000)
    await expect(page).toHaveURL(new RegExp(`#/quest/${TIMED}/end$`))
  })

  for (const duration of [0, undefined]) {
    test(`is not shown, nor ends the run, with a duration of ${String(duration)}`, async ({ page, standIn }) => {
      await page.clock.install({ time: NOW })
      const quest = questRow(standIn.db, TIMED)
      // The key is removed, not set to undefined, so the row is like that of a quest that never
      // had a duration.
      if (duration === undefined) delete quest.duration
      else quest.duration = duration
      seedRun(standIn.db, TIMED, 'pp-ch-timed', 30)
      await open(page, standIn.db, TIMED)
      await expect(main(page)).toHaveAttribute('data-step', 'pp-timed')
      // Two minutes cover two of the minute refreshes, enough for a wrongly started countdown to
      // show itself or end the run.
      await page.clock.runFor(120_000)
      await expect(banner(page)).toHaveCount(0)
      await expect(main(page)).not.toContainText('NaN')
      await expect(page).toHaveURL(new RegExp(`#${playAddress(TIMED)}$`))
    })
  }
})

test.describe('the chapter countdown', () => {
  test("starts from the reply's timer and asks for the chapter's end step once, at the 1.6 % threshold", async ({ page, standIn }) => {
    await page.clock.install({ time: NOW })
    let first = true
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) => {
      if (!first) return route.fallback()
      first = false
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ next: 'pp-intro', extra: { chapter: 'pp-ch-main', timer: 10 } }),
      })
    })
    const bodies = nextStepBodies(page, MAIN)
    await open(page, standIn.db, MAIN)
    await expect(banner(page)).toContainText('It remains 10 minutes')
    // Ten minutes are 600 s, and 1.6 % of that is 9.6 s, so the threshold falls 590.4 s after the
    // start. At 589 s nothing but the opening ask may have been sent; the next 3 s lead past it to
    // 592 s.
    await page.clock.runFor(589_000)
    expect(bodies).toEqual([null])
    await page.clock.runFor(3_000)
    await expect.poll(() => bodies).toEqual([null, { type: 'chapterCounterOver' }])
    await expect(banner(page)).toHaveCount(0)
    // Goes on to 622 s, beyond the full 600 s, to show that neither the threshold nor the real end
    // sends a second ask.
    await page.clock.runFor(30_000)
    expect(bodies).toHaveLength(2)
  })

  test('stops ticking once the page is left', async ({ page, standIn }) => {
    await page.clock.install({ time: NOW })
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ next: 'pp-intro', extra: { chapter: 'pp-ch-main', timer: 1 } }),
      }),
    )
    const bodies = nextStepBodies(page, MAIN)
    await open(page, standIn.db, MAIN)
    await expect(banner(page)).toBeVisible()
    await goInside(page, '/home')
    await expect(main(page)).toHaveCount(0)
    // Twice the one-minute timer: a countdown still alive after leaving the page would have sent
    // its chapterCounterOver ask by now.
    await page.clock.runFor(120_000)
    expect(bodies).toEqual([null])
  })
})

// Both instants are 21:29:59 on 1 May in their own zone, since Paris is at UTC+2 and New York at
// UTC-4 then. The same time left is thus expected in both, which fails if midnight is taken in
// UTC.
for (const [zone, beforeCount] of [
  ['Europe/Paris', '2027-05-01T19:29:59Z'],
  ['America/New_York', '2027-05-02T01:29:59Z'],
] as const) {
  test.describe(`the start-date lock in ${zone}`, () => {
    test.use({ timezoneId: zone })

    test("counts to the date's local midnight, then asks for the step again at most once every 5 s while it is refused", async ({
      page,
      standIn,
    }) => {
      await page.clock.install({ time: new Date(Date.parse(beforeCount) - 1_000) })
      // The clock can only be paused at a moment still ahead, hence the installation one second
      // earlier. From here on time moves only when the test says so.
      await page.clock.pauseAt(new Date(beforeCount))
      await page.route(`**/api/run/${DATED}/step/next/player/P1`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ next: 'pp-dated' }) }),
      )
      let stepReads = 0
      page.on('request', (request) => {
        if (request.url().includes('/api/step/pp-dated/')) stepReads += 1
      })
      // Has to be in place before the page opens, so that the loop below can tell whether each
      // reply about the step has been read.
      const replies = await watchReplies(page)
      await open(page, standIn.db, DATED)
      const lock = page.locator('.play-lock')
      await expect(lock).toContainText('This step will be available in')
      await page.clock.runFor(1_000)
      // At 21:30:00 local time, 2 h 30 min lead to midnight and two more days to the start of 4
      // May.
      await expect(lock).toContainText('2 d 2 h 30 m 0 s')
      // Jumps over all but 2 s of the time left. Unlike runFor, fastForward fires each due timer
      // at most once, so the page need not go through some 180,000 single seconds.
      await page.clock.fastForward(2 * 86_400_000 + 2 * 3_600_000 + 30 * 60_000 - 2_000)
      await expect(lock).toContainText('0 d 0 h 0 m 2 s')
      // Taken after the jump, so that only the asks made during the next 12 s are counted.
      const before = stepReads
      // The stand-in still refuses the step: the page asks again, but not every second.
      for (let second = 0; second < 12; second += 1) {
        await page.clock.runFor(1_000)
        // A refusal is read before the clock moves on, since the page plans its next ask from it.
        await expect.poll(() => replies.unread('/api/step/pp-dated/')).toBe(0)
      }
      await expect(lock).toBeVisible()
      const asked = stepReads - before
      // The lock runs out after 2 of the 12 s. With 5 s between asks, they fall at about 2, 7 and
      // 12 s: three at most, and two if the last one comes just too late.
      expect(asked).toBeGreaterThanOrEqual(2)
      expect(asked).toBeLessThanOrEqual(3)
      await expect(main(page)).not.toContainText('NaN')
    })
  })
}

test('a start date not written YYYY-MM-DD never shows NaN', async ({ page, standIn }) => {
  await page.clock.install({ time: NOW })
  await page.route(`**/api/run/${DATED}/step/next/player/P1`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ next: 'pp-dated' }) }),
  )
  // The refusal is made up here to give a start date with slashes, which the page cannot count
  // down to; it is expected to show dashes in place of numbers.
  await page.route('**/api/step/pp-dated/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Step not yet available', startDate: '04/05/2027' }),
    }),
  )
  await open(page, standIn.db, DATED)
  // Lets the lock tick a few times, since a wrong number could also appear on a later refresh.
  await page.clock.runFor(3_000)
  await expect(page.locator('.play-lock')).toContainText('- d - h - m - s')
  await expect(main(page)).not.toContainText('NaN')
})

test.describe('suggestions and the play date', () => {
  test.use({ timezoneId: 'Europe/Paris' })

  test('the date strip shows half past midnight as 24:30', async ({ page, standIn }) => {
    // Paris is at UTC+1 in early March, so 23:30 UTC on the 3rd is 00:30 on the 4th. The strip is
    // expected to show the new day together with hour 24.
    await page.clock.install({ time: new Date('2027-03-03T23:30:00Z') })
    await page.clock.pauseAt(new Date('2027-03-03T23:30:05Z'))
    await open(page, standIn.db, MAIN)
    await expect(page.locator('.play-strip__date')).toHaveText('04/03/2027, 24:30')
  })

  test('the hint button flashes after 12 s; the next button stays hidden on a step neither played nor skippable', async ({
    page,
    standIn,
  }) => {
    await page.clock.install({ time: NOW })
    await page.clock.pauseAt(new Date(NOW.getTime() + 1_000))
    ;(standIn.db.collections.runs as unknown[]).push({
      _id: '7e00000000000000000040b2',
      userId: ALICE,
      questId: MAIN,
      version: 1,
      status: 'in-progress',
      currentChapter: 'pp-ch-main',
      conditionsDone: ['start', 'stepDone_pp-intro'],
      answers: [],
      dateCreated: NOW.toISOString(),
    })
    await open(page, standIn.db, MAIN)
    await expect(main(page)).toHaveAttribute('data-step', 'pp-keypad')
    const hint = page.locator('[data-button="hint"]')
    // Stops 1 s short of the 12 s; the next 1.5 s bring it to 12.5 s, so the flash has to start
    // between the two checks.
    await page.clock.runFor(11_000)
    await expect(hint).not.toHaveClass(/play-flash/)
    await page.clock.runFor(1_500)
    await expect(hint).toHaveClass(/play-flash/)
    // More than three further minutes show that the next button does not turn up late, once the
    // hint has been suggested.
    await page.clock.runFor(200_000)
    await expect(page.locator('[data-button="next"]')).toHaveCount(0)
  })
})
