import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, goInside, signedIn } from './session'
import { button, expectLoaded, openPlayHome, placePlayer } from './playHomeSupport'
import { HUGO, TIMED_JOURNEY, addJourneyQuests } from './journeyQuests'
import type { Database } from '../server/db.ts'
import type { RunRow } from '../server/routes/records.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'

/*
 * Runs played as a new player plays them, from the play home's first tap, in the web edition against the
 * stand-in: each reaches a screen that says what happens and keeps a way on.
 */

const BORDEAUX = '6a1b2c3d4e5f60718293a4b1'
const ITEMS = '6a1b2c3d4e5f6071829340a7'
/**
 * The two points lie about 100 m apart: 0.0005° of latitude is some 56 m and 0.0011° of longitude
 * at this latitude some 87 m. The walk in the first test needs that gap, with a stop in between.
 */
const PARLEMENT = { latitude: 44.8412, longitude: -0.5706 }
const WATER_MIRROR = { latitude: 44.8417, longitude: -0.5695 }

const main = (page: Page) => page.locator('main.play-step-page')
/**
 * Gives back the assertion's promise, which retries until the step matches or the timeout ends.
 * Callers must await it, or the test runs on before the step has changed.
 */
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)
/**
 * Filters by player as well as quest, so a test that plays as someone other than Alice has to pass
 * the user id, or it gets an empty list.
 */
const runsOf = (db: Database, questId: string, userId = ALICE) =>
  (db.collections.runs as RunRow[]).filter((run) => run.questId === questId && run.userId === userId)

/** From the play home: Play, the web edition's preparation, then the play step page on its first step. */
async function playFromHome(page: Page, db: Database, userId: string, questId: string) {
  await openPlayHome(page, db, userId, questId)
  await expectLoaded(page)
  await button(page, 'play').click()
  // Waits for the loaded mark, not for a given step, so the helper serves any quest; the caller
  // checks which step came first. The longer timeout leaves room for the preparation between the
  // tap and the page.
  await expect(main(page)).toHaveAttribute('data-loaded', 'yes', { timeout: 15_000 })
}

/** The footer is on screen with these buttons, each one visible. */
async function expectFooter(page: Page, names: string[]) {
  const footer = page.locator('.play-footer')
  // An element can count as visible while scrolled out of sight, so the footer itself is checked
  // against the viewport. Buttons that are not named are not checked: their presence does not fail
  // the helper.
  await expect(footer).toBeInViewport()
  for (const name of names) await expect(footerButton(page, name)).toBeVisible()
}

