import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, goInside, shownRoute, signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'
import { HARBOUR, addPlayHomeQuest } from '../server/playHomeQuests.ts'
import type { Database } from '../server/db.ts'
import { qrCode as english } from '../src/catalogues/messages/en/qrCode.ts'
import { button, expectLoaded, openPlayHome, placePlayer, playStepUrl } from './playHomeSupport'

/*
 * The phone shell's plugins as the user meets them, in the simulated phone shell with the facilities swapped for
 * fakes the test steers: the native scanner and its fallback, the screen kept on while playing, a package download
 * with its progress and its failure, and connected-object steps over Bluetooth on an iPhone.
 */

const UNAUTHORIZED = english.unauthorized!
/**
 * Gives the names of the fakes installed in the page, or an empty list when there are none, so a
 * test can tell which facilities were really swapped.
 */
const fakesOf = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __platformFakes?: object }).__platformFakes ?? {}))

test.describe('the native QR scanner', () => {
  const TEAM_QUEST = '6b1c2d3e4f5a6b7c8d9e0f31'

  test('is chosen in the phone shell: its preview shows through the page and its reading opens team play', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(withFakes('./?shell=simulated&os=android#/home', ['qrScanner']))
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    await goInside(page, '/scanCode')
    await expect(page.locator('.qr-code-stream--native')).toBeVisible()
    // No video element may exist beside the native preview: this is what tells the native scanner
    // from the reader on the camera stream.
    await expect(page.locator('.qr-code-stream video')).toHaveCount(0)
    // The page lets the preview show through while the scanner looks; the code comes in front of it only then.
    await expect.poll(() => page.evaluate(() => document.body.style.backgroundColor)).toBe('transparent')
    // Plays the part of the camera by handing the fake a text as if it had been read. The part
    // after `teamplay_` is the quest id that must come back in the team play address, followed by
    // the language `en`.
    await page.evaluate((code) => {
      const fakes = (window as unknown as { __platformFakes: { qrScanner: { read(text: string): void } } }).__platformFakes
      fakes.qrScanner.read(code)
    }, `teamplay_${TEAM_QUEST}`)
    await expect(page).toHaveURL(new RegExp(`#/teamplay/${TEAM_QUEST}/en\\?redirect=`))
    expect(await steerFake(page, 'qrScanner', 'scans')).toBe(1)
    // Leaving the page stops the native preview and gives the page its background back.
    expect(await steerFake(page, 'qrScanner', 'destroyed')).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(50, 50, 50)')
  })

  test('refused the camera, gives way to the reader on the camera stream, without an error', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto(withFakes('./?shell=simulated&os=android#/home', ['qrScanner']))
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // Permission is withdrawn after the home page has loaded, because the fake exists only in a
    // loaded page, and before the scan page opens, because that page picks its reader from the
    // answer.
    await page.evaluate(() => {
      const fakes = (window as unknown as { __platformFakes: { qrScanner: { state: { authorized: boolean } } } }).__platformFakes
      fakes.qrScanner.state.authorized = false
    })
    await goInside(page, '/scanCode')
    await expect(page.locator('.qr-code-stream--web')).toBeVisible()
    await expect(page.locator('.qr-code-stream--native')).toHaveCount(0)
    await expect(page.locator('.qr-code-stream__switch')).toBeVisible()
    // The refused scanner must not even have been started; zero scans shows that the fallback came
    // from the permission and not from a scan that failed.
    expect(await steerFake(page, 'qrScanner', 'scans')).toBe(0)
    await expect(page.getByText(UNAUTHORIZED)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('scanner-fallback.png') })
  })
})

test.describe('the screen while a run is played on a phone', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })

  test('stays on while the play step page shows, sleeps again once it is left, and shows the status bar on Android', async ({
    page,
    standIn,
  }) => {
    await openPlayHome(page, standIn.db, ALICE, HARBOUR, withFakes('?shell=simulated&os=android', ['keepAwake', 'statusBar']))
    await expectLoaded(page)
    // The play home itself must not hold the screen on; without this check, the later `true` could
    // not be put down to the play step page.
    expect(await steerFake(page, 'keepAwake', 'awake')).toBe(false)
    await page.locator('.play-home-actions [data-button]').first().click()
    await expect(page).toHaveURL(playStepUrl(HARBOUR, 'en'), { timeout: 20_000 })
    await expect.poll(() => steerFake(page, 'keepAwake', 'awake')).toBe(true)
    await expect.poll(() => steerFake(page, 'statusBar', 'shown')).toBe(1)
    await goInside(page, '/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // The whole list is compared, so a second hold or a second release would fail the test as well
    // as a missing one. It is polled because the release may arrive a little after the home route
    // shows.
    await expect.poll(() => steerFake(page, 'keepAwake', 'calls')).toEqual(['keepAwake', 'allowSleep'])
    expect(await steerFake(page, 'keepAwake', 'awake')).toBe(false)
  })
})

