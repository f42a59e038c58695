/*
 * Starts object stages inside the page and plays the board's side from Node, both over the broker
 * topic `Vorelo`. Two views are compared: `record`, which the stage's callbacks fill in the page,
 * and `links`, which follows the page's broker connections. A test starts a step, waits until it
 * is connected and, where it will send to the page, subscribed, and then publishes. To prove that
 * nothing more happened, it waits for the page's links to close before it counts.
 */
import mqtt, { type MqttClient } from 'mqtt'
import type { Page } from '@playwright/test'
import type { StandInServer } from '../server/app.ts'
import { bundleHarness } from './harness'
import { test, expect } from './broker'
import { NOT_JSON, notJsonLogged, watchBrokerLinks } from './brokerPackets'

/*
 * The connected-object stage of a step, bundled unchanged with the web MQTT link, in Chromium, on this worker's
 * mosquitto broker; the steps are the stand-in server's fixtures, and a Node client plays the boards.
 */

const HARNESS = `
  import { startObjectStage } from '@/player/objects/objectStage'
  import { webMqtt } from '@/platform/mqtt/web'
  import { webBluetooth } from '@/platform/bluetooth/web'
  import { loadSettings, settings } from '@/core/settings/settings'
  const record = { answers: 0, notices: [], connected: false, failed: undefined }
  let stage
  window.objectHarness = {
    record,
    ready: loadSettings(),
    start(stepType, options) {
      const started = startObjectStage({
        stepType, options, central: webBluetooth(), brokers: webMqtt(), brokerUrl: settings().iotBrokerUrl, inShell: false,
        onChange: (view) => { record.connected = view.brokerConnected },
        onAnswer: () => { record.answers += 1; stage.finish() },
        notify: (kind, text) => record.notices.push(kind + ': ' + text),
      })
      if (started.kind === 'failed') record.failed = started.error.message
      else stage = started.stage
    },
    trigger: () => stage.trigger(),
    release: () => stage.release(),
  }
`

interface Harness {
  /**
   * `answers` grows in `onAnswer`, which also finishes the stage, and `connected` follows each
   * view the stage reports. `failed` is set when a start is refused and is not cleared by a later
   * start that succeeds.
   */
  record: { answers: number; notices: string[]; connected: boolean; failed?: string }
  /**
   * To be awaited before `start`, which reads the broker address from the loaded settings.
   */
  ready: Promise<unknown>
  /**
   * Returns nothing, even on failure: the outcome is read from `record`. `trigger` and `release`
   * need a stage that did start.
   */
  start(stepType: string, options: Record<string, unknown>): void
  trigger(): void
  release(): Promise<void>
}
declare global {
  interface Window {
    objectHarness: Harness
  }
}

/**
 * Throws on an unknown id, so a mistyped step stops the test here with its name.
 */
const fixtureStep = (standIn: StandInServer, stepId: string) => {
  const step = (standIn.db.collections.steps as { stepId: string; type: string; options: Record<string, unknown> }[]).find(
    (s) => s.stepId === stepId,
  )
  if (!step) throw new Error(`No fixture step ${stepId}`)
  return step
}

/**
 * Opens the app, waits until a page of it is drawn, then adds the bundle and starts the step on
 * top. It returns the step, so that a test builds the board's message from the very options the
 * page was given.
 */
async function startStep(page: Page, standIn: StandInServer, stepId: string) {
  await page.goto('./')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('objects-harness', HARNESS)).script })
  await page.evaluate(() => window.objectHarness.ready)
  const step = fixtureStep(standIn, stepId)
  await page.evaluate(({ type, options }) => window.objectHarness.start(type, options), step)
  return step
}

/**
 * A copy taken at the moment of the call, so a test that waits for a change has to call it again
 * inside `expect.poll`.
 */
const record = (page: Page) => page.evaluate(() => window.objectHarness.record)
/**
 * The board's message, with the step's own code unless another is given: `board(options,
 * 'other-code')` is the right board with a wrong code. The order of the keys matters, because the
 * trigger tests compare the published text as it stands.
 */
const board = (options: Record<string, unknown>, code = options.code) => JSON.stringify({ macAddress: options.boardMacAddress, code })

let node: MqttClient
let links: ReturnType<typeof watchBrokerLinks>
test.beforeEach(async ({ page, broker }) => {
  // A period of 0 turns reconnecting off, so a lost link is not quietly replaced during a test.
  node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
  // Attached before the test opens the page, so that the page's first socket is seen too.
  links = watchBrokerLinks(page, broker.wsUrl)
})
test.afterEach(async () => {
  await node.endAsync()
})

/** Until the broker has acknowledged the page's subscription: a message published then reaches it. */
const subscribed = () => expect.poll(() => links.subscriptions()).toBe(1)
/** Until every link of the page's has closed: all it published is known, and nothing more can reach it. */
const linksClosed = () => expect.poll(() => links.allClosed()).toBe(true)

