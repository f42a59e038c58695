import { test, expect } from './fixtures'
import { ALICE, BRUNO, shownRoute } from './session'
import { expectAccessible } from './axe'
import { holdPageTime } from './pageClock'
import { watchReplies } from './pageReplies'
import { HARBOUR, addPlayHomeQuest, addPlayHomeRun } from '../server/playHomeQuests.ts'
import { qrPicture } from '../server/teamPictures.ts'
import { button, expectLoaded, metresNorth, openPlayHome, placePlayer, playStepUrl, savedState, shownButtons } from './playHomeSupport'

test.describe('the play home of a quest', () => {
  test('loads the latest version in no language, shows the card and opens the run at step 0 after the 3 s preparation', async ({
    page,
    context,
    standIn,
  }) => {
    // Without a second argument the player is placed where the start is near enough, so distance
    // plays no part in the test.
    await placePlayer(context)
    await page.clock.install()
    const sent = await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    // The page asks for version 999 in the language default, and the server's answer carries the
    // real version, shown below as Version 1. Later calls for the run use that real number.
    expect(sent).toContain(`GET quest/${HARBOUR}/version/999/lang/default`)
    expect(sent).toContain(`GET run/quest/${HARBOUR}`)
    await expect(page.locator('.quest-card-info__title')).toHaveText('Harbour walk')
    await expect(page.locator('.play-home__version')).toHaveText('Version 1')
    expect(await shownButtons(page)).toEqual(['play'])
    await expect(page.locator('.play-home__owner')).toHaveCount(0)
    // The page starts the run with a clean step history, online.
    expect(await savedState(page)).toMatchObject({ history: { items: [], index: 0 }, networkMode: 'online', forceOnline: false })

    await button(page, 'play').click()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    await expect(page.getByText('Warnings')).toBeVisible()
    await expectAccessible(page, 'play home preparation')
    // The two steps bracket the 3 s of preparation: after 2.9 s the page must still be here, and
    // 0.2 s later, at 3.1 s, it must have moved on.
    await page.clock.runFor(2_900)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playhome')
    await page.clock.runFor(200)
    await expect(page).toHaveURL(playStepUrl(HARBOUR, 'en'))
  })

  test('is accessible, with one main landmark and one heading of the first level', async ({ page, context, standIn }) => {
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    await expect(page.locator('main')).toHaveCount(1)
    await expect(page.locator('h1')).toHaveCount(1)
    await expectAccessible(page, 'play home')
  })

  test('the code segment of the address is accepted and not read', async ({ page, context, standIn }) => {
    await placePlayer(context)
    // The code is added to the id as one more segment of the address, which selects another route.
    // The quest is still loaded by its id alone, and the code must not turn up in any request.
    const sent = await openPlayHome(page, standIn.db, ALICE, `${HARBOUR}/CODE42`)
    await expectLoaded(page)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playhomewithcode')
    expect(sent).toContain(`GET quest/${HARBOUR}/version/999/lang/default`)
    expect(sent.filter((line) => line.includes('CODE42'))).toEqual([])
  })

  test('a quest that does not exist shows the invalid view and nothing else of the quest', async ({ page, context, standIn }) => {
    await placePlayer(context)
    // The id has the form of the others, but no quest is added under it, so the server refuses it.
    // That refusal, unlike a failed reply, is what leads to the invalid view.
    await openPlayHome(page, standIn.db, ALICE, 'ffffffffffffffffffffffff')
    await expect(page.getByText('This game does not exist, has not yet been published or has been deactivated.')).toBeVisible()
    await expect(page.locator('.quest-card')).toHaveCount(0)
    await expect(page.locator('.play-home__version')).toHaveCount(0)
    await page.getByRole('button', { name: 'Home' }).click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
  })

  test('shows editors their notice and the Modify button, which opens the builder', async ({ page, context, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f02'
    // The server knows editors as `editors`, the quest record as `editorsUserId`.
    addPlayHomeQuest(standIn.db, questId, { editorsUserId: [ALICE], editors: [ALICE] })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, questId)
    await expectLoaded(page)
    await expect(page.locator('.play-home__owner')).toContainText('You are editor of this game')
    // Editors play online: the page says so to the play step page.
    expect(await savedState(page)).toMatchObject({ forceOnline: true })
    // The button leads to the settings page of this very quest, so the id must be carried over
    // into the new address.
    await button(page, 'modify').click()
    await expect(page).toHaveURL(new RegExp(`#/quest/settings/${questId}$`))
  })

  test("shows the quest's logo in the creator badge, shipped with the program or uploaded with a blank in its name, and never a broken one", async ({
    page,
    context,
    standIn,
  }) => {
    const shipped = '6b1c2d3e4f5a6b7c8d9e0f05'
    const uploaded = '6b1c2d3e4f5a6b7c8d9e0f06'
    const missing = '6b1c2d3e4f5a6b7c8d9e0f07'
    // Three origins of a logo: a path under statics is used as it stands, a bare file name is
    // looked up among the uploads, and a name that was never stored must fall back to the default
    // picture.
    addPlayHomeQuest(standIn.db, shipped, { customization: { logo: 'statics/icons/app-logo/icon-96x96.png' } })
    addPlayHomeQuest(standIn.db, uploaded, { customization: { logo: 'harbour logo #1.png' } })
    addPlayHomeQuest(standIn.db, missing, { customization: { logo: 'gone.png' } })
    // The storage key keeps the plain name, while the address expected below has it encoded: the
    // blank as %20 and # as %23. Left as it is, the # would begin the fragment of the address, and
    // the server would be asked for a name cut short.
    standIn.db.uploads.set('upload/quest/harbour logo #1.png', { bytes: qrPicture('logo'), contentType: 'image/png' })
    await placePlayer(context)
    for (const [questId, address] of [
      [shipped, /^statics\/icons\/app-logo\/icon-96x96\.png$/],
      [uploaded, /\/upload\/quest\/harbour%20logo%20%231\.png$/],
      // A file the storage does not have gives the default quest picture.
      [missing, /^statics\/images\/quest\/default-quest-picture\.jpg$/],
    ] as const) {
      // The same page is opened for one quest after another, so each round must also replace the
      // badge of the round before.
      await openPlayHome(page, standIn.db, ALICE, questId)
      await expectLoaded(page)
      const badge = page.locator('.quest-card .creator-badge__picture')
      await expect(badge).toHaveAttribute('src', address)
      // Drawn, not a broken picture.
      await expect.poll(() => badge.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth)).toBeGreaterThan(0)
      // A picture can be loaded and still lie outside the visible area, so its place on the screen
      // is checked as well.
      await expect(badge).toBeInViewport()
    }
  })

  test('shows up to three snapshots and the rewards dialog', async ({ page, context, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f03'
    // Four snapshots are given and three are shown, so the fourth, d.png, is left out. The reward
    // picture accounts for the one badge listed in the dialog.
    addPlayHomeQuest(standIn.db, questId, { snapshots: ['a.png', 'b.png', 'c.png', 'd.png'], rewardPicture: 'badge.png' })
    await placePlayer(context)
    await openPlayHome(page, standIn.db, ALICE, questId)
    await expectLoaded(page)
    await expect(page.locator('.play-home__snapshots img')).toHaveCount(3)
    await expect(page.locator('.play-home__snapshots img').first()).toHaveAttribute(
      'src',
      new RegExp(`/upload/quest/${questId}/snapshot/a\\.png$`),
    )
    await page.getByRole('button', { name: '+100' }).click()
    const rewards = page.getByRole('dialog')
    await expect(rewards).toContainText('Score & badges')
    await expect(rewards).toContainText('With this game, you can win:')
    await expect(rewards.getByRole('listitem')).toHaveText(['Between 10 and 100 points', '1 badge'])
    await expectAccessible(page, 'play home rewards dialog')
    await rewards.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('the distance to the start', () => {
  test('50 m is not too far, 51 m is; a reading 15 s later within 50 m clears it and the run opens with remoteplay false', async ({
    page,
    context,
    standIn,
  }) => {
    // 51 m is the first whole metre beyond the limit, so the page starts with the get-closer
    // button.
    await placePlayer(context, metresNorth(51))
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    // The page's time of its first reading, which shows the get-closer button: the next comes 15 s after it.
    const firstReading = Number(
      await (await page.waitForFunction(() => document.querySelector('[data-button="getCloser"]') !== null && Date.now())).jsonValue(),
    )
    await expectLoaded(page)
    await expect(button(page, 'getCloser')).toHaveText(/Get closer of starting point 51m/)
    await expect(button(page, 'getCloser')).toBeDisabled()
    expect(await shownButtons(page)).toEqual(['getCloser'])
    await expect(page.locator('.quest-card-info__too-far')).toBeVisible()

    // From here only the test moves the page's time, however slowly the machine runs.
    const held = await holdPageTime(page)
    // The player now stands at exactly 50 m, which must count as near enough. Nothing may change
    // on the page until it takes its next reading.
    await context.setGeolocation({ ...metresNorth(50), accuracy: 5 })
    // Runs the page up to 14 s after the first reading, whatever the checks above have used up. If
    // they took 2 s, 12 s are left to run. A result of zero or less would mean that the moment has
    // already passed, and the check below says so instead of letting the test fail obscurely.
    const untilAlmost = firstReading + 14_000 - held
    expect(untilAlmost, 'the checks above took the page 14 s').toBeGreaterThan(0)
    await page.clock.runFor(untilAlmost)
    await expect(button(page, 'getCloser')).toBeVisible()
    // From 14 s to 15.1 s, just past the next reading. The button still being there before this
    // step shows that the change came from that reading and not from an earlier one.
    await page.clock.runFor(1_100)
    await expect(button(page, 'play')).toBeVisible()
    await expect(button(page, 'getCloser')).toHaveCount(0)
    await expect(page.locator('.quest-card-info__too-far')).toHaveCount(0)
    await button(page, 'play').click()
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(HARBOUR, 'en', false))
  })

  // Up to and including 1000 the distance is given in metres, above that in whole kilometres
  // rounded to the nearest: 1400 m is 1.4 km and becomes 1km, 1500 m is 1.5 km and becomes 2km.
  const titles: [metres: number, ending: string][] = [
    [999, '999m'],
    [1000, '1000m'],
    [1400, '1km'],
    [1500, '2km'],
  ]
  for (const [metres, ending] of titles) {
    test(`the get-closer title at ${metres} m ends with ${ending}`, async ({ page, context, standIn }) => {
      await placePlayer(context, metresNorth(metres))
      await openPlayHome(page, standIn.db, ALICE, HARBOUR)
      // The pattern is anchored at the end and begins at the word before the number, so 1km cannot
      // pass by matching the tail of a longer figure.
      await expect(button(page, 'getCloser')).toHaveText(new RegExp(`point ${ending}$`))
    })
  }

  test('a quest that allows remote play is played from afar, with remoteplay true', async ({ page, context, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f04'
    addPlayHomeQuest(standIn.db, questId, { allowRemotePlay: true })
    // 5000 m is far beyond the 50 m limit, yet only Play is offered: permission for remote play
    // removes the get-closer step altogether. The address then carries true, so the run knows that
    // it is played from afar.
    await placePlayer(context, metresNorth(5000))
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, questId)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['play'])
    await button(page, 'play').click()
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(questId, 'en', true))
  })

  test('without a position shows the no-location bar and tries again every 5 s, keeping the last reading', async ({
    page,
    context,
    standIn,
  }) => {
    // The player is deliberately not placed yet, so the first reading finds no position. The page
    // still offers Play, since it cannot say that the player is too far.
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    await expect(page.locator('.play-home__no-location')).toHaveText('Searching your location...')
    expect(await shownButtons(page)).toEqual(['play'])
    await placePlayer(context, metresNorth(200))
    // A missing position is tried again after 5 s, sooner than the 15 s between readings once one
    // is known. The new reading of 200 m removes the bar and brings the get-closer button.
    await page.clock.runFor(5_000)
    await expect(page.locator('.play-home__no-location')).toHaveCount(0)
    await expect(button(page, 'getCloser')).toHaveText(/200m$/)
  })

  test('stops reading once the page is left', async ({ page, context, standIn }) => {
    await placePlayer(context)
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    await page.evaluate(() => {
      const counted = window as unknown as { readings: number }
      counted.readings = 0
      // The original function is bound to the geolocation object because the browser refuses to
      // run it on another receiver. The wrapper counts each call and passes it on, so the page
      // behaves as before. It is put in after loading, so the first reading is not counted.
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
      navigator.geolocation.getCurrentPosition = (...args) => {
        counted.readings += 1
        original(...args)
      }
    })
    // A change of hash keeps the document, and with it the counter. A full reload would end the
    // timers by itself and prove nothing about the page.
    await page.evaluate(() => {
      window.location.hash = '#/home'
    })
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // 60 s cover several readings at either pace, 15 s or 5 s. A timer left behind would raise the
    // count above zero.
    await page.clock.runFor(60_000)
    expect(await page.evaluate(() => (window as unknown as { readings: number }).readings)).toBe(0)
  })
})

test.describe('administrators', () => {
  test('get Play whatever the distance, the opening hours and the type, beside the get-closer title', async ({
    page,
    context,
    standIn,
  }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f05'
    // Three obstacles at once: a room, which players can only book, a week without an open hour,
    // and a player 3000 m away. As 0 to 0 is closed on each day, no clock has to be set.
    addPlayHomeQuest(standIn.db, questId, {
      type: 'room',
      scheduling: [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    })
    await placePlayer(context, metresNorth(3000))
    await openPlayHome(page, standIn.db, BRUNO, questId)
    await expectLoaded(page)
    // The list holds neither closed nor book: for an administrator only the distance is still
    // mentioned, and the Play beside it works regardless.
    expect(await shownButtons(page)).toEqual(['getCloser', 'adminPlay'])
  })
})

test.describe('runs already played', () => {
  test('a run in progress offers to continue and to start over; starting over ends it on the server first', async ({
    page,
    context,
    standIn,
  }) => {
    // A run added without a status is one in progress. Its id is kept because the request that
    // ends it must name it.
    const run = addPlayHomeRun(standIn.db, ALICE, HARBOUR)
    await placePlayer(context)
    await page.clock.install()
    const sent = await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['continue', 'restart'])
    await button(page, 'restart').click()
    // The wait is registered before the dialog is confirmed, since the request leaves at once. It
    // matches on the method and the run's id only, so that a wrong remainder of the path fails in
    // the exact comparison below and not as a timeout.
    const ending = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes(`/run/${run._id}/`))
    await page.getByRole('dialog').getByRole('button', { name: 'Restart' }).click()
    const end = await ending
    expect(new URL(end.url()).pathname).toBe(`/api/run/${run._id}/quest/${HARBOUR}/version/1/lang/en/end`)
    // All that the server needs is in the path, so the call carries no body.
    expect(end.postData()).toBeNull()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(HARBOUR, 'en'))
    // Exactly one call ends the run; a second would be sent for a run that is already over.
    expect(sent.filter((line) => line.endsWith('/end'))).toHaveLength(1)
  })

  for (const [fault, inject] of [
    [
      'a 500',
      (route: import('@playwright/test').Route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Boom"}' }),
    ],
    ['a dropped connection', (route: import('@playwright/test').Route) => route.abort('connectionreset')],
  ] as const) {
    test(`starting over under ${fault} of the end call says so and starts nothing`, async ({ page, context, standIn }) => {
      addPlayHomeRun(standIn.db, ALICE, HARBOUR)
      await placePlayer(context)
      // The wildcards stand for the run, quest, version and language, so only the call that ends a
      // run is disturbed and the page loads as usual.
      await page.route('**/api/run/*/quest/*/version/*/lang/*/end', inject)
      await openPlayHome(page, standIn.db, ALICE, HARBOUR)
      await expectLoaded(page)
      await button(page, 'restart').click()
      await page.getByRole('dialog').getByRole('button', { name: 'Restart' }).click()
      await expect(page.locator('.q-notification')).toContainText('Technical issue, please try again later')
      await expect(page.getByText('Preparation in progress')).toHaveCount(0)
      // The old run could not be ended, so it is still in progress: both buttons must come back,
      // and the player may continue it or try again.
      expect(await shownButtons(page)).toEqual(['continue', 'restart'])
    })
  }

  test('Cancel in the restart dialog ends nothing', async ({ page, context, standIn }) => {
    addPlayHomeRun(standIn.db, ALICE, HARBOUR)
    await placePlayer(context)
    const sent = await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    await button(page, 'restart').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Opening the dialog must not touch the run. Only its confirmation may send the call.
    expect(sent.filter((line) => line.endsWith('/end'))).toEqual([])
    await expect(page.getByText('Preparation in progress')).toHaveCount(0)
  })
})