test.describe('a package download on a phone', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })
  const VIDEO_QUEST = '6b1c2d3e4f5a6b7c8d9e0f32'
  const VIDEO = 'harbour film.mp4'

  /** The base quest with a film on its step, served by the upload storage. */
  function questWithFilm(db: Database) {
    // The quest has to be added first: the lookup below relies on its step row being there. The
    // film's name is then used twice, in the step and in the upload path, and the two must agree
    // for the download to find its bytes.
    addPlayHomeQuest(db, VIDEO_QUEST)
    const step = (db.collections.steps as { questId: string; videoStream?: Record<string, string> }[]).find(
      (row) => row.questId === VIDEO_QUEST,
    )!
    step.videoStream = { en: VIDEO }
    db.uploads.set(`upload/quest/${VIDEO_QUEST}/step/video/${VIDEO}`, { bytes: randomBytes(400_000), contentType: 'video/mp4' })
  }

  // Looks in the fake's folders, kept as a map of maps by quest id and file name, and brings only
  // a yes or no out of the page. A folder that was never created counts as not holding the file.
  const stored = (page: Page, name: string) =>
    page.evaluate(
      ({ folder, file }) => {
        const files = (window as unknown as { __platformFakes: { fileSystem: { folders: Map<string, Map<string, unknown>> } } })
          .__platformFakes.fileSystem
        return files.folders.get(folder)?.has(file) ?? false
      },
      { folder: VIDEO_QUEST, file: name },
    )

  const progress = (page: Page) => page.locator('.offline-loader [role="progressbar"]')

  // Brings both download tests to the same point: the film requested, part of it received, and the
  // rest held back until the test releases it or makes it fail.
  async function heldHalfWay(page: Page, db: Database) {
    questWithFilm(db)
    await openPlayHome(page, db, ALICE, VIDEO_QUEST, withFakes('?shell=simulated&os=ios', ['fileSystem']))
    await expectLoaded(page)
    // The hold is set before play is pressed; set later, the film could already have been written
    // in full and there would be no halfway state to look at.
    await steerFake(page, 'fileSystem', 'hold', VIDEO)
    await button(page, 'play').click()
    await expect.poll(() => steerFake(page, 'fileSystem', 'heldNames')).toEqual([VIDEO])
    // The one step holds 0.3 to 1 of the bar: half the film is a little over 0.6.
    await expect(page.locator('.offline-loader')).toContainText('65 %')
    // The step's share of the bar is 0.7 wide and starts at 0.3, so half the film gives 0.3 + 0.5
    // × 0.7 = 0.65. Two digits of precision accept a difference of less than 0.005.
    expect(Number(await progress(page).getAttribute('aria-valuenow'))).toBeCloseTo(0.65, 2)
    await expect(page.locator('.offline-loader')).toContainText('Loading : Step 1/1 (Video)')
    await page.screenshot({ path: test.info().outputPath('download-progress.png') })
  }

  test("moves the preparation's bar as the film's bytes come, and opens the run once the package is whole", async ({ page, standIn }) => {
    await heldHalfWay(page, standIn.db)
    // A film still on its way must not be listed under its final name, or a partial file would
    // pass for a downloaded one.
    expect(await stored(page, VIDEO)).toBe(false)
    await steerFake(page, 'fileSystem', 'release')
    await expect(page).toHaveURL(playStepUrl(VIDEO_QUEST, 'en'), { timeout: 20_000 })
    expect(await stored(page, VIDEO)).toBe(true)
    expect(await stored(page, `quest_${VIDEO_QUEST}.json`)).toBe(true)
  })

  test('a download that breaks leaves no film and no package, and offers the restart', async ({ page, standIn }) => {
    await heldHalfWay(page, standIn.db)
    await steerFake(page, 'fileSystem', 'failHeld')
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Error while downloading. Please check your internet connexion and restart loading!' }),
    ).toBeVisible()
    await expect(page.locator('.q-notification')).toContainText('Technical issue, you can not play this game without a network connection')
    expect(await stored(page, VIDEO)).toBe(false)
    // A failure at the first step removes the package: nothing counts as downloaded.
    expect(await stored(page, `quest_${VIDEO_QUEST}.json`)).toBe(false)
    await page.screenshot({ path: test.info().outputPath('download-failed.png') })
    // Only the file system was swapped, so the failure seen here comes from the held download and
    // not from another fake.
    expect(await fakesOf(page)).toEqual(['fileSystem'])
  })
})