test.describe('a quest with a dated step', () => {
  test('"Secrets of Old Bordeaux" is played to its last step, which shows the start-date lock and counts down', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(90_000)
    addJourneyQuests(standIn.db)
    await placePlayer(context, PARLEMENT)
    await playFromHome(page, standIn.db, HUGO, BORDEAUX)

    await shownStep(page, 'st-welcome')
    await footerButton(page, 'next').click()
    await shownStep(page, 'st-choose-gate')
    await page.locator('.choice-panel__answer').first().click()
    await footerButton(page, 'next').click()
    await shownStep(page, 'st-keypad')
    // The pattern is anchored because a plain string would match any key whose text merely
    // contains the digit, and a click on several matches is refused.
    for (const digit of ['1', '4', '9', '5'])
      await page
        .locator('.keypad-panel__key')
        .filter({ hasText: new RegExp(`^${digit}$`) })
        .click()
    await page.locator('.code-panel__confirm').click()
    await footerButton(page, 'next').click()
    await shownStep(page, 'st-key')
    await footerButton(page, 'next').click()

    // The riverside chapter, timed: the place first.
    await shownStep(page, 'st-quay')
    await expect(page.locator('.play-countdown')).toContainText('It remains 20 minutes')
    // Walking there: a reading on the way, then one at the water mirror.
    await context.setGeolocation({ latitude: 44.8414, longitude: -0.57, accuracy: 5 })
    await expect(page.locator('[data-ref="placeDistance"]')).toHaveText(/\d+ meters/)
    // The wait is set up before the move and awaited after it: a response that arrived before
    // anyone listened would be missed.
    const reached = page.waitForResponse((response) => response.url().includes('/step/st-quay/check/'))
    await context.setGeolocation({ ...WATER_MIRROR, accuracy: 5 })
    expect(await (await reached).json()).toMatchObject({ result: true })
    await footerButton(page, 'next').click()
    await shownStep(page, 'st-river')
    await page.screenshot({ path: test.info().outputPath('river.png') })
    await page.locator('.write-text-panel input').fill('Garonne')
    await page.locator('.write-text-panel__check').click()

    // The last step opens in 2999: the stand-in offers it, and the page counts down to it instead of going blank.
    const lock = page.locator('.play-lock')
    await expect(lock).toContainText(enQZ.ThisStepIsAvailableIn!)
    // Digits alone are accepted in each place, so a negative or NaN count fails here.
    await expect(lock.locator('.play-lock__count')).toHaveText(/^\d+ d \d+ h \d+ m \d+ s$/)
    // One reading is kept, then the next check retries until the text differs from it, which
    // proves that the seconds really run.
    const first = await lock.locator('.play-lock__count').textContent()
    await expect(lock.locator('.play-lock__count')).not.toHaveText(first!)
    await expect(main(page)).not.toContainText('NaN')
    await expectFooter(page, ['menu', 'inventory'])
    await page.screenshot({ path: test.info().outputPath('dated-lock.png') })

    // With no run stored, run is undefined and the checks below fail on it instead of throwing.
    const [run] = runsOf(standIn.db, BORDEAUX, HUGO)
    expect(run?.conditionsDone).toEqual(expect.arrayContaining(['stepDone_st-river', 'stepSuccess_st-river', 'stepDone_st-quay']))
    // Being offered the locked step must not count as having done it.
    expect(run?.conditionsDone).not.toContain('stepDone_st-new-year')
    expect(run?.currentChapter).toBe('ch-riverside')

    // The menu still leads out of the game.
    await footerButton(page, 'menu').click()
    await page.getByRole('button', { name: 'Leave the game' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test.describe('a next step with nothing to show', () => {
  // The seeded facts mark the lamp and key steps as done, so opening the run leads straight to
  // pp-wait without playing them.
  test('before a combination the page points at the inventory, whose objects combine into the reserved step', async ({ page, standIn }) => {
    ;(standIn.db.collections.runs as RunRow[]).push({
      _id: '7e0000000000000000099b01',
      userId: ALICE,
      questId: ITEMS,
      version: 1,
      status: 'in-progress',
      currentStep: 0,
      currentChapter: 'pp-ch-items',
      conditionsDone: [
        'start',
        'stepDone_pp-lamp',
        'stepDoneP1_pp-lamp',
        'stepSuccess_pp-lamp',
        'stepDone_pp-key',
        'stepDoneP1_pp-key',
        'stepSuccess_pp-key',
      ],
      answers: [],
      dateCreated: new Date().toISOString(),
      dateUpdated: new Date().toISOString(),
    } as unknown as RunRow)
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/quest/play/${ITEMS}/version/1/step/0/en?remoteplay=false`)
    await shownStep(page, 'pp-wait')
    await footerButton(page, 'next').click()

    const idle = page.locator('.play-idle')
    await expect(idle).toHaveAttribute('data-idle', 'combine')
    await expect(idle).toContainText(enFP.HelpStepMessageCombinateMessage!)
    await expect(idle).toBeInViewport()
    await expectFooter(page, ['menu', 'inventory', 'back'])
    // The flashing class is what draws the player to the inventory while the combination is the
    // only way on.
    await expect(footerButton(page, 'inventory')).toHaveClass(/play-flash/)
    await page.screenshot({ path: test.info().outputPath('nothing-combine.png') })

    await page.locator('[data-idle-action="inventory"]').click()
    const panel = page.locator('[data-panel="inventory"]')
    // Locators are resolved again at each click, so the second pick relies on the list keeping its
    // order and its entries after the first.
    await panel.locator('[data-select]').nth(0).click()
    await panel.locator('[data-select]').nth(1).click()
    await panel.locator('[data-action="combine"]').click()
    await shownStep(page, 'pp-combined')
    await expect(idle).toHaveCount(0)
  })

  test('a solo run with no next step says that nothing occurs, and back and the menu stay', async ({ page, standIn }) => {
    const MAIN = '6a1b2c3d4e5f6071829340a1'
    let asks = 0
    // The first request for a next step goes through and gives pp-intro; from the second on, the
    // reply is an empty object, which stands for no next step. The route has to be in place before
    // the page opens, or the count would start late.
    await page.route(`**/api/run/${MAIN}/step/next/player/P1`, (route) => {
      asks += 1
      return asks === 1 ? route.fallback() : route.fulfill({ status: 200, json: {} })
    })
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/quest/play/${MAIN}/version/1/step/0/en?remoteplay=false`)
    await shownStep(page, 'pp-intro')
    await footerButton(page, 'next').click()
    const idle = page.locator('.play-idle')
    await expect(idle).toHaveAttribute('data-idle', 'nothing')
    await expect(idle).toHaveText(enFP.NothingOccurs!)
    await expect(idle).toBeInViewport()
    await expectFooter(page, ['menu', 'back'])
    await page.screenshot({ path: test.info().outputPath('nothing-occurs.png') })
    // Any further request for a next step would still get the empty reply, so seeing pp-intro
    // again shows that back does not depend on one.
    await footerButton(page, 'back').click()
    await shownStep(page, 'pp-intro')
    await expect(idle).toHaveCount(0)
  })
})

test.describe('a continued run', () => {
  test('left in a timed chapter and continued from the play home, counts down again from the time left', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000)
    addJourneyQuests(standIn.db)
    // Installed before the page loads, so that its dates and timers use the fake clock and minutes
    // can pass without waiting for them.
    await page.clock.install()
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, TIMED_JOURNEY)
    await expectLoaded(page)
    await button(page, 'play').click()
    await page.clock.runFor(3_500)
    await shownStep(page, 'tc-first')
    await expect(page.locator('.play-countdown')).toContainText('It remains 10 minutes')
    await page.clock.runFor(4 * 60_000)
    await expect(page.locator('.play-countdown')).toContainText('It remains 6 minutes')
    await footerButton(page, 'next').click()
    await shownStep(page, 'tc-code')

    // Leave the game, come back a minute later, and continue it.
    await footerButton(page, 'menu').click()
    await page.getByRole('button', { name: 'Leave the game' }).click()
    await expect(page).toHaveURL(/#\/home$/)
    // The minute spent outside still counts: 10 minutes less 4 played leaves 6, and less this one
    // leaves the 5 expected after continuing.
    await page.clock.runFor(60_000)
    await goInside(page, `/quest/play/${TIMED_JOURNEY}`)
    await expectLoaded(page)
    await button(page, 'continue').click()
    await page.clock.runFor(3_500)
    await shownStep(page, 'tc-code')
    await expect(page.locator('.play-countdown')).toContainText('It remains 5 minutes')
    await page.screenshot({ path: test.info().outputPath('continued-countdown.png') })
    // A continue that started afresh would leave a second run here.
    expect(runsOf(standIn.db, TIMED_JOURNEY)).toHaveLength(1)

    // The time left runs out: the chapter's end is asked for, as on the first visit.
    const bodies: unknown[] = []
    // Listening starts only now, so requests for earlier steps are not collected. A request
    // without a body is kept as null, and would also fail the checks below.
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/run/${TIMED_JOURNEY}/step/next/player/P1`))
        bodies.push(request.postData() ? request.postDataJSON() : null)
    })
    // Four of the remaining five minutes pass, so the chapter's end must not have been asked for
    // yet.
    await page.clock.runFor(4 * 60_000)
    expect(bodies).toEqual([])
    // A second at a time: the request in flight must not time out under the page's fake clock.
    for (let second = 0; second < 60 && bodies.length === 0; second += 1) await page.clock.runFor(1_000)
    // The loop also stops after 60 seconds with nothing sent, so this check is what fails then. It
    // also requires exactly one request, with no repeat.
    await expect.poll(() => bodies).toEqual([{ type: 'chapterCounterOver' }])
    await expect(page.locator('.play-countdown')).toHaveCount(0)
  })
})
