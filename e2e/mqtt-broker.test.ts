import { createServer, type Socket } from 'node:net'
import mqtt from 'mqtt'
import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './broker'
import { watchBrokerLinks } from './brokerPackets'

/*
 * The program's web MQTT link, bundled unchanged, in Chromium, against this worker's real mosquitto broker.
 * The broker's address reaches the page the way it reaches the program: through settings.json.
 */

const HARNESS = `
  import { webMqtt } from '@/platform/mqtt/web'
  import { loadSettings, settings } from '@/core/settings/settings'
  const received = []
  const events = []
  let link
  window.mqttHarness = {
    received, events,
    ready: loadSettings(),
    brokerUrl: () => settings().iotBrokerUrl,
    open(url, topic, options) {
      link = webMqtt().connect(url, {
        onConnect: () => {
          events.push('connect')
          if (topic) link.subscribe(topic).then(() => events.push('subscribed'), (e) => events.push('subscribe failed ' + e.message))
        },
        onMessage: (t, text) => received.push({ topic: t, text }),
        onError: (e) => events.push('error'),
      }, options)
    },
    publish: (topic, text) => link.publish(topic, text),
    close: () => link.close(),
    status: () => link.status,
  }
`

interface Harness {
  received: { topic: string; text: string }[]
  events: string[]
  ready: Promise<unknown>
  brokerUrl(): string
  open(url: string, topic?: string, options?: { connectTimeoutMs?: number; reconnectPeriodMs?: number }): void
  publish(topic: string, text: string): Promise<void>
  close(): Promise<void>
  status(): string
}
declare global {
  interface Window {
    mqttHarness: Harness
  }
}

async function openWithLink(page: Page): Promise<void> {
  await page.goto('./')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('mqtt-harness', HARNESS)).script })
  await page.evaluate(() => window.mqttHarness.ready)
}

test.describe('the web MQTT link on a real broker', () => {
  test("finds the worker's broker in the settings, receives a message from Node and publishes one back", async ({ page, broker }) => {
    const links = watchBrokerLinks(page, broker.wsUrl)
    await openWithLink(page)
    expect(await page.evaluate(() => window.mqttHarness.brokerUrl())).toBe(broker.wsUrl)

    const node = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
    const heard: string[] = []
    node.on('message', (_topic, payload) => heard.push(payload.toString()))
    await node.subscribeAsync('Vorelo/replies')
    try {
      await page.evaluate((url) => window.mqttHarness.open(url, 'Vorelo'), broker.wsUrl)
      await expect.poll(() => page.evaluate(() => window.mqttHarness.events)).toEqual(['connect', 'subscribed'])

      const board = JSON.stringify({ macAddress: '24:0A:C4:12:34:56', code: 'Grüße' })
      await node.publishAsync('Vorelo', board)
      await expect.poll(() => page.evaluate(() => window.mqttHarness.received)).toEqual([{ topic: 'Vorelo', text: board }])

      await page.evaluate(() => window.mqttHarness.publish('Vorelo/replies', '{"macAddress":"m","code":"c"}'))
      await expect.poll(() => heard).toEqual(['{"macAddress":"m","code":"c"}'])

      await page.evaluate(() => window.mqttHarness.close())
      // Closed means its socket has gone: the late message has no way to the page.
      await expect.poll(() => links.allClosed()).toBe(true)
      await node.publishAsync('Vorelo', '{"late":true}')
      expect(await page.evaluate(() => window.mqttHarness.received)).toHaveLength(1)
      expect(await page.evaluate(() => window.mqttHarness.status())).toBe('closed')
    } finally {
      await node.endAsync()
    }
  })

  test('a broker that never answers is logged, and closing ends every attempt', async ({ page }) => {
    // The page's clock runs on its own until the link is closed; then it is run past any attempt still planned.
    await page.clock.install()
    // Accepts connections and never says a word, like a broker behind a broken proxy.
    const sockets: Socket[] = []
    const silent = createServer((socket) => {
      sockets.push(socket)
    })
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done))
    const port = (silent.address() as { port: number }).port
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    // Chromium tells of a socket as the page opens it: one opened while the clock runs is counted once the run returns.
    const opened: string[] = []
    page.on('websocket', (socket) => opened.push(socket.url()))
    try {
      await openWithLink(page)
      await page.evaluate(
        (url) => window.mqttHarness.open(url, 'Vorelo', { connectTimeoutMs: 300, reconnectPeriodMs: 100 }),
        `ws://127.0.0.1:${port}`,
      )
      await expect.poll(() => sockets.length).toBeGreaterThanOrEqual(2)
      expect(warnings.filter((w) => w.includes('does not answer'))).toHaveLength(1)

      await page.evaluate(() => window.mqttHarness.close())
      const attempts = opened.length
      const reported = await page.evaluate(() => [...window.mqttHarness.events])
      expect(reported).not.toContain('connect')
      // Ten reconnection periods and three connection time-outs: an attempt still planned would have begun.
      await page.clock.runFor(1_000)
      expect(opened).toHaveLength(attempts)
      expect(await page.evaluate(() => window.mqttHarness.events)).toEqual(reported)
      expect(await page.evaluate(() => window.mqttHarness.status())).toBe('closed')
    } finally {
      for (const socket of sockets) socket.destroy()
      await new Promise<void>((done) => silent.close(() => done()))
    }
  })
})