test.describe('connected objects over Bluetooth on an iPhone', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })
  const BLE_QUEST = '6b1c2d3e4f5a6b7c8d9e0f33'
  const BUTTON = 'AA:BB:CC:DD:EE:06'
  const DISPLAY = 'AA:BB:CC:DD:EE:07'
  // The address without its colons, in lower case, gives the twelve digits of the last UUID group:
  // `AA:BB:CC:DD:EE:06` becomes `beb5483e-36e1-4688-b7f5-aabbccddee06`.
  const CHARACTERISTIC = (address: string) => `beb5483e-36e1-4688-b7f5-${address.toLowerCase().replaceAll(':', '')}`
  // iOS names each device by a UUID of its own, unrelated to its address.
  const IOS_IDS: Record<string, string> = {
    [BUTTON]: '1C7E2B90-6A55-4C1F-9B0E-5D2F0A3C4B61',
    [DISPLAY]: '7F0A9D32-1B44-4E8C-A6D2-93C5E1F07A28',
  }

  /** The base quest with a wait-for-event button, then a trigger-event display that writes by itself. */
  function bluetoothQuest(db: Database) {
    // Forcing online play keeps the package download out of this test, which swaps Bluetooth but
    // not the file system.
    addPlayHomeQuest(db, BLE_QUEST, { customization: { forceOnline: true } })
    const steps = db.collections.steps as Record<string, unknown>[]
    const base = steps.find((row) => row.questId === BLE_QUEST)!
    // Replaces the quest's base step, at its own place in the list, by two copies that differ in
    // type and options. The second sets its own `_id`, which the spread would otherwise repeat,
    // and its condition names the first step, so it becomes due once the button step is done.
    steps.splice(
      steps.indexOf(base),
      1,
      {
        ...base,
        stepId: 'ble-button',
        type: 'wait-for-event',
        number: 1,
        title: { en: 'Press the button' },
        text: { en: 'Press the red button' },
        options: { protocol: 'bluetooth', object: 'button', deviceid: BUTTON },
      },
      {
        ...base,
        _id: '7d00000000000000000bb033',
        stepId: 'ble-display',
        type: 'trigger-event',
        number: 2,
        conditions: ['stepDone_ble-button'],
        title: { en: 'The display' },
        text: { en: 'Look at the display' },
        options: { protocol: 'bluetooth', object: 'lcd', deviceid: DISPLAY, message: 'Welcome', triggerMode: 'auto' },
      },
    )
  }

  const calls = (page: Page) => steerFake(page, 'bluetooth', 'calls') as Promise<string[]>
  // Announces a device the way iOS shows it: the id is the UUID and the address appears only as
  // the name, so the program has to recognise the device by name and connect by id.
  const advertise = (page: Page, address: string) => steerFake(page, 'bluetooth', 'advertise', { id: IOS_IDS[address], name: address })

  test("plays a wait-for-event and a trigger-event step with the characteristic of each step's address", async ({ page, standIn }) => {
    bluetoothQuest(standIn.db)
    await openPlayHome(page, standIn.db, ALICE, BLE_QUEST, withFakes('?shell=simulated&os=ios', ['bluetooth']))
    await expectLoaded(page)
    await button(page, 'play').click()
    await expect(page).toHaveURL(playStepUrl(BLE_QUEST, 'en'), { timeout: 20_000 })
    await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'ble-button')
    // The device is announced only once the scan is on record, so that the announcement falls
    // within a running scan.
    await expect.poll(() => calls(page)).toEqual(['enable', 'startScan'])
    await advertise(page, BUTTON)
    // The exact order is the rule here: the scan stops before the connection, and the step tells
    // the device its object with `cm:button` before it starts listening for notifications.
    await expect
      .poll(() => calls(page))
      .toEqual(['enable', 'startScan', 'stopScan', `connect ${IOS_IDS[BUTTON]}`, 'write cm:button', 'startNotifications'])
    // The press arrives as a notification from the connected device. The disconnection that
    // follows shows the step has finished with it before the player moves on.
    await steerFake(page, 'bluetooth', 'notify', IOS_IDS[BUTTON], 'button:pressed')
    await expect.poll(() => calls(page)).toContain(`disconnect ${IOS_IDS[BUTTON]}`)
    await page.screenshot({ path: test.info().outputPath('ble-button.png') })
    await page.locator('[data-button="next"]').click()
    await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'ble-display', { timeout: 20_000 })
    // The call log keeps growing across steps because the page is never reloaded, so the display
    // step's scan is recognised as the second `startScan`.
    await expect.poll(async () => (await calls(page)).filter((call) => call === 'startScan').length).toBe(2)
    await advertise(page, DISPLAY)
    // Only the last three calls are compared, leaving out those of the button step. The message
    // follows the object's declaration without a press, as the step's trigger mode is `auto`.
    await expect
      .poll(async () => (await calls(page)).slice(-3))
      .toEqual([`connect ${IOS_IDS[DISPLAY]}`, 'write cm:lcd', 'write lcd:Welcome'])
    const writes = (await steerFake(page, 'bluetooth', 'writes')) as {
      deviceId: string
      channel: { characteristic: string }
      text: string
    }[]
    // Checks the two identities side by side: the connection goes by the iOS id, while the
    // characteristic is worked out from the address in the step's options.
    expect(writes.map((write) => [write.deviceId, write.channel.characteristic, write.text])).toEqual([
      [IOS_IDS[BUTTON], CHARACTERISTIC(BUTTON), 'cm:button'],
      [IOS_IDS[DISPLAY], CHARACTERISTIC(DISPLAY), 'cm:lcd'],
      [IOS_IDS[DISPLAY], CHARACTERISTIC(DISPLAY), 'lcd:Welcome'],
    ])
    await page.screenshot({ path: test.info().outputPath('ble-display.png') })
  })
})

