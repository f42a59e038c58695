import type { Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, CARMEN, seedSession } from './session'
import { issueToken } from '../server/db.ts'
import { ANONYMOUS, ELODIE, HARBOUR, addPlayHomeQuest, addPlayHomeRun } from '../server/playHomeQuests.ts'
import { steerFake, withFakes } from './platformFakes'
import { expectAccessible } from './axe'
import { encodeSavedState } from '../src/core/store/savedState.ts'
import {
  button,
  expectLoaded,
  openPlayHome,
  placePlayer,
  playHome,
  playStepUrl,
  recordRequests,
  savedState,
  shownButtons,
} from './playHomeSupport'

/**
 * Tests that need a quest of their own add it under this id and pass only the fields that matter
 * to them. HARBOUR is opened without being added by the test, so it serves where an ordinary quest
 * will do.
 */
const QUEST = '6b1c2d3e4f5a6b7c8d9e0f10'
/**
 * Builds a week of seven equal entries, one for each weekday. All seven are the same array, so
 * changing one in place would change the whole week.
 */
const everyDay = (entry: number[]) => Array.from({ length: 7 }, () => entry)

test.describe("opening hours, in the player's time zone", () => {
  // Auckland is 13 hours ahead of UTC in December: the local hour and day are not those of UTC.
  test.use({ timezoneId: 'Pacific/Auckland' })

  // The opening hour is included and the closing hour is not: with 9 and 18, 17:59 is open while
  // 18:00 and 08:59 are closed. An entry with a single number has no closing hour, so 20:00 is
  // open. The entry of four numbers is also open at 20:00, although that hour lies in neither 9 to
  // 12 nor 14 to 18.
  const cases: [entry: number[], localTime: string, open: boolean][] = [
    [[9, 18], '17:59', true],
    [[9, 18], '18:00', false],
    [[9, 18], '08:59', false],
    [[9], '20:00', true],
    [[9, 12, 14, 18], '20:00', true],
  ]
  for (const [entry, localTime, open] of cases) {
    test(`with ${JSON.stringify(entry)} every day, at ${localTime} the quest is ${open ? 'open' : 'closed'}`, async ({
      page,
      context,
      standIn,
    }) => {
      addPlayHomeQuest(standIn.db, QUEST, { scheduling: everyDay(entry) })
      await placePlayer(context)
      // The offset +13:00 pins the instant whatever the zone of the machine that runs the tests.
      // 08:59 in Auckland is 19:59 UTC on the day before, so a page that read UTC hours would get
      // another answer. The clock is set before the page opens, so the first render already sees
      // this time.
      await page.clock.install({ time: new Date(`2026-12-26T${localTime}:00+13:00`) })
      await openPlayHome(page, standIn.db, ALICE, QUEST)
      await expectLoaded(page)
      expect(await shownButtons(page)).toEqual(open ? ['play'] : ['closed'])
      if (!open) await expect(button(page, 'closed')).toHaveText('The game is not playable now')
    })
  }

  test('a closed quest offers its opening hours, day by day', async ({ page, context, standIn }) => {
    // The week begins on Sunday: the first entry, 10 to 12, must be listed as Sunday and the last,
    // 8 to 22, as Saturday. These two differ from the entries next to them, so a list shifted by
    // one day would show.
    addPlayHomeQuest(standIn.db, QUEST, {
      scheduling: [
        [10, 12],
        [9, 18],
        [9, 18],
        [9, 18],
        [9, 18],
        [9, 20],
        [8, 22],
      ],
    })
    await placePlayer(context)
    // The 26th is a Saturday, whose entry ends at 22, so at 23:00 the quest is closed and the page
    // has a reason to offer its hours.
    await page.clock.install({ time: new Date('2026-12-26T23:00:00+13:00') })
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await page.getByRole('button', { name: 'Opening hours' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('The game is playable :')
    await expect(dialog.getByRole('listitem').first()).toHaveText('Sunday : From 10h To 12h')
    await expect(dialog.getByRole('listitem').last()).toHaveText('Saturday : From 8h To 22h')
    await expectAccessible(page, 'play home opening hours')
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('reads the entry of the local weekday: Saturday here while it is still Friday in UTC', async ({ page, context, standIn }) => {
    // Closed every day but Saturday (index 6), open 0-24 then.
    addPlayHomeQuest(standIn.db, QUEST, {
      scheduling: [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 24],
      ],
    })
    // An entry of 0 to 0 has no open hour, since the closing hour is excluded. 08:00 on Saturday
    // in Auckland is 19:00 on Friday in UTC, so reading the UTC weekday would pick entry 5 and
    // show the quest as closed.
    await placePlayer(context)
    await page.clock.install({ time: new Date('2026-12-26T08:00:00+13:00') })
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['play'])
  })

  test('editors are never closed out', async ({ page, context, standIn }) => {
    // At 23:00 a quest open from 9 to 18 is closed to players. Alice gets Play here through
    // editorsUserId alone, as the schedule is one that would shut her out.
    addPlayHomeQuest(standIn.db, QUEST, { scheduling: everyDay([9, 18]), editorsUserId: [ALICE] })
    await placePlayer(context)
    await page.clock.install({ time: new Date('2026-12-26T23:00:00+13:00') })
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['play'])
  })

  test('"onceaday": a run finished earlier today, local time, waits for tomorrow; one of the same weekday last week does not', async ({
    page,
    context,
    standIn,
  }) => {
    addPlayHomeQuest(standIn.db, QUEST, { customization: { userReplay: 'onceaday' } })
    // 00:30 on the 26th in Auckland is still the 25th in UTC.
    addPlayHomeRun(standIn.db, ALICE, QUEST, { status: 'finished', dateCreated: '2026-12-25T11:30:00.000Z' })
    await placePlayer(context)
    // The run's 11:30 UTC on the 25th is 00:30 on the 26th in Auckland, the same local day as this
    // 10:00. Compared by UTC date, the run would fall on the 25th, and so would the page's present
    // time of 21:00 UTC. The local date is the one the player sees.
    await page.clock.install({ time: new Date('2026-12-26T10:00:00+13:00') })
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['notToday'])
    await expect(button(page, 'notToday')).toHaveText(/You can play again tomorrow/)
    // The button stays on the page to explain the wait, but it must not start a run.
    await expect(button(page, 'notToday')).toBeDisabled()
  })

  test('"onceaday": a run finished on the same weekday of last week leaves Play again available', async ({ page, context, standIn }) => {
    addPlayHomeQuest(standIn.db, QUEST, { customization: { userReplay: 'onceaday' } })
    // The 19th and the 26th are both Saturdays, exactly seven days apart. A rule that compared
    // weekdays instead of full dates would take this run for one of today and block the replay.
    addPlayHomeRun(standIn.db, ALICE, QUEST, { status: 'finished', dateCreated: '2026-12-19T09:00:00.000+13:00' })
    await placePlayer(context)
    await page.clock.install({ time: new Date('2026-12-26T10:00:00+13:00') })
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['playAgain'])
  })
})

