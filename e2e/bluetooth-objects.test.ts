import type { Page } from '@playwright/test'
import type { StandInServer } from '../server/app.ts'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/*
 * The connected-object stage over Bluetooth in Chromium, on the platform the program itself chooses: the simulated
 * phone shell's scripted central (a test plays the board through it), or the web edition's, which has none.
 */

const HARNESS = `
  import { setPlatform, platform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { startObjectStage } from '@/player/objects/objectStage'
  import { loadSettings, settings } from '@/core/settings/settings'
  const record = { answers: 0, notices: [], view: undefined, failed: undefined }
  let stage
  window.bleHarness = {
    record,
    ready: loadSettings().then(() => setPlatform(choosePlatform())),
    start(stepType, options) {
      const set = platform()
      const started = startObjectStage({
        stepType, options, central: set.bluetooth, brokers: set.mqtt, brokerUrl: settings().iotBrokerUrl, inShell: set.device.isShell,
        onChange: (view) => { record.view = JSON.parse(JSON.stringify(view)) },
        onAnswer: async () => { record.answers += 1; await stage.stopNotifications(); await stage.finish() },
        notify: (kind, text) => record.notices.push(kind + ': ' + text),
      })
      if (started.kind === 'failed') record.failed = started.error.message
      else stage = started.stage
    },
    central: () => platform().bluetooth,
    supported: () => platform().bluetooth.isSupported,
    trigger: (action) => stage.trigger(action),
  }
`

interface FakeCentral {
  calls: string[]
  advertise(...devices: { id: string; name?: string }[]): void
  notify(deviceId: string, text: string): void
}
/**
 * Describes by hand the object that the `HARNESS` text builds. The compiler does not look inside
 * that text, so a change to one has to be made in the other too.
 */
interface Harness {
  record: {
    answers: number
    notices: string[]
    view?: { readings: Record<string, unknown>; bluetooth?: { status: string; deviceId?: string } }
    failed?: string
  }
  /**
   * Settles once the settings are loaded and the platform is set. `start` reads both, so it must
   * not be called earlier.
   */
  ready: Promise<unknown>
  start(stepType: string, options: Record<string, unknown>): void
  central(): FakeCentral
  supported(): boolean
  trigger(action?: string): void
}
declare global {
  interface Window {
    bleHarness: Harness
  }
}

const stepOptions = (standIn: StandInServer, stepId: string) => {
  const step = (standIn.db.collections.steps as { stepId: string; type: string; options: Record<string, unknown> }[]).find(
    (s) => s.stepId === stepId,
  )
  if (!step) throw new Error(`No fixture step ${stepId}`)
  return step
}

async function open(page: Page, address: string) {
  await page.goto(address)
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('ble-harness', HARNESS)).script })
  await page.evaluate(() => window.bleHarness.ready)
}

const calls = (page: Page) => page.evaluate(() => window.bleHarness.central().calls)

test('in the simulated phone shell, a keypad board is found by its exact name, set to its mode, read, and let go after the check', async ({
  page,
  standIn,
}) => {
  await open(page, './?shell=simulated#/home')
  const step = stepOptions(standIn, 'st-wait-keypad-ble')
  const name = String(step.options.deviceid)
  await page.evaluate(({ type, options }) => window.bleHarness.start(type, options), step)
  await expect.poll(() => calls(page)).toEqual(['enable', 'startScan'])
  // The decoy comes first and differs only in case, so a match that ignores case would log
  // `connect other`. This works only while the fixture's name contains a capital letter.
  await page.evaluate(
    (wanted) => window.bleHarness.central().advertise({ id: 'other', name: wanted.toLowerCase() }, { id: wanted, name: wanted }),
    name,
  )
  // Comparing the whole log fixes the order as well: the scan stops before the connection, and the
  // mode is written before notifications start.
  await expect
    .poll(() => calls(page))
    .toEqual(['enable', 'startScan', 'stopScan', `connect ${name}`, 'write cm:keypad', 'startNotifications'])
  for (const key of ['1', '2', '3']) await page.evaluate(([id, k]) => window.bleHarness.central().notify(id!, `keypad:${k}`), [name, key])
  // Read once without polling, so the view must be up to date as soon as the third `notify`
  // returns. Three keys give `123_`, with one place still open.
  expect((await page.evaluate(() => window.bleHarness.record.view))?.readings).toEqual({ keypadAnswer: '123_' })
  await page.evaluate((id) => window.bleHarness.central().notify(id, 'keypad:4'), name)
  // `arrayContaining` ignores order, so the positions are compared afterwards. Waiting for both
  // entries first matters: a missing `stopNotifications` would have index -1 and still count as
  // earlier.
  await expect.poll(() => calls(page)).toEqual(expect.arrayContaining(['stopNotifications', `disconnect ${name}`]))
  const log = await calls(page)
  expect(log.indexOf('stopNotifications')).toBeLessThan(log.indexOf(`disconnect ${name}`))
  expect(await page.evaluate(() => window.bleHarness.record.answers)).toBe(1)
})

test('in the web edition, a Bluetooth step keeps no link and stays waiting', async ({ page, standIn }) => {
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  await open(page, './#/home')
  expect(await page.evaluate(() => window.bleHarness.supported())).toBe(false)
  const step = stepOptions(standIn, 'st-trigger-chest-ble-manual')
  await page.evaluate(({ type, options }) => window.bleHarness.start(type, options), step)
  await page.evaluate(() => window.bleHarness.trigger('open'))
  // `toMatchObject` leaves `view` and `failed` unchecked; what is fixed here is that triggering
  // neither answers the step nor notifies the player.
  expect(await page.evaluate(() => window.bleHarness.record)).toMatchObject({ answers: 0, notices: [] })
  expect(warnings.some((w) => w.includes('no Bluetooth'))).toBe(true)
})