test.describe('the back button', () => {
  const pressBack = (page: Page) =>
    page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'))
    })
  /** How many times the page asked its history to go back (a press is dispatched at once). */
  const backs = (page: Page) => page.evaluate(() => (window as unknown as { backs?: number }).backs ?? 0)

  for (const [name, address, route] of [
    ['a play home', `/quest/play/${HARBOUR}`, 'playhome'],
    ['a friends page', `/user/${ALICE}/friends`, 'friends'],
  ] as const) {
    test(`on ${name} opened first never leaves the program; after a move inside it goes back to it`, async ({ page, context, standIn }) => {
      await placePlayer(context)
      await signedIn(page, standIn.db, ALICE)
      // Installed before the first navigation, so that the counter is in place when the program's
      // own scripts run. The original method is still called with its own history object, so going
      // back really happens. The count sits on the window and survives moves within the fragment.
      await page.addInitScript(() => {
        const back = History.prototype.back
        History.prototype.back = function (this: History) {
          const counted = window as unknown as { backs?: number }
          counted.backs = (counted.backs ?? 0) + 1
          back.call(this)
        }
      })
      await page.goto(`./?shell=simulated#${address}`)
      await expect(shownRoute(page)).toHaveAttribute('data-route', route)
      // Two presses, so that a handler which only ignores the first one would still be caught. The
      // count must stay at zero and the address unchanged.
      await pressBack(page)
      await pressBack(page)
      expect(await backs(page)).toBe(0)
      expect(page.url()).toMatch(new RegExp(`#${address}$`))
      await expect(shownRoute(page)).toHaveAttribute('data-route', route)

      // Now there is an earlier page inside the program, so a single press must go back exactly
      // once and land on the address first opened.
      await goInside(page, '/search/quest/around')
      await expect(shownRoute(page)).not.toHaveAttribute('data-route', route)
      await pressBack(page)
      expect(await backs(page)).toBe(1)
      await expect(shownRoute(page)).toHaveAttribute('data-route', route)
      expect(page.url()).toMatch(new RegExp(`#${address}$`))
    })
  }

  test("closes an open dialog first in the tests' fake too, and only then goes back", async ({ page, context, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f33'
    addPlayHomeQuest(standIn.db, questId, { rewardPicture: 'badge.png' })
    await placePlayer(context)
    await signedIn(page, standIn.db, ALICE)
    // Starting on the search page and then moving to the play home gives the program an inside
    // page to return to, so the second press below has somewhere to go.
    await page.goto(withFakes('./?shell=simulated#/search/quest/around', ['backButton']))
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'search')
    await goInside(page, `/quest/play/${questId}`)
    await expectLoaded(page)
    await page.getByRole('button', { name: '+100' }).click()
    const rewards = page.getByRole('dialog')
    await expect(rewards).toContainText('Score & badges')
    // The first press is spent on the dialog: it must close while the count of steps back stays at
    // zero. The second press, with no dialog left, raises it to one.
    await steerFake(page, 'backButton', 'press')
    await expect(rewards).toHaveCount(0)
    expect(await steerFake(page, 'backButton', 'wentBack')).toBe(0)
    await steerFake(page, 'backButton', 'press')
    expect(await steerFake(page, 'backButton', 'wentBack')).toBe(1)
  })
})