test.describe('the replay rule "no"', () => {
  // Bruno reads French.
  const readers = [
    ['a player', ALICE, 'You can not play again this game'],
    ['an administrator', BRUNO, 'Vous ne pouvez pas rejouer à ce jeu'],
  ] as const
  // The administrator is included because administrators get a Play button of their own in other
  // closed cases. A finished run under this rule must take that away too. The texts differ only by
  // the reader's language.
  for (const [who, userId, text] of readers) {
    test(`with a finished run shows ${who} only the disabled "You can not play again this game"`, async ({ page, context, standIn }) => {
      addPlayHomeQuest(standIn.db, QUEST, { customization: { userReplay: 'no' } })
      addPlayHomeRun(standIn.db, userId, QUEST, { status: 'finished' })
      // A second run, added without a status, counts as one in progress and would by itself offer
      // to continue. The expected single button shows that the finished run outweighs it.
      addPlayHomeRun(standIn.db, userId, QUEST)
      await placePlayer(context)
      await openPlayHome(page, standIn.db, userId, QUEST)
      await expectLoaded(page)
      expect(await shownButtons(page)).toEqual(['noReplay'])
      await expect(button(page, 'noReplay')).toHaveText(text)
      await expect(button(page, 'noReplay')).toBeDisabled()
    })
  }
})