test.describe('a wait-for-event step over the broker', () => {
  test('answers the right pair once even when it comes twice at once, then ends its client', async ({ page, standIn }) => {
    const step = await startStep(page, standIn, 'st-wait-button-mqtt')
    await expect.poll(async () => (await record(page)).connected).toBe(true)
    await subscribed()
    // Both are sent without waiting in between, so the second can arrive while the first is being
    // answered. The count must still stop at 1.
    await Promise.all([node.publishAsync('Vorelo', board(step.options)), node.publishAsync('Vorelo', board(step.options))])
    await expect.poll(async () => (await record(page)).answers).toBe(1)
    await expect.poll(async () => (await record(page)).connected).toBe(false)
    await linksClosed()
    // Sent after the link has closed, a third right pair must change nothing.
    await node.publishAsync('Vorelo', board(step.options))
    expect(await record(page)).toMatchObject({ answers: 1, notices: [] })
  })

  test('ignores a wrong pair, a malformed payload, and any message once the step is left', async ({ page, standIn }) => {
    const step = await startStep(page, standIn, 'st-wait-keypad-mqtt')
    await expect.poll(async () => (await record(page)).connected).toBe(true)
    await subscribed()
    // Starts listening before anything is published. `NOT_JSON` goes last, so once it is logged
    // the payloads before it have had their turn, and a count of 0 means they were refused, not
    // merely late.
    const judged = notJsonLogged(page)
    // In turn: right board with wrong code, wrong board with right code, JSON that is no object, a
    // null address without a code, and text that does not parse.
    for (const payload of [
      board(step.options, 'other-code'),
      JSON.stringify({ macAddress: 'AA', code: step.options.code }),
      'null',
      '{"macAddress":null}',
      NOT_JSON,
    ]) {
      await node.publishAsync('Vorelo', payload)
    }
    await judged
    expect((await record(page)).answers).toBe(0)
    await page.evaluate(() => window.objectHarness.release())
    await linksClosed()
    // The right pair this time: it would be answered if the released stage were still listening.
    await node.publishAsync('Vorelo', board(step.options))
    expect(await record(page)).toMatchObject({ answers: 0, notices: [] })
  })

  test('is never won by a message when the step names no board', async ({ page, standIn }) => {
    await startStep(page, standIn, 'st-wait-button-mqtt-unnamed')
    await expect.poll(async () => (await record(page)).connected).toBe(true)
    await subscribed()
    const judged = notJsonLogged(page)
    // `{}` leaves both fields undefined, which a plain comparison would find equal to options the
    // step lacks.
    for (const payload of ['{}', '{"macAddress":"","code":""}', NOT_JSON]) await node.publishAsync('Vorelo', payload)
    await judged
    expect((await record(page)).answers).toBe(0)
  })
})

test.describe('a trigger-event step over the broker', () => {
  const published: string[] = []
  test.beforeEach(async () => {
    // Emptied in place, since the tests of this group share the one array.
    published.length = 0
    // The listener comes before the subscription, and the subscription is awaited before a step
    // starts, so the page's first message cannot be missed.
    node.on('message', (_topic, payload) => published.push(payload.toString()))
    await node.subscribeAsync('Vorelo')
  })

  test("publishes its board's message once connected in automatic mode", async ({ page, standIn }) => {
    const step = await startStep(page, standIn, 'st-trigger-lcd-mqtt-auto')
    await expect.poll(() => published).toEqual([board(step.options)])
    await page.evaluate(() => window.objectHarness.release())
    await linksClosed()
    // Counted on the page's side and, below, on the receiving side, after the link has closed: a
    // second message would show in either.
    expect(links.published()).toBe(1)
    expect(published).toHaveLength(1)
  })

  test('publishes from its button only in manual mode', async ({ page, standIn }) => {
    const step = await startStep(page, standIn, 'st-trigger-relay-mqtt-manual')
    await expect.poll(async () => (await record(page)).connected).toBe(true)
    // By itself this could be read too early; the count of 1 at the end, after the link has
    // closed, rules out an automatic message.
    expect(published).toEqual([])
    await page.evaluate(() => window.objectHarness.trigger())
    await expect.poll(() => published).toEqual([board(step.options)])
    // Once its link has closed, all the page published is known: the button's message alone.
    await page.evaluate(() => window.objectHarness.release())
    await linksClosed()
    expect(links.published()).toBe(1)
  })
})

test('an unknown object or protocol ends the set-up before connecting', async ({ page, standIn, broker }) => {
  const sockets: string[] = []
  // Listens from before the first page load, so it sees sockets from all three starts.
  page.on('websocket', (socket) => sockets.push(socket.url()))
  await startStep(page, standIn, 'st-wait-unknown-object')
  expect((await record(page)).failed).toBe("Unknown object code 'teapot'")
  // Called directly with made-up options, as no fixture is needed; its message replaces the first
  // one in `failed`.
  await page.evaluate(() => window.objectHarness.start('wait-for-event', { protocol: 'zigbee', object: 'button' }))
  expect((await record(page)).failed).toBe('Unsupported IoT step protocol: zigbee')
  // A step that does connect, set up after both: a socket of theirs would have come before its own, which is the only one.
  const step = fixtureStep(standIn, 'st-wait-button-mqtt')
  await page.evaluate(({ type, options }) => window.objectHarness.start(type, options), step)
  await expect.poll(async () => (await record(page)).connected).toBe(true)
  expect(sockets).toEqual([expect.stringContaining(broker.wsUrl)])
})
