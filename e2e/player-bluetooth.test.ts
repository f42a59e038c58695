/*
 * Plays Bluetooth steps end to end: what a board sends must show in the panel and answer the step,
 * and what the step does must reach the board as a write. `playing` signs in, opens the host,
 * plays the step, waits for the scan, advertises the board and returns once the mode has been
 * written. From there a test feeds text in with `notifyFrom` or reads the recorded list with
 * `bluetoothCalls`. `checks` gathers the answers leaving the page and has to be called before the
 * step is played, as it hears only later requests.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'

/*
 * Connected-object steps over Bluetooth played through the step host in the simulated phone shell, whose scripted
 * central the test uses to play the boards.
 */

function checks(page: Page): Request[] {
  const sent: Request[] = []
  // The listener goes on filling the array the caller already holds, so its length grows during
  // the test and is mostly polled.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) sent.push(request)
  })
  return sent
}

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

/** Plays a step in the simulated shell and lets its board (named by the step) be found. */
async function playing(page: Page, db: Parameters<typeof signedIn>[1], stepId: string, board: string): Promise<StepHost> {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { player: 'P1', simulatedShell: 'android' })
  await host.playStep(stepId)
  // Advertising has to wait for `startScan`. The exact list also shows that nothing is connected
  // before a device has been seen.
  await expect.poll(() => host.bluetoothCalls()).toEqual(['enable', 'startScan'])
  // Only the device named exactly as the step says is taken.
  await host.advertise({ id: 'other', name: board.toLowerCase() }, { id: board, name: board })
  // Connected once the board has been put in the step's mode.
  await expect.poll(async () => (await host.bluetoothCalls()).some((call) => call.startsWith('write cm:'))).toBe(true)
  return host
}

test.describe('a wait-for-event step over Bluetooth', () => {
  test('a keypad fills as keys come, shows a wrong code then starts again, and the right one is checked once', async ({
    page,
    standIn,
  }) => {
    const sent = checks(page)
    const board = 'AA:BB:CC:DD:EE:01'
    const host = await playing(page, standIn.db, 'st-wait-keypad-ble', board)
    // The order is the rule here: the scan stops before the connection, and the mode is written
    // before notifications start. The single `connect` entry also shows that the device with the
    // lower-case name was passed over.
    expect(await host.bluetoothCalls()).toEqual([
      'enable',
      'startScan',
      'stopScan',
      `connect ${board}`,
      'write cm:keypad',
      'startNotifications',
    ])
    const code = page.locator('.wait-for-event-panel__code')
    await expect(code).toHaveText('____')
    // Each key is a notification of its own, as iterating over '12' gives '1' and then '2'.
    for (const key of '12') await host.notifyFrom(board, `keypad:${key}`)
    await expect(code).toHaveText('12__')
    for (const key of '99') await host.notifyFrom(board, `keypad:${key}`)
    await expect(code).toHaveText('1299')
    // The wrong state is passing: the class must be seen before the blanks return, so these two
    // expectations follow the order of events.
    await expect(code).toHaveClass(/wrong/)
    await expect(code).toHaveText('____')
    // The wrong code is judged in the page, so nothing has been posted yet.
    expect(sent).toEqual([])
    for (const key of '1234') await host.notifyFrom(board, `keypad:${key}`)
    await expect(code).toHaveClass(/right/)
    await expect.poll(() => host.bluetoothCalls()).toContain(`disconnect ${board}`)
    // Read again after the disconnect has been recorded, so both positions come from one complete
    // list.
    const calls = await host.bluetoothCalls()
    expect(calls.indexOf('stopNotifications')).toBeLessThan(calls.indexOf(`disconnect ${board}`))
    await expect.poll(() => sent.length).toBe(1)
    // The posted answer is empty: the code typed on the board is not sent.
    expect(sent[0]!.postDataJSON()).toEqual({ answer: '', isTimeUp: false })
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  })

  // Each row holds the object's name for the title, the step, the board, the raw notification and
  // the text the panel must show for it.
  const readings: [string, string, string, string, string][] = [
    ['distance', 'st-wait-distance-ble', 'AA:BB:CC:DD:EE:03', 'distance:120', '120 cm'],
    ['button', 'st-wait-button-ble', 'AA:BB:CC:DD:EE:06', 'button:pressed', 'The door is open'],
  ]
  for (const [object, stepId, board, notification, shown] of readings) {
    test(`a ${object} reading in range shows and answers the step`, async ({ page, standIn }) => {
      const sent = checks(page)
      const player = await playing(page, standIn.db, stepId, board)
      await player.notifyFrom(board, notification)
      await expect(page.locator('.wait-for-event-panel')).toHaveText(shown)
      await expect.poll(() => sent.length).toBe(1)
    })
  }

  test('potentiometers show value / 255, and raw values in range answer', async ({ page, standIn }) => {
    const sent = checks(page)
    const board = 'AA:BB:CC:DD:EE:04'
    const player = await playing(page, standIn.db, 'st-wait-pot-ble', board)
    // 51 / 255 = 0.2 and 255 / 255 = 1, the values read from the first and last bars. This reading
    // is displayed without answering the step.
    await player.notifyFrom(board, 'pot:51,102,255')
    const bars = page.locator('.wait-for-event-panel .q-linear-progress')
    await expect(bars).toHaveCount(3)
    await expect(bars.nth(0)).toHaveAttribute('aria-valuenow', '0.2')
    await expect(bars.nth(2)).toHaveAttribute('aria-valuenow', '1')
    expect(sent).toEqual([])
    // The range is compared with the raw 150, not with the 150 / 255 ≈ 0.59 that the bar displays.
    await player.notifyFrom(board, 'pot:150,150,150')
    await expect.poll(() => sent.length).toBe(1)
  })

  test('a malformed notification is logged and leaves the shown values as they were', async ({ page, standIn }) => {
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    const sent = checks(page)
    const board = 'AA:BB:CC:DD:EE:02'
    const player = await playing(page, standIn.db, 'st-wait-joystick-ble', board)
    await player.notifyFrom(board, 'joystick:51,51')
    const bars = page.locator('.wait-for-event-panel .q-linear-progress')
    await expect(bars.nth(0)).toHaveAttribute('aria-valuenow', '0.2')
    // One value where the joystick reading above had two.
    await player.notifyFrom(board, 'joystick:7')
    // Waiting for the warning proves the bad reading has been handled. Without it, the unchanged
    // bar below could just mean that nothing had arrived yet.
    await expect.poll(() => warnings).toContain("Invalid length for array 'axisValues'")
    await expect(bars.nth(0)).toHaveAttribute('aria-valuenow', '0.2')
    expect(sent).toEqual([])
  })
})