test.describe('the road to the run', () => {
  test('a quest with geolocation steps shows the GPS calibration after the preparation, and opens the run when it ends', async ({
    page,
    context,
    standIn,
  }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f06'
    addPlayHomeQuest(standIn.db, questId, { hasGeolocationSteps: true })
    await placePlayer(context)
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, questId)
    await expectLoaded(page)
    await button(page, 'play').click()
    // These 3 s are the preparation. Only after them does the calibration appear, as a further
    // stage on the same page.
    await page.clock.runFor(3_000)
    await expect(page.locator('.gps-calibration')).toBeVisible()
    // The calibration lasts longer than 5 s and is over by 5.6 s. The first step shows that the
    // page still waits, the second that it moves on by itself without a press.
    await page.clock.runFor(5_000)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playhome')
    await page.clock.runFor(600)
    await expect(page).toHaveURL(playStepUrl(questId, 'en'))
  })

  test('Play pressed twice prepares one run', async ({ page, context, standIn }) => {
    await placePlayer(context)
    await page.clock.install()
    const sent = await openPlayHome(page, standIn.db, ALICE, HARBOUR)
    await expectLoaded(page)
    // Both clicks arrive before the page can leave, so the page itself must ignore the second one.
    // A single panel is the first sign that it did.
    await button(page, 'play').dblclick()
    await expect(page.locator('.preparation-panel')).toHaveCount(1)
    await page.clock.runFor(3_000)
    await expect(page.locator('main.play-step-page')).toBeVisible()
    // Written as a function because the list of requests goes on growing: each call counts anew.
    const inits = () => sent.filter((line) => line.startsWith(`POST run/quest/${HARBOUR}/version/1/init`)).length
    await expect.poll(inits).toBe(1)
    // One request proves little if a second preparation is still running. Another 3 s and a quiet
    // network give it time to show before the count is taken again.
    await page.clock.runFor(3_000)
    await page.waitForLoadState('networkidle')
    expect(inits()).toBe(1)
  })

  test('a load still under way when the player leaves does nothing more', async ({ page, context, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f07'
    // The limit gives the page something to do after the list of runs: it would ask for the number
    // of players. That request is the trace the test looks for.
    addPlayHomeQuest(standIn.db, questId, { limitNumberOfPlayer: 5 })
    await placePlayer(context)
    let release: () => void = () => {}
    // The function given to a Promise runs at once, so release already holds the real resolver
    // when the next statement runs. The empty function above only gives the variable a value until
    // then.
    const held = new Promise<void>((done) => {
      release = done
    })
    // Holds back the list of runs alone. The quest itself arrives, so the title appears while the
    // load is still under way.
    await page.route(`**/api/run/quest/${questId}`, async (route) => {
      await held
      await route.fallback()
    })
    const replies = await watchReplies(page)
    const sent = await openPlayHome(page, standIn.db, ALICE, questId)
    await expect(page.locator('.quest-card-info__title')).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // Released only after the home page is shown, so that the late answer reaches a page the
    // player has already left.
    release()
    // The late list of runs, read by the page: what it would have done next, it does as it reads it.
    await expect.poll(() => replies.count(new RegExp(`/api/run/quest/${questId}$`))).toBe(1)
    // Neither a further request nor a change of route may follow from the late answer.
    expect(sent.filter((line) => line.includes('players/number'))).toEqual([])
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
  })
})
