/** Where a broker link stands; `closed` is final. */
export type MqttStatus = 'connecting' | 'connected' | 'reconnecting' | 'closed'

export interface MqttHandlers {
  /** After each successful connection, the first and every reconnection. */
  onConnect?(): void
  /** A message on a subscribed topic; the payload decoded as UTF-8. */
  onMessage?(topic: string, payload: string): void
  /** A connection error; the link keeps trying until it is closed. */
  onError?(error: Error): void
}

export interface MqttLinkOptions {
  /** Milliseconds to wait for the broker's answer to one connection attempt. */
  connectTimeoutMs?: number
  /** Milliseconds between attempts after a failure or a loss. */
  reconnectPeriodMs?: number
}

/** One client of one broker. No handler runs after `close`. */
export interface MqttConnection {
  readonly status: MqttStatus
  /** Completes once the broker granted the subscription; fails when it refused or the link is closed. */
  subscribe(topic: string): Promise<void>
  /** Completes once the message has been handed to the broker; fails when the link is closed. */
  publish(topic: string, payload: string): Promise<void>
  /** Ends the link and every pending attempt or reconnection for good. */
  close(): Promise<void>
}

export interface MqttBrokers {
  readonly isSupported: boolean
  /**
   * Starts connecting at once and returns the link. The client identifies itself with a random id only:
   * no user name, password or token is ever sent to a broker.
   */
  connect(url: string, handlers: MqttHandlers, options?: MqttLinkOptions): MqttConnection
}

export class MqttLinkClosedError extends Error {
  constructor() {
    super('The broker link is closed')
    this.name = 'MqttLinkClosedError'
  }
}
