/*
 * Fills in the editor's connected-object form, takes the options out of the save request and gives
 * them to a player, so that form and player are checked against each other. For MQTT, the script
 * bundled from HARNESS starts the stage in the app's page and keeps a record that the tests poll;
 * for Bluetooth, the step host plays the stored step against simulated devices. The broker client
 * `node` is shared and renewed around each test. Whichever side listens, stage or board, must have
 * subscribed before the other publishes.
 */
import mqtt, { type MqttClient } from 'mqtt'
import type { Page, Request } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './broker'
import { ALICE, choose as chooseOption, openAs, settingsOf } from './studio-support'
import { buildStepHost, openStepHost } from './stepHost'
import { NOT_JSON, notJsonLogged, watchBrokerLinks } from './brokerPackets'

/*
 * Connected-object steps made in the step editor, saved, then played by the connected-object stage on this
 * worker's mosquitto broker, a Node client playing the board.
 */

const TOWER = '6c5d00000000000000001e01'
const BOARD = '24:0A:C4:12:34:56'

test.use({ viewport: { width: 1280, height: 900 } })

const editor = (page: Page) => page.locator('[data-step-settings]')
const iot = (page: Page) => editor(page).locator('[data-section="iot"]')

/**
 * Waits until no option is left on the page, so that a following choice can't match an entry of a
 * menu still closing.
 */
async function choose(page: Page, field: string, option: string) {
  await chooseOption(page, field, option)
  await expect(page.getByRole('option')).toHaveCount(0)
}

