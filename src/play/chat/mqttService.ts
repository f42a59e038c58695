import type { MqttBrokers, MqttConnection } from '@/platform/mqtt/contract'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { chatTopics } from './chatRules'
import type { ChatMessage } from './messageService'

export interface MqttServiceDeps {
  brokers(): MqttBrokers
  url(): string
  log: Pick<Console, 'warn'>
}

/**
 * The help chat's one link to its broker. A new `connect` closes the link held before it, and `disconnect`
 * closes it when the run is left, so that no earlier handler hears a message a second time.
 */
export function createMqttService(deps: MqttServiceDeps) {
  let held: MqttConnection | undefined

  const closeQuietly = (connection: MqttConnection) => {
    connection.close().catch((error: unknown) => {
      deps.log.warn('The chat link could not be closed', error)
    })
  }

  return {
    /** Opens the link of a quest and subscribes to its topics at every (re)connection; `onMessage` gets each payload. */
    connect(questId: string, onMessage: (payload: string) => void): MqttConnection {
      if (held) closeQuietly(held)
      const { subscription } = chatTopics(questId)
      // The broker forgets subscriptions with a clean session: subscribe again after each reconnection.
      const connection: MqttConnection = deps.brokers().connect(deps.url(), {
        onConnect: () => {
          connection.subscribe(subscription).catch((error: unknown) => {
            deps.log.warn(`The chat could not subscribe to ${subscription}`, error)
          })
        },
        onMessage: (_topic, payload) => {
          onMessage(payload)
        },
      })
      held = connection
      return connection
    },

    /** Publishes the message as JSON on the quest's chat topic; a failure is logged, the caller goes on. */
    async sendChat(questId: string, message: ChatMessage): Promise<void> {
      if (!held) return
      try {
        await held.publish(chatTopics(questId).publication, JSON.stringify(message))
      } catch (error) {
        deps.log.warn('The chat message could not be published', error)
      }
    },

    /** Closes the held link, or only `connection` when it is still the one held (a newer screen may own the link). */
    async disconnect(connection?: MqttConnection): Promise<void> {
      if (!held || (connection !== undefined && connection !== held)) return
      const closing = held
      held = undefined
      await closing.close()
    },

    get connection(): MqttConnection | undefined {
      return held
    },
  }
}

export type MqttService = ReturnType<typeof createMqttService>

/** The program's help-chat link, on the platform's broker client and the chat broker of the settings. */
export const mqttService = createMqttService({
  brokers: () => platform().mqtt,
  url: () => settings().chatBrokerUrl,
  log: console,
})
