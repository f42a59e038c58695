import type { MqttBrokers, MqttConnection } from '@/platform/mqtt/contract'
import { isManualTrigger, type IotOptions } from './iotOptions'
import { IOT_TOPIC, commandPayload, matchesBoard, readIotPayload } from './mqttMessages'

export interface MqttObjectLinkDeps {
  brokers: MqttBrokers
  url: string
  stepType: string
  options: IotOptions
  /** The step's board sent its code: runs once, however many copies arrive. */
  onMatch(): void
  /** The link to the broker came up or went down. */
  onConnectedChange?(connected: boolean): void
  log: Pick<Console, 'info' | 'warn' | 'error'>
}

/**
 * A connected-object step over the broker. A wait-for-event step subscribes once connected and waits for its
 * board's message; a trigger-event step publishes its command once connected (automatic mode) or when `trigger`
 * is called (manual mode). Nothing happens after `end`.
 */
export function createMqttObjectLink(deps: MqttObjectLinkDeps) {
  const { options, log } = deps
  let connection: MqttConnection | undefined
  let matched = false
  let published = false
  let ended = false

  const publish = async (): Promise<boolean> => {
    const payload = commandPayload(options)
    if (!payload) {
      log.warn('The step names no board or no code: nothing is published')
      return false
    }
    if (!connection || ended) return false
    try {
      await connection.publish(IOT_TOPIC, payload)
      return true
    } catch (error) {
      log.warn('The command could not be published', error)
      return false
    }
  }

  const onMessage = (topic: string, payload: string) => {
    if (ended || matched || topic !== IOT_TOPIC) return
    const reading = readIotPayload(payload)
    if (reading.kind === 'unreadable') {
      log.info(`Could not read MQTT message. Error: ${reading.reason}`)
      return
    }
    if (!matchesBoard(reading.message, options)) return
    matched = true
    deps.onMatch()
  }

  const onConnect = () => {
    if (ended || !connection) return
    deps.onConnectedChange?.(true)
    if (deps.stepType === 'wait-for-event') {
      connection.subscribe(IOT_TOPIC).catch((error: unknown) => log.warn(`The subscription to ${IOT_TOPIC} failed`, error))
    } else if (deps.stepType === 'trigger-event' && !isManualTrigger(options) && !published) {
      // Once per step, not again at each reconnection.
      published = true
      void publish()
    }
  }

  return {
    start(): void {
      if (connection || ended) return
      connection = deps.brokers.connect(deps.url, {
        onConnect,
        onMessage,
        // The link logs its errors itself.
        onError: () => {
          if (!ended && connection?.status !== 'connected') deps.onConnectedChange?.(false)
        },
      })
    },
    /** The manual command of a trigger-event step. */
    trigger: (): Promise<boolean> => publish(),
    get connected(): boolean {
      return connection?.status === 'connected' && !ended
    },
    async end(): Promise<void> {
      if (ended) return
      ended = true
      deps.onConnectedChange?.(false)
      await connection?.close()
    },
  }
}

export type MqttObjectLink = ReturnType<typeof createMqttObjectLink>