async function newStep(page: Page, db: Parameters<typeof openAs>[1], type: string) {
  await openAs(page, db, ALICE, settingsOf(TOWER))
  await page.locator('[data-tab="steps"]').click()
  await page.locator('[data-chapter-id="tl-2"]').locator('[data-chapter-add-step]').click()
  const row = page.locator('[data-step-type-chooser]').locator(`[data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

const saveOf = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/update')
/**
 * The wait is set up before the click, or the request could be missed. It ends when the request
 * leaves, not when the answer comes, so a caller that needs the stored step has to wait for it
 * separately.
 */
async function savedOptions(page: Page): Promise<Record<string, unknown>> {
  const saved = page.waitForRequest(saveOf)
  await editor(page).locator('[data-save-step]').click()
  return ((await saved).postDataJSON() as { options: Record<string, unknown> }).options
}

/**
 * `stage` is assigned after startObjectStage returns, so onAnswer, which finishes it, relies on
 * the answer coming later than that. A failed start throws nothing here: its message goes into
 * record.failed.
 */
const HARNESS = `
  import { startObjectStage } from '@/player/objects/objectStage'
  import { webMqtt } from '@/platform/mqtt/web'
  import { webBluetooth } from '@/platform/bluetooth/web'
  import { loadSettings, settings } from '@/core/settings/settings'
  const record = { answers: 0, notices: [], connected: false, failed: undefined }
  window.iotFormsHarness = {
    record,
    ready: loadSettings(),
    start(stepType, options) {
      let stage
      const started = startObjectStage({
        stepType, options, central: webBluetooth(), brokers: webMqtt(), brokerUrl: settings().iotBrokerUrl, inShell: false,
        onChange: (view) => { record.connected = view.brokerConnected },
        onAnswer: () => { record.answers += 1; stage.finish() },
        notify: (kind, text) => record.notices.push(kind + ': ' + text),
      })
      if (started.kind === 'failed') record.failed = started.error.message
      else stage = started.stage
    },
  }
`
/**
 * Describes by hand what the HARNESS string puts on window. The type checker can't see into the
 * string, so a change to one has to be made in the other.
 */
interface IotFormsHarness {
  record: { answers: number; notices: string[]; connected: boolean; failed?: string }
  ready: Promise<unknown>
  start(stepType: string, options: Record<string, unknown>): void
}
declare global {
  interface Window {
    iotFormsHarness: IotFormsHarness
  }
}

async function play(page: Page, stepType: string, options: Record<string, unknown>) {
  await page.goto('./')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('iot-forms-harness', HARNESS)).script })
  // page.evaluate waits for a promise it gets back, so the settings are loaded by the time start
  // reads iotBrokerUrl from them.
  await page.evaluate(() => window.iotFormsHarness.ready)
  await page.evaluate(
    ([type, given]) => {
      window.iotFormsHarness.start(type, given)
    },
    [stepType, options] as const,
  )
}
const record = (page: Page) => page.evaluate(() => window.iotFormsHarness.record)

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

let node: MqttClient
test.beforeEach(async ({ broker }) => {
  // A reconnectPeriod of 0 turns off automatic reconnection, so a lost link doesn't come back in
  // the middle of a test.
  node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
})
test.afterEach(async () => {
  await node.endAsync()
})

test('a wait-for-event step made over MQTT is won on the broker by its board and code', async ({ page, standIn, broker }) => {
  const links = watchBrokerLinks(page, broker.wsUrl)
  await newStep(page, standIn.db, 'wait-for-event')
  await expect(iot(page).locator('[data-field="range"]')).toContainText('50cm')
  await choose(page, 'protocol', 'MQTT')
  // Typed without colons, as 240AC4123456; the saved options hold 24:0A:C4:12:34:56, so the field
  // has to put them in.
  await iot(page).locator('input[data-field="boardMacAddress"]').pressSequentially(BOARD.replaceAll(':', ''))
  await iot(page).locator('input[data-field="code"]').fill('open-gate')
  await iot(page).locator('input[data-field="successMessage"]').fill('The gate opens')
  // An answer is typed for the keypad and the object then changed to a button: the 1234 must not
  // reach the save.
  await choose(page, 'object', 'Keypad')
  await iot(page).locator('input[data-field="answer"]').fill('1234')
  await choose(page, 'object', 'Button')
  await expect(iot(page).locator('textarea[data-field="message"]')).toHaveAttribute('maxlength', '300')

  const options = await savedOptions(page)
  expect(options).toMatchObject({
    protocol: 'mqtt',
    object: 'button',
    message: '',
    boardMacAddress: BOARD,
    code: 'open-gate',
    successMessage: 'The gate opens',
  })
  expect(options).not.toHaveProperty('answer')
  expect(options).not.toHaveProperty('range')

  await play(page, 'wait-for-event', options)
  await expect.poll(async () => (await record(page)).connected).toBe(true)
  // Being connected isn't enough: a message published before the subscription exists would not
  // reach the page.
  await expect.poll(() => links.subscriptions()).toBe(1)
  // Listens before publishing. The packet that isn't JSON goes out after the one with the wrong
  // code, so its log line shows that the wrong code has been handled too, and the 0 below isn't
  // just read too early.
  const judged = notJsonLogged(page)
  await node.publishAsync('Vorelo', JSON.stringify({ macAddress: BOARD, code: 'other' }))
  await node.publishAsync('Vorelo', NOT_JSON)
  await judged
  expect((await record(page)).answers).toBe(0)
  await node.publishAsync('Vorelo', JSON.stringify({ macAddress: BOARD, code: 'open-gate' }))
  await expect.poll(async () => (await record(page)).answers).toBe(1)
  // The stage itself tells nothing: the success message is the step's right-answer wording, which the step
  // player shows with the verdict (played on the play step page in player-objects.test.ts).
  expect((await record(page)).notices).toEqual([])
})

test('a trigger-event step made over MQTT publishes its board and code when it loads', async ({ page, standIn }) => {
  const published: string[] = []
  node.on('message', (_topic, payload) => published.push(payload.toString()))
  // Awaited before the page plays, because the step publishes as it loads and a later subscription
  // would miss that.
  await node.subscribeAsync('Vorelo')
  await newStep(page, standIn.db, 'trigger-event')
  await iot(page).locator('input[data-field="message"]').fill('Hello')
  await choose(page, 'protocol', 'MQTT')
  await expect(iot(page).locator('[data-field="successMessage"]')).toHaveCount(0)
  await iot(page).locator('input[data-field="boardMacAddress"]').pressSequentially(BOARD.replaceAll(':', ''))
  await iot(page).locator('input[data-field="code"]').fill('ring')
  await choose(page, 'object', 'Buzzer')

  const options = await savedOptions(page)
  expect(options).toMatchObject({
    protocol: 'mqtt',
    object: 'buzzer',
    duration: 1000,
    frequency: 440,
    triggerMode: 'auto',
    boardMacAddress: BOARD,
    code: 'ring',
  })
  expect(options).not.toHaveProperty('message')

  await play(page, 'trigger-event', options)
  await expect.poll(() => published).toEqual([JSON.stringify({ macAddress: BOARD, code: 'ring' })])
})

test('a trigger-event step made over Bluetooth writes its message to the device named by its id', async ({ page, standIn }) => {
  await newStep(page, standIn.db, 'trigger-event')
  await iot(page).locator('input[data-field="deviceid"]').pressSequentially('a1b2c3d4e5f6')
  await iot(page).locator('input[data-field="message"]').fill('Welcome')
  const options = await savedOptions(page)
  expect(options).toMatchObject({ protocol: 'bluetooth', object: 'lcd', triggerMode: 'auto', message: 'Welcome' })
  // The form joins a1b2c3d4e5f6 into pairs with colons. The saved spelling is used as the
  // simulated device's name, so letter case doesn't matter here.
  const board = String(options.deviceid)
  expect(board).toMatch(/^A1:B2:C3:D4:E5:F6$/i)

  // The save's request has gone; the stand-in holds the step once it has answered.
  const stored = () =>
    (standIn.db.collections.steps as Record<string, unknown>[]).find((step) => step.questId === TOWER && step.type === 'trigger-event')
  await expect.poll(() => stored()?.stepId).toBeTruthy()
  const host = await openStepHost(page, { player: 'P1', simulatedShell: 'android' })
  await host.playStep(String(stored()?.stepId))
  await expect.poll(() => host.bluetoothCalls()).toEqual(['enable', 'startScan'])
  // A foreign device is advertised first: the step must pass it over and connect to the one named
  // by the saved id.
  await host.advertise({ id: 'other', name: 'ZZ:ZZ:ZZ:ZZ:ZZ:ZZ' }, { id: board, name: board })
  await expect.poll(() => host.bluetoothCalls()).toContain('write lcd:Welcome')
  expect(await host.bluetoothCalls()).toContain(`connect ${board}`)
})
