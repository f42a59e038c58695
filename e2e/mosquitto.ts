/** A real mosquitto broker on two free 127.0.0.1 ports, for browser tests and benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mqtt from 'mqtt'

/** A mosquitto broker of one worker: every quest's objects share one topic, so workers must not share a broker. */
export interface Broker {
  /** The websockets listener, as the program reaches it: "ws://127.0.0.1:PORT". */
  readonly wsUrl: string
  /** The plain MQTT listener, for Node clients of the tests: "mqtt://127.0.0.1:PORT". */
  readonly mqttUrl: string
  readonly pid: number
  /** Whatever mosquitto printed so far, for a failing test's message. */
  output(): string
}

/** How long a starting broker may take before the worker gives up. */
const START_LIMIT_MS = 10_000

/** A port that was free a moment ago on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('No port'))))
    })
  })
}

/**
 * mosquitto 2.0 refuses to start with only a websockets listener, and binds that one on every interface unless
 * `socket_domain ipv4` is given.
 */
export const brokerConfig = (mqttPort: number, wsPort: number) =>
  [
    'per_listener_settings false',
    'allow_anonymous true',
    'persistence false',
    'log_dest stdout',
    `listener ${mqttPort} 127.0.0.1`,
    'protocol mqtt',
    `listener ${wsPort} 127.0.0.1`,
    'protocol websockets',
    'socket_domain ipv4',
    '',
  ].join('\n')

/** One attempt, settled whatever happens: a refused socket may end in 'close' without an 'error'. */
function connectOnce(url: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: limitMs })
    const timer = setTimeout(() => settle(new Error('no answer')), limitMs + 200)
    const settle = (error?: Error) => {
      clearTimeout(timer)
      client.removeAllListeners()
      client.on('error', () => undefined)
      client.end(true)
      if (error) reject(error)
      else resolve()
    }
    client.once('connect', () => settle())
    client.once('error', (error) => settle(error))
    client.once('close', () => settle(new Error('closed')))
  })
}

/** Tries to connect a client until one gets in, for at most `limitMs`. */
async function waitUntilAnswering(url: string, child: ChildProcess, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs
  let lastError: unknown
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`mosquitto exited with code ${child.exitCode}`)
    try {
      await connectOnce(url, 1_000)
      return
    } catch (error) {
      lastError = error
      await new Promise((done) => setTimeout(done, 100))
    }
  }
  throw new Error(`mosquitto did not answer at ${url} within ${limitMs} ms: ${String(lastError)}`)
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  process.kill(child.pid, 'SIGTERM')
  const stopped = await Promise.race([exited.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 3_000))])
  if (!stopped && child.exitCode === null) {
    process.kill(child.pid, 'SIGKILL')
    await exited
  }
}

export async function startBroker(): Promise<Broker & { stop(): Promise<void> }> {
  const [mqttPort, wsPort] = [await freePort(), await freePort()]
  const folder = mkdtempSync(join(tmpdir(), 'vorelo-broker-'))
  const config = join(folder, 'mosquitto.conf')
  writeFileSync(config, brokerConfig(mqttPort, wsPort))
  const child = spawn('mosquitto', ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] })
  let printed = ''
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString()
  })
  child.stderr?.on('data', (chunk: Buffer) => {
    printed += chunk.toString()
  })
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve)
    child.once('error', reject)
  })
  const cleanUp = async () => {
    await stop(child)
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    await spawned
    await waitUntilAnswering(`mqtt://127.0.0.1:${mqttPort}`, child, START_LIMIT_MS)
    await waitUntilAnswering(`ws://127.0.0.1:${wsPort}`, child, START_LIMIT_MS)
  } catch (error) {
    await cleanUp()
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${printed}`, { cause: error })
  }
  return {
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    mqttUrl: `mqtt://127.0.0.1:${mqttPort}`,
    pid: child.pid!,
    output: () => printed,
    stop: cleanUp,
  }
}