test.describe('quests played on several phones', () => {
  test('Play opens the team panel', async ({ page, context, standIn }) => {
    // More than one player turns Play into a step towards the team panel: the preparation must not
    // begin until the team is dealt with, hence the check that its text is absent.
    addPlayHomeQuest(standIn.db, QUEST, { playersNumber: 3 })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await button(page, 'play').click()
    await expect(page.locator('.team-panel')).toBeAttached()
    await expect(page.getByText('Preparation in progress')).toHaveCount(0)
  })

  test('with a run in progress go straight to the preparation, without the team panel', async ({ page, context, standIn }) => {
    addPlayHomeQuest(standIn.db, QUEST, { playersNumber: 3 })
    // The run in progress is what changes the road: its button reads as continue, and pressing it
    // skips the team panel that a first Play on the same quest opens.
    addPlayHomeRun(standIn.db, ALICE, QUEST)
    await placePlayer(context)
    // The clock is installed before the page opens so that the page's timers are created on it.
    // Otherwise runFor could not carry the 3 s preparation to its end.
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await button(page, 'continue').click()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    await expect(page.locator('.team-panel')).toHaveCount(0)
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(QUEST, 'en'))
  })
})

test.describe('what a quest asks of the player', () => {
  test('an anonymous player of a quest that requires an account is sent to the profile on OK, and nothing starts', async ({
    page,
    context,
    standIn,
  }) => {
    addPlayHomeQuest(standIn.db, QUEST, { forcePlayerToHaveAccount: true })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ANONYMOUS, QUEST)
    await expectLoaded(page)
    await button(page, 'play').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('You need to create your account to play this game')
    // Cancel is tried first and must leave the page as it was, with Play ready to be pressed
    // again. The dialog locator is looked up afresh at each use, so it also finds the second
    // dialog opened below.
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Preparation in progress')).toHaveCount(0)
    await button(page, 'play').click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(new RegExp(`#/profile/${ANONYMOUS}$`))
  })

  // Ticking the box decides only the value sent along, not whether the player may play: OK starts
  // the run in both cases, and the choice ends up in the address of the play step page.
  const shares: [choice: string, tick: boolean, share: boolean][] = [
    ['OK with the box unticked', false, false],
    ['OK with the box ticked', true, true],
  ]
  for (const [choice, tick, share] of shares) {
    test(`data sharing: ${choice} starts the run with sharepartner ${share}`, async ({ page, context, standIn }) => {
      addPlayHomeQuest(standIn.db, QUEST, { shareUserDataWithCreator: true })
      await placePlayer(context)
      await page.clock.install()
      await openPlayHome(page, standIn.db, ALICE, QUEST)
      await expectLoaded(page)
      await button(page, 'play').click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('The creator of this game would like to receive your email address and your name.')
      if (tick) await dialog.getByText('Share your data with the game creator').click()
      await dialog.getByRole('button', { name: 'OK' }).click()
      await expect(page.getByText('Preparation in progress')).toBeVisible()
      await page.clock.runFor(3_000)
      // The last two arguments are the remote play flag, false for a player near the start, and
      // the sharing choice. Checking the address shows that the choice survived the preparation.
      await expect(page).toHaveURL(playStepUrl(QUEST, 'en', false, share))
    })
  }

  test('data sharing: Cancel starts nothing, and an anonymous player is not asked', async ({ page, context, standIn }) => {
    addPlayHomeQuest(standIn.db, QUEST, { shareUserDataWithCreator: true })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await button(page, 'play').click()
    // Cancel here refuses the game for now and not merely the sharing. To play without sharing,
    // the player presses OK with the box unticked, as in the tests above.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('Preparation in progress')).toHaveCount(0)
  })

  test('a players count equal to the limit warns and still lets the player play', async ({ page, context, standIn }) => {
    // Runs by Bruno and Carmen bring the count to 2, equal to the limit. The warning is therefore
    // due on reaching the limit and not only on passing it, and it leaves Play in place, since it
    // is advice and no barrier.
    addPlayHomeQuest(standIn.db, QUEST, { limitNumberOfPlayer: 2 })
    addPlayHomeRun(standIn.db, BRUNO, QUEST)
    addPlayHomeRun(standIn.db, CARMEN, QUEST)
    await placePlayer(context)
    const sent = await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await expect(page.getByText('Too much users are playing currently')).toBeVisible()
    expect(sent).toContain(`GET run/quest/${QUEST}/players/number`)
    expect(await shownButtons(page)).toEqual(['play'])
  })

  test('below the limit, or without one, the count is not asked or not shown', async ({ page, context, standIn }) => {
    // One run against a limit of 3 stays below it, so no warning may show.
    addPlayHomeQuest(standIn.db, QUEST, { limitNumberOfPlayer: 3 })
    addPlayHomeRun(standIn.db, BRUNO, QUEST)
    await placePlayer(context)
    const sent = await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    await expect(page.getByText('Too much users are playing currently')).toHaveCount(0)
    // Only the part after the hash changes, so the document stays loaded and the same list of sent
    // requests goes on growing. A count request for the second quest would therefore appear in it.
    await page.goto(`./#/quest/play/${HARBOUR}`)
    await expectLoaded(page)
    expect(sent).not.toContain(`GET run/quest/${HARBOUR}/players/number`)
  })
})

