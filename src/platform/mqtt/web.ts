import type { MqttClient } from 'mqtt'
import { MqttLinkClosedError, type MqttBrokers, type MqttConnection, type MqttStatus } from './contract'

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000
export const DEFAULT_RECONNECT_PERIOD_MS = 5_000

const decoder = new TextDecoder()
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)))

/**
 * MQTT over WebSocket with mqtt.js. The library is loaded on the first connection only, so that it lands in
 * the chunk of the screens that talk to a broker and not in the first page's.
 */
export function webMqtt(load: () => Promise<typeof import('mqtt')> = () => import('mqtt')): MqttBrokers {
  return {
    isSupported: typeof WebSocket !== 'undefined',
    connect: (url, handlers, options = {}) => {
      let status: MqttStatus = 'connecting'
      let announcedSilence = false
      let lastError = ''
      const client: Promise<MqttClient | undefined> = load().then(
        ({ connect }) => {
          if (status === 'closed') return undefined
          const created = connect(url, {
            connectTimeout: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
            reconnectPeriod: options.reconnectPeriodMs ?? DEFAULT_RECONNECT_PERIOD_MS,
            clean: true,
            // mqtt.js keeps its keepalive timer in a Worker made from a blob: address by default; the served policy
            // allows no such worker, so the pings never went out and the broker dropped the link after 1.5 keepalives.
            timerVariant: 'native',
          })
          created.on('connect', () => {
            if (status === 'closed') return
            status = 'connected'
            announcedSilence = false
            lastError = ''
            handlers.onConnect?.()
          })
          created.on('reconnect', () => {
            if (status !== 'closed') status = 'reconnecting'
          })
          created.on('close', () => {
            if (status === 'closed') return
            if (status !== 'connected' && !announcedSilence) {
              // Once per silence, not at every attempt of the reconnection loop.
              announcedSilence = true
              console.warn(`The MQTT broker at ${url} does not answer; trying again until the link is closed`)
            }
            if (status === 'connected') status = 'reconnecting'
          })
          created.on('error', (error) => {
            if (status === 'closed') return
            // The same error at every attempt of the reconnection loop is logged once.
            if (error.message !== lastError) console.warn(`MQTT link error with ${url}:`, error.message)
            lastError = error.message
            handlers.onError?.(error)
          })
          created.on('message', (topic, payload) => {
            if (status !== 'closed') handlers.onMessage?.(topic, decoder.decode(payload))
          })
          return created
        },
        (error: unknown) => {
          console.error('The MQTT client could not be loaded', error)
          if (status !== 'closed') handlers.onError?.(asError(error))
          return undefined
        },
      )

      const open = async (): Promise<MqttClient> => {
        const ready = await client
        if (!ready || status === 'closed') throw new MqttLinkClosedError()
        return ready
      }

      const connection: MqttConnection = {
        get status() {
          return status
        },
        subscribe: async (topic) => {
          const granted = await (await open()).subscribeAsync(topic)
          // A refused subscription comes back granted with QoS 128.
          if (granted.some((grant) => grant.qos === 128)) throw new Error(`The broker refused the subscription to ${topic}`)
        },
        publish: async (topic, payload) => {
          await (await open()).publishAsync(topic, payload)
        },
        close: async () => {
          if (status === 'closed') return
          status = 'closed'
          const ready = await client
          if (!ready) return
          ready.removeAllListeners('message')
          // Forced: no wait for a broker that may never answer, and no reconnection afterwards.
          await new Promise<void>((done) => ready.end(true, {}, () => done()))
        },
      }
      return connection
    },
  } satisfies MqttBrokers
}
