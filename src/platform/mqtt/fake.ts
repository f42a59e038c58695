import { MqttLinkClosedError, type MqttBrokers, type MqttConnection, type MqttHandlers, type MqttStatus } from './contract'

export interface FakePublication {
  topic: string
  payload: string
}

/** One fake link: the test connects it, delivers messages and sees what was subscribed and published. */
export interface FakeMqttLink extends MqttConnection {
  readonly url: string
  readonly subscriptions: string[]
  readonly published: FakePublication[]
  /** The broker answers: `onConnect` runs. */
  accept(): void
  /** A message arrives; delivered only when its topic was subscribed and the link is open. */
  deliver(topic: string, payload: string): void
  fail(error: Error): void
}

/**
 * A broker steered by the test. Links stay `connecting` until `accept` (or `answer: true`, which accepts on the
 * next tick); `refuseSubscriptions` makes every subscription fail.
 */
export function fakeMqtt(script: { answer?: boolean; refuseSubscriptions?: boolean } = {}) {
  const links: FakeMqttLink[] = []
  const fake = {
    isSupported: true,
    links,
    get latest(): FakeMqttLink | undefined {
      return links.at(-1)
    },
    connect(url: string, handlers: MqttHandlers): FakeMqttLink {
      let status: MqttStatus = 'connecting'
      const ensureOpen = () => {
        if (status === 'closed') throw new MqttLinkClosedError()
      }
      const link: FakeMqttLink = {
        url,
        subscriptions: [],
        published: [],
        get status() {
          return status
        },
        subscribe: async (topic) => {
          ensureOpen()
          if (script.refuseSubscriptions) throw new Error(`The broker refused the subscription to ${topic}`)
          link.subscriptions.push(topic)
        },
        publish: async (topic, payload) => {
          ensureOpen()
          link.published.push({ topic, payload })
        },
        close: async () => {
          status = 'closed'
        },
        accept() {
          if (status === 'closed') return
          status = 'connected'
          handlers.onConnect?.()
        },
        deliver(topic, payload) {
          if (status !== 'closed' && link.subscriptions.includes(topic)) handlers.onMessage?.(topic, payload)
        },
        fail(error) {
          if (status !== 'closed') handlers.onError?.(error)
        },
      }
      links.push(link)
      if (script.answer) queueMicrotask(() => link.accept())
      return link
    },
  }
  return fake satisfies MqttBrokers
}

export type FakeMqtt = ReturnType<typeof fakeMqtt>