test.describe('rooms', () => {
  test('show players no Play button, the room notice, and Book, which opens the booking page in a new tab', async ({
    page,
    context,
    standIn,
    outsideRequests,
  }) => {
    addPlayHomeQuest(standIn.db, QUEST, { type: 'room', readMoreLink: 'https://rooms.example/book' })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['book'])
    await expect(page.locator('.play-home__room')).toHaveText(/This information is provided by the escape room/)
    // The wait for the new tab is set up before the click. Set up afterwards, it could miss a tab
    // that had already opened.
    const opened = context.waitForEvent('page')
    await button(page, 'book').click()
    await opened
    // Outside addresses are blocked in these tests: the new tab's request shows where it went.
    await expect.poll(() => outsideRequests).toContain('https://rooms.example/book')
  })

  test('a booking link that is a script address is never opened', async ({ page, context, standIn }) => {
    addPlayHomeQuest(standIn.db, QUEST, { type: 'room', readMoreLink: 'javascript:alert(document.cookie)' })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    // One counter gathers the ways the address could have taken effect: a new tab, a request that
    // leaves the local server, or a script's alert. The listeners are attached after the page has
    // loaded, so they count what follows the click.
    let opened = 0
    context.on('page', () => {
      opened += 1
    })
    context.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1')) opened += 1
    })
    page.on('dialog', () => {
      opened += 1
    })
    const refused = page.waitForEvent('console', (message) => message.text().startsWith('Not an outside address, not opened:'))
    await button(page, 'book').click()
    // The page says it will not open the address as it turns it away.
    await refused
    // A count of zero proves nothing until the page has dealt with the click. The console message
    // awaited just before is the sign that it has.
    expect(opened).toBe(0)
  })
})

