import mqtt, { type MqttClient } from 'mqtt'
import type { Page, Request } from '@playwright/test'
import { test, expect } from './broker'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, type StepHost } from './stepHost'
import { NOT_JSON, notJsonLogged, watchBrokerLinks } from './brokerPackets'
import { DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_RECONNECT_PERIOD_MS } from '../src/platform/mqtt/web.ts'

/*
 * Connected-object steps played through the step host, on this worker's mosquitto broker: a Node client plays
 * the boards, publishing on the topic every quest's objects share.
 */

const QUEST = '6a1b2c3d4e5f6071829301a1'
const TOPIC = 'Vorelo'
const BUTTON = { macAddress: '24:0A:C4:00:01:06', code: 'button-code' }

/** Every answer check the page sends, in order. */
function checks(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) sent.push(request)
  })
  return sent
}

/** Records every notification text drawn, since a later one closes the earlier ones. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { notices: string[] }).notices = seen
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const added of change.addedNodes) {
          if (added instanceof HTMLElement)
            for (const text of added.querySelectorAll('.q-notification__message')) seen.push(text.textContent ?? '')
        }
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { notices: string[] }).notices)
}

let node: MqttClient
let links: ReturnType<typeof watchBrokerLinks>
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})
test.beforeEach(async ({ page, broker }) => {
  node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
  links = watchBrokerLinks(page, broker.wsUrl)
})
test.afterEach(async () => {
  await node.endAsync()
})

/** Until the broker has acknowledged this many subscriptions of the page's: a message published then reaches it. */
const subscribed = (count = 1) => expect.poll(() => links.subscriptions()).toBe(count)
/** Until every link of the page's to the broker has closed: nothing published from then on can reach it. */
const linksClosed = () => expect.poll(() => links.allClosed()).toBe(true)

async function playing(page: Page, db: Parameters<typeof signedIn>[1], stepId: string, inputs = {}): Promise<StepHost> {
  // The host page is served by the test itself, so Chromium counts it as public; the broker is on this machine.
  await page.context().grantPermissions(['local-network-access'])
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { player: 'P1', ...inputs })
  await host.playStep(stepId)
  await expect(page.locator('.object-panel')).toBeVisible()
  return host
}

const publish = (message: Record<string, unknown>) => node.publishAsync(TOPIC, JSON.stringify(message))

test.describe('a wait-for-event step over the broker', () => {
  test('the right pair, even twice at once, sends one check, notifies and shows the button message', async ({ page, standIn }) => {
    const sent = checks(page)
    const notices = await recordNotices(page)
    const host = await playing(page, standIn.db, 'st-wait-button-mqtt')
    await expect(page.locator('.object-panel')).toContainText('Press the big red button.')
    await subscribed()
    await Promise.all([publish(BUTTON), publish(BUTTON)])
    await expect(page.locator('.wait-for-event-panel .right')).toHaveText('The door is open')
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
    await expect.poll(notices).toEqual(['The button answered'])
    // The client has ended: a later message changes nothing.
    await linksClosed()
    await publish(BUTTON)
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([
      `/api/quest/${QUEST}/version/1/step/st-wait-button-mqtt/check/0/player/P1`,
    ])
    expect(sent[0]!.postDataJSON()).toEqual({ answer: '', isTimeUp: false })
  })

  const wrong: [string, unknown][] = [
    ['another board', { ...BUTTON, macAddress: '24:0A:C4:00:01:05' }],
    ['another code', { ...BUTTON, code: 'keypad-code' }],
    ['a pair with no code', { macAddress: BUTTON.macAddress }],
    ['a payload that is not an object', null],
  ]
  for (const [name, message] of wrong)
    test(`${name} does nothing`, async ({ page, standIn }) => {
      const sent = checks(page)
      const host = await playing(page, standIn.db, 'st-wait-button-mqtt')
      await subscribed()
      // Read in the order sent: once the page has logged the last payload, it has judged the first.
      const judged = notJsonLogged(page)
      await node.publishAsync(TOPIC, JSON.stringify(message))
      await node.publishAsync(TOPIC, NOT_JSON)
      await judged
      expect(sent).toEqual([])
      expect(await host.eventNames()).not.toContain('success')
      await expect(page.locator('.wait-for-event-panel .right')).toHaveCount(0)
    })

  test('a message after leaving the step does nothing', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'st-wait-button-mqtt')
    await subscribed()
    await host.remove()
    // Leaving lets the broker go: the message has no way to the page.
    await linksClosed()
    await publish(BUTTON)
    expect(sent).toEqual([])
    expect(await host.eventNames()).not.toContain('success')
  })

  test('a message after the next step is set up does nothing', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playing(page, standIn.db, 'st-wait-button-mqtt')
    await subscribed()
    await host.playStep('st-wait-escapebox-mqtt')
    await subscribed(2)
    // The next step's board answers after the former one's: only the next step's check goes.
    await publish(BUTTON)
    await publish({ macAddress: '24:0A:C4:00:01:05', code: 'escapebox-code' })
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([expect.stringContaining('/step/st-wait-escapebox-mqtt/check/')])
  })

  test('in package mode the right pair wins on the device', async ({ page, standIn }) => {
    const host = await playing(page, standIn.db, 'st-wait-button-mqtt', { offline: true })
    await subscribed()
    await publish(BUTTON)
    await expect
      .poll(async () => (await host.events()).find((event) => event[0] === 'success'))
      .toEqual(['success', expect.any(Number), true, true])
  })

  test('an unknown object ends the set-up before connecting and leaves the step passable', async ({ page, standIn }) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    const host = await playing(page, standIn.db, 'st-wait-unknown-object')
    expect(errors).toContain("Unknown object code 'teapot'")
    expect(sockets).toEqual([])
    await host.playStep('st-wait-button-mqtt')
    await subscribed()
    await publish(BUTTON)
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  })
})