test.describe('a trigger-event step over Bluetooth', () => {
  test('a manual relay writes "relay:open" from its button once connected', async ({ page, standIn }) => {
    const board = 'AA:BB:CC:DD:EE:0A'
    const player = await playing(page, standIn.db, 'st-trigger-relay-ble-manual', board)
    // Retries until the search text has gone, so the click comes after the search has ended.
    await expect(page.getByText('Searching Bluetooth device...')).toHaveCount(0)
    await page.getByRole('button', { name: 'Trigger the event' }).click()
    await expect.poll(() => player.bluetoothCalls()).toContain('write relay:open')
  })

  test('an automatic display writes its message as soon as it connects, with no button', async ({ page, standIn }) => {
    const board = 'AA:BB:CC:DD:EE:07'
    const player = await playing(page, standIn.db, 'st-trigger-lcd-ble-auto', board)
    await expect.poll(() => player.bluetoothCalls()).toContain('write lcd:Welcome to the workshop')
    // Checked after the write, when the step is known to be connected and a button would have had
    // its chance to appear.
    await expect(page.getByRole('button', { name: 'Trigger the event' })).toHaveCount(0)
  })

  test('the chest buttons send their action and rest for 2 s', async ({ page, standIn }) => {
    // Installed before the page is opened, so the timers the player sets belong to this clock and
    // `runFor` can move them.
    await page.clock.install()
    const board = 'AA:BB:CC:DD:EE:09'
    const player = await playing(page, standIn.db, 'st-trigger-chest-ble-manual', board)
    const open = page.getByRole('button', { name: 'Open' })
    const close = page.getByRole('button', { name: 'Close' })
    await open.click()
    await expect.poll(() => player.bluetoothCalls()).toContain('write chest:open')
    // Pressing Open rests Close as well, so the opposite action cannot follow at once.
    await expect(close).toBeDisabled()
    // 100 ms more than the 2 s rest, so its end has surely been reached.
    await page.clock.runFor(2_100)
    await expect(close).toBeEnabled()
    await close.click()
    await expect.poll(() => player.bluetoothCalls()).toContain('write chest:close')
  })
})