test.describe('languages', () => {
  test("a player gets the published languages only, in the user's language when it is one of them", async ({ page, context, standIn }) => {
    // French, the language of the user opened below, is offered but unpublished, so the page
    // cannot simply follow the user. It falls back to English, the first published entry.
    addPlayHomeQuest(standIn.db, QUEST, {
      languages: [
        { lang: 'en', published: true },
        { lang: 'fr', published: false },
        { lang: 'es', published: true },
      ],
      title: { en: 'Harbour walk', fr: 'Promenade du port', es: 'Paseo del puerto' },
    })
    await placePlayer(context)
    await page.clock.install()
    await openPlayHome(page, standIn.db, ELODIE, QUEST)
    await expectLoaded(page)
    // French is not published: the first offered language it is, and the flags offer English and Spanish.
    await expect(page.locator('.quest-card-info__flag')).toHaveCount(2)
    await expect(page.locator('.quest-card-info__flag[data-lang="en"]')).toHaveAttribute('aria-pressed', 'true')
    // Choosing a flag loads the quest again in that language, instead of only relabelling the
    // page. The wait is registered before the click so that a quick request is not missed.
    const reload = page.waitForRequest(`**/api/quest/${QUEST}/version/999/lang/es`)
    await page.locator('.quest-card-info__flag[data-lang="es"]').click()
    await reload
    // A dialog may stand over the page after the change of language and would cover Play. Its
    // button is matched in English and in French, and a failed click is ignored, so the test goes
    // on whether or not a dialog came.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Cancel|Annuler/ })
      .click()
      .catch(() => undefined)
    await button(page, 'play').click()
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(QUEST, 'es'))
  })

  test("an editor gets every language, published or not, and the user's own", async ({ page, context, standIn }) => {
    // The same unpublished French as for a player, but Elodie is now an editor: both flags show,
    // and her own language is selected even though nobody else may play in it.
    addPlayHomeQuest(standIn.db, QUEST, {
      languages: [
        { lang: 'en', published: true },
        { lang: 'fr', published: false },
      ],
      editorsUserId: [ELODIE],
    })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ELODIE, QUEST)
    await expectLoaded(page)
    await expect(page.locator('.quest-card-info__flag')).toHaveCount(2)
    await expect(page.locator('.quest-card-info__flag[data-lang="fr"]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a quest with no published language shows players no Play button', async ({ page, context, standIn }) => {
    // With no language to play in, no button is left at all, not even a disabled one that gives a
    // reason.
    addPlayHomeQuest(standIn.db, QUEST, { languages: [] })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, QUEST)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual([])
  })
})

test.describe('the force-online flag', () => {
  // All three cases start from a saved state that says forced. The second shows that the page
  // writes false over it, not just true when needed. The third shows that being an editor forces
  // online play although the quest does not ask for it.
  const cases: [what: string, changes: Record<string, unknown>, userId: string, forced: boolean][] = [
    ['a quest that forces online play', { customization: { forceOnline: true } }, ALICE, true],
    ['a quest that does not, after one that did', {}, ALICE, false],
    ["an editor's quest that does not", { editorsUserId: [ALICE] }, ALICE, true],
  ]
  for (const [what, changes, userId, forced] of cases) {
    test(`is ${forced} for ${what}`, async ({ page, context, standIn }) => {
      addPlayHomeQuest(standIn.db, QUEST, changes)
      await placePlayer(context)
      // The state saved by an earlier page says "forced".
      await seedSession(page, { token: issueToken(standIn.db, userId), user: { _id: userId, name: 'Someone' } })
      await page.addInitScript(
        (saved) => {
          // An init script runs again on each new document in the tab. The mark in sessionStorage
          // lets it write the old state once only. Without it, a reload would put the old state
          // back over what the page had saved.
          if (!sessionStorage.getItem('state-seeded')) {
            sessionStorage.setItem('state-seeded', 'yes')
            localStorage.setItem('vorelo.state', saved)
          }
        },
        encodeSavedState({ forceOnline: true, networkMode: 'offline', history: { items: ['s1'], index: 1 } }),
      )
      await page.goto(`./#/quest/play/${QUEST}`)
      await expectLoaded(page)
      // The state is polled because the page may save it some time after the loaded view appears.
      await expect.poll(async () => (await savedState(page))?.forceOnline).toBe(forced)
      // Opening the page also clears what an earlier game left behind: the step s1 and index 1 go,
      // and the offline mode returns to online.
      expect(await savedState(page)).toMatchObject({ networkMode: 'online', history: { items: [], index: 0 } })
    })
  }
})