test('a broker that never answers is logged, and its reconnect attempts end with the step', async ({ page, standIn }) => {
  // The page's clock runs on its own until the step has gone; then it is run past any attempt still planned.
  await page.clock.install()
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  const attempts: string[] = []
  page.on('websocket', (socket) => attempts.push(socket.url()))
  // Nothing listens on port 9 of this machine.
  await page.route('**/settings.json', async (route) => {
    const reply = await route.fetch()
    await route.fulfill({
      response: reply,
      json: { ...((await reply.json()) as Record<string, unknown>), iotBrokerUrl: 'ws://127.0.0.1:9' },
    })
  })
  const host = await playing(page, standIn.db, 'st-wait-button-mqtt')
  await expect.poll(() => warnings.some((text) => text.includes('does not answer'))).toBe(true)
  // It keeps trying while the step is on screen...
  await expect.poll(() => attempts.length, { timeout: 10_000 }).toBeGreaterThan(1)
  await host.remove()
  const afterLeaving = attempts.length
  // ...and not once it has gone: two reconnection periods and a connection time-out fire nothing.
  await page.clock.runFor(2 * DEFAULT_RECONNECT_PERIOD_MS + DEFAULT_CONNECT_TIMEOUT_MS)
  expect(attempts.length).toBe(afterLeaving)
})

test.describe('a trigger-event step', () => {
  test('over the broker, its button publishes the pair once pressed', async ({ page, standIn }) => {
    const heard: string[] = []
    await node.subscribeAsync(TOPIC)
    node.on('message', (_topic, payload) => heard.push(payload.toString()))
    const host = await playing(page, standIn.db, 'st-trigger-lcd-mqtt-manual')
    await expect.poll(() => heard.length).toBe(0)
    await page.getByRole('button', { name: 'Trigger the event' }).click()
    await expect
      .poll(() => heard.map((text) => JSON.parse(text) as unknown))
      .toEqual([{ macAddress: '24:0A:C4:00:01:07', code: 'lcd-code' }])
    // Once its link has closed, all the page ever published is known: the press's message alone.
    await host.remove()
    await linksClosed()
    expect(links.published()).toBe(1)
  })

  test('over Bluetooth in the web edition, it says it is played in the phone app, its buttons disabled', async ({ page, standIn }) => {
    const notices = await recordNotices(page)
    const host = await playing(page, standIn.db, 'st-trigger-chest-ble-manual')
    await expect(page.locator('.object-panel').getByRole('alert')).toHaveText('You must test this step on a mobile device')
    await expect(page.getByText('Searching Bluetooth device...')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Open' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Close' })).toBeDisabled()
    // Played as soon as the controls show, whatever the object does.
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
    expect((await notices()).filter((text) => text === 'You must test this step on a mobile device')).toHaveLength(1)
  })
})

test.describe('a wait-for-event step over Bluetooth in the web edition', () => {
  test('says it is played in the phone app, and the text stays', async ({ page, standIn }) => {
    const notices = await recordNotices(page)
    const host = await playing(page, standIn.db, 'st-wait-keypad-ble')
    const said = page.locator('.object-panel').getByRole('alert')
    await expect(said).toHaveText('You must test this step on a mobile device')
    await expect(said).toBeInViewport()
    await expect(page.locator('.object-panel')).toContainText(/\S/)
    await expect.poll(notices).toContain('You must test this step on a mobile device')
    await page.evaluate(() => document.querySelectorAll('.q-notification').forEach((notice) => notice.remove()))
    await expect(said).toBeVisible()
    expect(await host.eventNames()).not.toContain('success')
  })
})

test.describe('a wait-for-event step on the play step page', () => {
  test("shows the step's success message once won, and moves on only when the player asks", async ({ page, standIn }) => {
    const earlier = ['keypad', 'joystick', 'distance', 'pot', 'escapebox'].flatMap((object) => [
      `st-wait-${object}-ble`,
      `st-wait-${object}-mqtt`,
    ])
    ;(standIn.db.collections.runs as unknown[]).push({
      _id: '7e00000000000000000040e1',
      userId: ALICE,
      questId: QUEST,
      version: 1,
      status: 'in-progress',
      currentChapter: 'ch-objects',
      language: 'en',
      answers: [],
      dateCreated: new Date().toISOString(),
      conditionsDone: ['start', ...[...earlier, 'st-wait-button-ble'].map((stepId) => `stepDone_${stepId}`)],
    })
    const sent = checks(page)
    const notices = await recordNotices(page)
    await page.context().grantPermissions(['local-network-access'])
    await signedIn(page, standIn.db, ALICE)
    await page.goto(`./#/quest/play/${QUEST}/version/1/step/none/en`)
    const main = page.locator('main.play-step-page')
    await expect(main).toHaveAttribute('data-step', 'st-wait-button-mqtt')
    await expect(page.locator('.object-panel')).toContainText('Press the big red button.')
    // The board presses until the page's subscription hears it.
    await expect
      .poll(
        async () => {
          await publish(BUTTON)
          return sent.length
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0)
    const shown = page.locator('.q-notification:not([class*="-leave-"])').filter({ hasText: 'The button answered' })
    await expect(shown).toBeVisible()
    await expect(main).toHaveAttribute('data-step', 'st-wait-button-mqtt')
    expect(await notices()).toEqual(['The button answered'])
    await page.screenshot({ path: test.info().outputPath('object-success.png') })
    await shown.getByRole('button').click()
    await expect(main).toHaveAttribute('data-step', 'st-trigger-lcd-ble-auto')
    expect(sent.filter((request) => request.url().includes('/step/st-wait-button-mqtt/'))).toHaveLength(1)
  })
})
