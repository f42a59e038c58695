import mqtt, { type MqttClient } from 'mqtt'
import type { Page, Request } from '@playwright/test'
import { chatTest as test, expect } from './broker'
import { signedIn, ALICE } from './session'
import { violations, watchViolations } from './policyViolations'
import { watchBrokerLinks } from './brokerPackets'

/*
 * Broker links that must outlive the broker's keepalive, on the real play step page under the served policy (not
 * bypassed, as the other browser tests do). mqtt.js keeps its keepalive ping on a timer; by default it runs it in a
 * Worker made from a blob: address, which the policy blocks, so no ping went out and mosquitto dropped the link
 * after one and a half keepalives (90 s): what was published then was lost. These tests wait as long as a player
 * does: the keepalive is the program's own (60 s), and the broker's judgement of it cannot be hurried.
 */

test.use({ bypassCSP: false })
// Each test waits minutes by design; nothing else runs in it.
test.describe.configure({ timeout: 6 * 60_000 })

const OBJECTS_QUEST = '6a1b2c3d4e5f6071829301a1'
const CHAT_QUEST = '6a1b2c3d4e5f6071829340a1'
const BUTTON = { macAddress: '24:0A:C4:00:01:06', code: 'button-code' }

let node: MqttClient
test.beforeEach(async ({ broker }) => {
  node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
})
test.afterEach(async () => {
  await node.endAsync()
})

/** A real wait: the broker measures silence on its own clock, which the page's cannot move. */
const playerWaits = (page: Page, ms: number) => page.waitForTimeout(ms)

test('a wait-for-event step still wins when its board answers after 3 minutes of waiting', async ({ page, standIn, broker }, testInfo) => {
  await watchViolations(page)
  const checks: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) checks.push(request)
  })
  await page.route(`**/api/run/${OBJECTS_QUEST}/step/next/player/P1`, (route) => route.fulfill({ json: { next: 'st-wait-button-mqtt' } }))
  await page.context().grantPermissions(['local-network-access'])
  await signedIn(page, standIn.db, ALICE)
  const { links, pings } = watchBrokerLinks(page, broker.wsUrl)
  await page.goto(`./#/quest/play/${OBJECTS_QUEST}/version/1/step/none/en`)
  await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'st-wait-button-mqtt')
  await expect(page.locator('.object-panel')).toContainText('Press the big red button.')
  await expect.poll(() => links.length).toBeGreaterThan(0)

  await playerWaits(page, 3 * 60_000)
  // Every link kept up by its pings all along: the broker dropped none, so nothing published was lost.
  expect(links.map((link) => ({ closed: link.closed, pinged: pings(link) >= 2 }))).toEqual(
    links.map(() => ({ closed: false, pinged: true })),
  )
  await page.screenshot({ path: testInfo.outputPath('wait-for-event-after-3-minutes.png') })
  await node.publishAsync('Vorelo', JSON.stringify(BUTTON))
  await expect(page.locator('.wait-for-event-panel .right')).toHaveText('The door is open')
  // The verdict shows as the board's message is judged, before the check it sends has been reported.
  await expect
    .poll(() => checks.map((request) => new URL(request.url()).pathname))
    .toEqual([expect.stringContaining('/step/st-wait-button-mqtt/check/')])
  expect(await violations(page)).toEqual([])
})

test("a game master's answer after 2 minutes raises the help chat's badge", async ({ page, standIn, broker }, testInfo) => {
  await watchViolations(page)
  await signedIn(page, standIn.db, ALICE)
  const { links, pings } = watchBrokerLinks(page, broker.wsUrl)
  await page.goto(`./#/quest/play/${CHAT_QUEST}/version/1/step/none/en`)
  await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'pp-intro')
  await expect.poll(() => links.length).toBeGreaterThan(0)

  await playerWaits(page, 2 * 60_000)
  expect(links.map((link) => ({ closed: link.closed, pinged: pings(link) >= 1 }))).toEqual(
    links.map(() => ({ closed: false, pinged: true })),
  )
  await node.publishAsync(
    `vorelo/${CHAT_QUEST}/chat/`,
    JSON.stringify({ userId: ALICE, admin: true, questId: CHAT_QUEST, name: 'GM', content: 'Behind the fountain' }),
  )
  await expect(page.locator('[data-button="menu"] .q-badge')).toHaveText('1')
  await page.screenshot({ path: testInfo.outputPath('chat-badge-after-2-minutes.png') })
  expect(await violations(page)).toEqual([])
})