test.describe('the battery', () => {
  const editions = [
    ['the web edition', './'],
    ['the phone shell', './?shell=simulated&os=ios'],
  ] as const
  // The same checks run on the web address and on the simulated phone shell, so both must keep to
  // the same threshold and both must clean up their listener.
  for (const [edition, search] of editions) {
    test(`in ${edition}, a level of 49 shows the warning, 50 hides it, and the page stops listening when it is left`, async ({
      page,
      context,
      standIn,
    }) => {
      await placePlayer(context)
      recordRequests(page)
      await seedSession(page, { token: issueToken(standIn.db, ALICE) })
      await page.goto(withFakes(`${search}#/quest/play/${HARBOUR}`, ['battery']))
      await expectLoaded(page)
      const warning = page.getByText('Your battery is low, please consider charging it')
      await expect(warning).toHaveCount(0)
      // The warning is for levels below 50: 49 shows it, and 50 takes it away again without a
      // reload.
      await steerFake(page, 'battery', 'emit', 49)
      await expect(warning).toBeVisible()
      await steerFake(page, 'battery', 'emit', 50)
      await expect(warning).toHaveCount(0)
      expect(await steerFake(page, 'battery', 'listenerCount')).toBe(1)
      // Changing only the hash leaves the page through the router and keeps the document alive. A
      // full navigation would replace the fake battery and its listener count, and nothing would
      // be left to ask.
      await page.evaluate(() => {
        window.location.hash = '#/home'
      })
      // The count is read only after the page's element is gone, as the listener is dropped when
      // the page is left.
      await expect(playHome(page)).toHaveCount(0)
      expect(await steerFake(page, 'battery', 'listenerCount')).toBe(0)
    })
  }
})

/**
 * A name for the test title, and what to do with the intercepted request.
 */
type Fault = [name: string, inject: (route: Route) => Promise<void> | void]
/**
 * The order matters: the 500 must stay first, since one test below takes it by index and another
 * takes everything after it. The stalled reply returns a promise that never settles, so the
 * request stays open until the page itself gives up.
 */
const FAULTS: Fault[] = [
  ['a 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"InternalError"}' })],
  ['a stalled reply', () => new Promise<void>(() => {})],
  ['a dropped connection', (route) => route.abort('connectionreset')],
]

