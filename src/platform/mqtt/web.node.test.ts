/*
 * Checks `webMqtt` without a broker or the real library: a stub library hands out event-emitting
 * clients, and the tests emit events on them to play the broker. `stubLibrary` holds the load back
 * until `release` is called, so a test can act on a link whose library is still loading. A client
 * exists only after the release and once the pending promises have run, which is why most tests
 * call `settle` before they read `clients[0]`.
 */
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MqttLinkClosedError } from './contract'
import { webMqtt } from './web'

/** mqtt.js as the link uses it: an event emitter with the async calls, recording what it was asked. */
class StubClient extends EventEmitter {
  ended: boolean[] = []
  /**
   * The QoS that the next subscription is answered with: 0 is a plain grant, 128 is MQTT's code
   * for a refusal.
   */
  granted = 0
  subscribeAsync = vi.fn(async (topic: string) => [{ topic, qos: this.granted }])
  publishAsync = vi.fn(async () => undefined)
  /**
   * The link's `close` waits for `done`, so it must be called here or every awaited close of a
   * connected stub would hang.
   */
  end(force: boolean, _options: unknown, done: () => void) {
    this.ended.push(force)
    done()
    return this
  }
}

function stubLibrary() {
  const clients: StubClient[] = []
  const options: Record<string, unknown>[] = []
  // A promise runs its executor at once, so `release` is assigned before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((done) => {
    release = done
  })
  const load = vi.fn(async () => {
    await gate
    return {
      connect: (_url: string, given: Record<string, unknown>) => {
        options.push(given)
        const client = new StubClient()
        clients.push(client)
        return client
      },
    } as unknown as typeof import('mqtt')
  })
  return { load, clients, options, release }
}

/**
 * A zero timer fires after the queued promise callbacks, so the load, the connect call and the
 * registration of listeners are done when this completes.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))
const URL = 'ws://127.0.0.1:9001'

// Keeps a silenced console or its call count from carrying over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('loading the MQTT library', () => {
  it('loads it only when a link is asked for, and sends no credentials', async () => {
    const library = stubLibrary()
    const brokers = webMqtt(library.load)
    expect(library.load).not.toHaveBeenCalled()
    brokers.connect(URL, {})
    library.release()
    await settle()
    expect(library.load).toHaveBeenCalledTimes(1)
    expect(library.options[0]).not.toHaveProperty('username')
    expect(library.options[0]).not.toHaveProperty('password')
    // No options were passed to `connect`, so these are the link's default times.
    expect(library.options[0]).toMatchObject({ connectTimeout: 10_000, reconnectPeriod: 5_000, timerVariant: 'native' })
  })

  it('never connects when the link was closed while the library was loading', async () => {
    const library = stubLibrary()
    const link = webMqtt(library.load).connect(URL, {})
    // Closing marks the link closed at once but then waits for the load. Awaiting it before
    // `release` would never end, so the promise is kept and awaited afterwards.
    const closing = link.close()
    library.release()
    await closing
    await settle()
    expect(library.clients).toHaveLength(0)
    await expect(link.publish('Vorelo', '{}')).rejects.toBeInstanceOf(MqttLinkClosedError)
  })

  it('reports a library that fails to load as an error of the link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const errors: Error[] = []
    // The failed load leaves the link without a client, which is why `subscribe` below is refused
    // with the closed-link error.
    const link = webMqtt(() => Promise.reject(new Error('chunk missing'))).connect(URL, { onError: (e) => errors.push(e) })
    await settle()
    expect(errors.map((e) => e.message)).toEqual(['chunk missing'])
    await expect(link.subscribe('Vorelo')).rejects.toBeInstanceOf(MqttLinkClosedError)
  })
})

describe('a broker that never answers', () => {
  it('is logged once per silence, and closing stops the reconnection loop for good', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const library = stubLibrary()
    const connected = vi.fn()
    const link = webMqtt(library.load).connect(URL, { onConnect: connected })
    library.release()
    await settle()
    const client = library.clients[0]!
    // The first `close` finds the link `connecting` and warns; `reconnect` then sets
    // `reconnecting`. The second and third `close` find the silence already announced, so three
    // rounds give one warning.
    for (let attempt = 0; attempt < 3; attempt++) {
      client.emit('close')
      client.emit('reconnect')
    }
    expect(warn).toHaveBeenCalledTimes(1)
    expect(link.status).toBe('reconnecting')
    await link.close()
    expect(client.ended).toEqual([true])
    // Closing removes only the message listeners, so this event still reaches the link's `connect`
    // listener, and the status check there has to stop it.
    client.emit('connect')
    expect(connected).not.toHaveBeenCalled()
    expect(link.status).toBe('closed')
  })
})

describe('a broker that refuses the connection', () => {
  it("logs the same error once, however often the loop meets it, and hands each one to the link's user", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const library = stubLibrary()
    const errors: string[] = []
    const link = webMqtt(library.load).connect(URL, { onError: (e) => errors.push(e.message) })
    library.release()
    await settle()
    const client = library.clients[0]!
    for (const message of ['refused', 'refused', 'refused', 'unreachable']) client.emit('error', new Error(message))
    // The link passes the error's message as the second argument of `console.warn`, hence
    // `call[1]`. The second and third `refused` equal the last error seen and are not logged;
    // `unreachable` differs and is.
    expect(warn.mock.calls.map((call) => call[1])).toEqual(['refused', 'unreachable'])
    expect(errors).toEqual(['refused', 'refused', 'refused', 'unreachable'])
    await link.close()
  })
})

describe('an answering broker', () => {
  it('reports each connection, and messages as UTF-8 text until the link is closed', async () => {
    const library = stubLibrary()
    const messages: string[] = []
    const connections = vi.fn()
    const link = webMqtt(library.load).connect(URL, {
      onConnect: connections,
      onMessage: (topic, text) => messages.push(`${topic} ${text}`),
    })
    library.release()
    await settle()
    const client = library.clients[0]!
    client.emit('connect')
    expect(link.status).toBe('connected')
    // The letters ü and ß take two bytes each in UTF-8, so a payload decoded one byte at a time
    // would fail the comparison.
    client.emit('message', 'Vorelo', Buffer.from('{"code":"Grüße"}'))
    await link.close()
    client.emit('message', 'Vorelo', Buffer.from('late'))
    expect(connections).toHaveBeenCalledTimes(1)
    expect(messages).toEqual(['Vorelo {"code":"Grüße"}'])
  })

  it('subscribes and publishes through the client, and fails a refused subscription', async () => {
    const library = stubLibrary()
    const link = webMqtt(library.load).connect(URL, {})
    library.release()
    // No `settle` is needed, since `subscribe` itself waits for the library. The stub never emits
    // `connect` here: the link hands calls to the client without waiting for a connection.
    await link.subscribe('Vorelo')
    await link.publish('Vorelo', '{"macAddress":"m","code":"c"}')
    const client = library.clients[0]!
    expect(client.subscribeAsync).toHaveBeenCalledWith('Vorelo')
    expect(client.publishAsync).toHaveBeenCalledWith('Vorelo', '{"macAddress":"m","code":"c"}')
    // The stub still resolves, as with a grant, so the link can tell the refusal only by reading
    // the QoS.
    client.granted = 128
    await expect(link.subscribe('Vorelo')).rejects.toThrow('refused')
  })
})
