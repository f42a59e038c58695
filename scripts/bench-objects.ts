/**
 * Connected objects under load: while a wait-for-event step waits for its board, 10,000 messages of other boards
 * cross the shared topic of a real mosquitto broker. The step, in Chromium on the built program, must handle them at
 * half the rate of a plain Node subscriber on the same broker at least, and still answer its own board's message.
 * Then twenty snapshots are taken, saved and closed, and the heap must stay bounded.
 * Run: npm run bench:objects   (builds the program first; needs mosquitto and Debian's chromium)
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import mqtt from 'mqtt'
import { startStandInServer } from '../server/app.ts'
import { bundleHarness } from '../e2e/harness.ts'
import { startBroker } from '../e2e/mosquitto.ts'

const OTHER_MESSAGES = 10_000
const REQUIRED_RATIO = 0.5
const TOPIC = 'Vorelo'

const HARNESS = `
  import { startObjectStage } from '@/player/objects/objectStage'
  import { webMqtt } from '@/platform/mqtt/web'
  import { webBluetooth } from '@/platform/bluetooth/web'
  import { loadSettings, settings } from '@/core/settings/settings'
  const seen = { count: 0, first: 0, last: 0, answeredAt: 0, connected: false, handling: 0 }
  const brokers = webMqtt()
  // Counts what reaches the step, around the real link.
  const counted = { isSupported: true, connect: (url, handlers, options) => brokers.connect(url, { ...handlers,
    onMessage: (topic, text) => {
      const now = performance.now()
      if (seen.count === 0) seen.first = now
      seen.count += 1
      seen.last = now
      handlers.onMessage?.(topic, text)
      seen.handling += performance.now() - now
    } }, options) }
  const raw = { count: 0, first: 0, last: 0 }
  window.benchHarness = {
    seen,
    raw,
    ready: loadSettings(),
    // The transport alone, for comparison: a bare WebSocket that counts the PUBLISH packets of each frame.
    openRawSocket: (url) => new Promise((subscribed) => {
      const socket = new WebSocket(url, 'mqtt')
      socket.binaryType = 'arraybuffer'
      const text = (t) => [0, t.length, ...Array.from(t, (c) => c.charCodeAt(0))]
      socket.onopen = () => {
        const connect = [...text('MQTT'), 4, 2, 0, 60, ...text('bench-raw')]
        socket.send(new Uint8Array([0x10, connect.length, ...connect]))
        const subscribe = [0, 1, ...text('Vorelo'), 0]
        socket.send(new Uint8Array([0x82, subscribe.length, ...subscribe]))
      }
      socket.onmessage = (event) => {
        const bytes = new Uint8Array(event.data)
        for (let i = 0; i < bytes.length;) {
          let length = 0, factor = 1, j = i + 1, digit
          do { digit = bytes[j++]; length += (digit & 127) * factor; factor *= 128 } while (digit & 128)
          const type = bytes[i] >> 4
          if (type === 9) subscribed()
          if (type === 3) { const now = performance.now(); if (raw.count === 0) raw.first = now; raw.count += 1; raw.last = now }
          i = j + length
        }
      }
    }),
    start(options) {
      const started = startObjectStage({
        stepType: 'wait-for-event', options, central: webBluetooth(), brokers: counted, brokerUrl: settings().iotBrokerUrl, inShell: false,
        onChange: (view) => { seen.connected = view.brokerConnected },
        onAnswer: () => { seen.answeredAt = performance.now() },
        notify: () => {},
      })
      if (started.kind === 'failed') throw started.error
    },
  }
`

interface Seen {
  count: number
  first: number
  last: number
  answeredAt: number
  connected: boolean
  handling: number
}
interface Counted {
  count: number
  first: number
  last: number
}
declare global {
  interface Window {
    benchHarness: {
      seen: Seen
      raw: Counted
      ready: Promise<unknown>
      start(options: Record<string, unknown>): void
      openRawSocket(url: string): Promise<void>
    }
  }
}

const until = async (check: () => Promise<boolean> | boolean, limitMs: number, what: string) => {
  const deadline = Date.now() + limitMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** The page's functions by their own sampled time, most first; "(idle)" is the time the page waited for frames. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const own = new Map<string, number>()
  const samples = profile.samples ?? []
  samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame
    const where = frame ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}` : '?'
    own.set(where, (own.get(where) ?? 0) + (profile.timeDeltas?.[index] ?? 0))
  })
  const totalUs = [...own.values()].reduce((sum, value) => sum + value, 0)
  console.log('Where the page spent its time while the messages came:')
  for (const [where, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${((100 * us) / totalUs).toFixed(1).padStart(5)} %  ${where}`)
  }
}

async function main(): Promise<boolean> {
  const broker = await startBroker()
  const standIn = await startStandInServer({ settings: { iotBrokerUrl: broker.wsUrl } })
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
  const browser = await chromium.launch({ executablePath })
  const publisher = await mqtt.connectAsync(broker.mqttUrl, { reconnectPeriod: 0 })
  // The yardstick: a Node client on the same websockets listener as the page.
  const nodeSubscriber = await mqtt.connectAsync(broker.wsUrl, { reconnectPeriod: 0 })
  try {
    const step = (standIn.db.collections.steps as { stepId: string; options: Record<string, unknown> }[]).find(
      (s) => s.stepId === 'st-wait-button-mqtt',
    )
    if (!step) throw new Error('The fixture step st-wait-button-mqtt is missing')
    // The stand-in sends a content security policy without inline script; the harness is added inline.
    const page = await (await browser.newContext({ bypassCSP: true })).newPage()
    await page.goto(`${standIn.url}/`)
    await page.locator('.route-page').waitFor()
    await page.addScriptTag({ content: (await bundleHarness('bench-objects', HARNESS)).script })
    await page.evaluate(() => window.benchHarness.ready)
    await page.evaluate((options) => window.benchHarness.start(options), step.options)
    await until(() => page.evaluate(() => window.benchHarness.seen.connected), 10_000, 'the step to reach the broker')

    const node = { count: 0, first: 0, last: 0 }
    nodeSubscriber.on('message', () => {
      const now = performance.now()
      if (node.count === 0) node.first = now
      node.count += 1
      node.last = now
    })
    await nodeSubscriber.subscribeAsync(TOPIC)
    // The step subscribes once connected; give its subscription a moment to be granted.
    await new Promise((done) => setTimeout(done, 300))

    // BENCH_PROFILE=1 samples the page's CPU while the messages come, and prints where its time went.
    const profiling = process.env.BENCH_PROFILE === '1' ? await page.context().newCDPSession(page) : undefined
    if (profiling) {
      await profiling.send('Profiler.enable')
      await profiling.send('Profiler.setSamplingInterval', { interval: 100 })
      await profiling.send('Profiler.start')
    }

    const total = OTHER_MESSAGES + 1
    const publishAll = () => {
      for (let i = 0; i < OTHER_MESSAGES; i++) {
        publisher.publish(TOPIC, JSON.stringify({ macAddress: `24:0A:C4:FF:${String(i % 100).padStart(2, '0')}:00`, code: `other-${i}` }))
      }
      publisher.publish(TOPIC, JSON.stringify({ macAddress: step.options.boardMacAddress, code: step.options.code }))
    }
    publishAll()

    await until(() => node.count >= total, 60_000, 'the Node subscriber to receive every message')
    await until(() => page.evaluate((n) => window.benchHarness.seen.count >= n, total), 120_000, 'the step to receive every message')
    const seen = await page.evaluate(() => window.benchHarness.seen)
    if (profiling) printProfile((await profiling.send('Profiler.stop')).profile)
    const rate = (count: number, first: number, last: number) => (count - 1) / Math.max((last - first) / 1000, 1e-3)
    const nodeRate = rate(node.count, node.first, node.last)
    const stepRate = rate(seen.count, seen.first, seen.last)
    const ratio = stepRate / nodeRate
    const answered = seen.answeredAt > 0

    console.log(`Node subscriber: ${node.count} messages, ${nodeRate.toFixed(0)} msg/s`)
    console.log(
      `Waiting step in Chromium: ${seen.count} messages, ${stepRate.toFixed(0)} msg/s (${ratio.toFixed(2)} of Node's; at least ${REQUIRED_RATIO} required)`,
    )
    console.log(`Time spent in the step's own handling: ${seen.handling.toFixed(0)} ms of ${(seen.last - seen.first).toFixed(0)} ms`)
    console.log(`The step's own board ${answered ? 'won the step' : 'did NOT win the step'}`)
    // Second round, for the record: what a bare WebSocket in the same page gets from the same broker.
    await page.reload()
    await page.locator('.route-page').waitFor()
    await page.addScriptTag({ content: (await bundleHarness('bench-objects', HARNESS)).script })
    await page.evaluate((url) => window.benchHarness.openRawSocket(url), broker.wsUrl)
    publishAll()
    await until(
      () => page.evaluate((n) => window.benchHarness.raw.count >= n, total),
      120_000,
      'the bare WebSocket to receive every message',
    )
    const raw = await page.evaluate(() => window.benchHarness.raw)
    console.log(`A bare WebSocket in Chromium, for comparison: ${rate(raw.count, raw.first, raw.last).toFixed(0)} msg/s`)
    return ratio >= REQUIRED_RATIO && answered
  } finally {
    await Promise.allSettled([publisher.endAsync(), nodeSubscriber.endAsync()])
    await browser.close()
    await standIn.close()
    await broker.stop()
  }
}

/**
 * The snapshot's share of the benchmark: twenty capture-save-close cycles on Chromium's fake camera, the heap
 * within 1.2 times its size after the second. The browser test does it, with the stand-in and the camera set up.
 */
function snapshotCycles(): boolean {
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/snapshot-heap-camera.test.ts', '--reporter=line'], { stdio: 'inherit' })
  console.log(`Twenty capture-save-close cycles: ${run.status === 0 ? 'heap bounded' : 'heap NOT bounded, or the cycles failed'}`)
  return run.status === 0
}

main()
  .then((passed) => snapshotCycles() && passed)
  .then(
    (passed) => {
      console.log(passed ? 'bench:objects passed' : 'bench:objects FAILED')
      process.exit(passed ? 0 : 1)
    },
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