test.describe('failed replies', () => {
  for (const [name, inject] of FAULTS) {
    test(`the runs list under ${name} counts as no runs`, async ({ page, context, standIn }) => {
      // If the list were read, this finished run would change the button offered. Plain Play at
      // the end therefore shows that the failed list was taken as empty and did not block the
      // page.
      addPlayHomeRun(standIn.db, ALICE, HARBOUR, { status: 'finished' })
      await placePlayer(context)
      await page.clock.install()
      await page.route(`**/api/run/quest/${HARBOUR}`, inject)
      await openPlayHome(page, standIn.db, ALICE, HARBOUR)
      // The title shows that the quest has arrived, so the page is past its first request when its
      // time is moved on. The 5 s that follow let the page give up on the stalled reply; the other
      // two faults end by themselves.
      await expect(page.locator('.quest-card-info__title')).toBeVisible()
      await page.clock.runFor(5_000)
      await expectLoaded(page)
      expect(await shownButtons(page)).toEqual(['play'])
    })

    test(`the players count under ${name} shows no warning`, async ({ page, context, standIn }) => {
      // One run against a limit of 1 would bring the warning if the count were read. Its absence
      // shows that an unknown count is treated as no reason to warn.
      addPlayHomeQuest(standIn.db, QUEST, { limitNumberOfPlayer: 1 })
      addPlayHomeRun(standIn.db, BRUNO, QUEST)
      await placePlayer(context)
      await page.clock.install()
      await page.route(`**/api/run/quest/${QUEST}/players/number`, inject)
      await openPlayHome(page, standIn.db, ALICE, QUEST)
      await expect(page.locator('.quest-card-info__title')).toBeVisible()
      await page.clock.runFor(5_000)
      await expectLoaded(page)
      await expect(page.getByText('Too much users are playing currently')).toHaveCount(0)
      expect(await shownButtons(page)).toEqual(['play'])
    })
  }

  // A server's failure is no verdict on the game: only its refusal (404, 403) says the game is not there.
  test('the quest under a 500 is a technical issue with a retry', async ({ page, context, standIn }) => {
    await placePlayer(context)
    // Only the request for the quest itself fails, with the first fault of the list. The page must
    // speak of a technical issue and must not claim that the game does not exist.
    await page.route(`**/api/quest/${HARBOUR}/version/999/lang/default`, FAULTS[0]![1])
    await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expect(page.locator('.play-home__technical')).toContainText('Technical issue, please try again later')
    await expect(page.getByText('This game does not exist', { exact: false })).toHaveCount(0)
  })

  // Formerly a 200 page of a captive portal showed "This game does not exist".
  for (const [name, body] of [
    ["a captive portal's page", '<!DOCTYPE html><html><body>Accept the terms of the hotspot</body></html>'],
    ['a body cut short', '{"questId":"' + HARBOUR + '","tit'],
    ['an answer that is not a quest', '{"welcome":"proxy"}'],
  ] as const) {
    test(`the quest answered 200 with ${name} is a technical issue with a retry, not a missing game nor a missing network`, async ({
      page,
      context,
      standIn,
    }) => {
      await placePlayer(context)
      let failing = true
      // The handler reads the flag at each request, so one route serves the bad answer first and
      // lets the retry through to the server. Bodies that begin with a brace are sent as JSON, cut
      // short or not, and the hotspot page as HTML, so the page meets both kinds.
      await page.route(`**/api/quest/${HARBOUR}/version/999/lang/default`, (route) =>
        failing
          ? route.fulfill({ status: 200, contentType: body.startsWith('{') ? 'application/json' : 'text/html', body })
          : route.fallback(),
      )
      await openPlayHome(page, standIn.db, ALICE, HARBOUR)
      await expect(page.locator('.play-home__technical')).toContainText('Technical issue, please try again later')
      await expect(button(page, 'reload')).toBeVisible()
      await expect(page.getByText('This game does not exist', { exact: false })).toHaveCount(0)
      // The reply did arrive, so the network notice would mislead the player as much as the
      // missing game would.
      await expect(page.getByText('You need network', { exact: false })).toHaveCount(0)
      // The flag is cleared before the click, because the retry sends its request straight away.
      failing = false
      await button(page, 'reload').click()
      await expectLoaded(page)
      await expect(page.locator('.play-home__technical')).toHaveCount(0)
      expect(await shownButtons(page)).toEqual(['play'])
    })
  }

  // The 500 is left out: it is an answer and has its own message. A stalled reply and a dropped
  // connection both leave the page without any answer, which it treats as a missing network.
  for (const [name, inject] of FAULTS.slice(1)) {
    test(`the quest under ${name} keeps the loading view with the network notice, whose button loads it again`, async ({
      page,
      context,
      standIn,
    }) => {
      await placePlayer(context)
      await page.clock.install()
      let failing = true
      await page.route(`**/api/quest/${HARBOUR}/version/999/lang/default`, (route) => (failing ? inject(route) : route.fallback()))
      const sent = await openPlayHome(page, standIn.db, ALICE, HARBOUR)
      await expect(page.getByText('Loading ...')).toBeVisible()
      await page.clock.runFor(5_000)
      await expect(page.getByText('You need network to launch this game.', { exact: false })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Home' })).toBeVisible()
      // The list of runs is asked for only once the quest is known, so no run request may have
      // gone out while the quest itself is failing.
      expect(sent.filter((line) => line.startsWith('GET run/'))).toEqual([])
      failing = false
      await button(page, 'reload').click()
      await expectLoaded(page)
      await expect(page.getByText('You need network to launch this game.', { exact: false })).toHaveCount(0)
      expect(await shownButtons(page)).toEqual(['play'])
    })
  }
})
