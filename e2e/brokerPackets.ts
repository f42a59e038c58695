import type { Page } from '@playwright/test'

/** The MQTT control packets a test waits for, by their type number (the high four bits of the first byte). */
const PACKET_NAMES = { 2: 'CONNACK', 3: 'PUBLISH', 8: 'SUBSCRIBE', 9: 'SUBACK', 12: 'PINGREQ', 13: 'PINGRESP' } as const
type PacketName = (typeof PACKET_NAMES)[keyof typeof PACKET_NAMES]

/** One of the page's websockets to a broker: the packets it carried each way, and whether it has closed. */
export interface BrokerLink {
  readonly url: string
  readonly sent: PacketName[]
  readonly received: PacketName[]
  closed: boolean
}

/**
 * Splits a websocket's bytes into MQTT packets. A frame may hold several packets or part of one, so the bytes of
 * a packet not yet whole wait for the next frame.
 */
function packetReader(onPacket: (type: number) => void): (chunk: Buffer) => void {
  let pending = Buffer.alloc(0)
  return (chunk) => {
    pending = Buffer.concat([pending, chunk])
    for (;;) {
      let length = 0
      let at = 1
      let multiplier = 1
      for (; at < pending.length && at <= 4; at += 1) {
        length += (pending[at]! & 0x7f) * multiplier
        multiplier *= 128
        if ((pending[at]! & 0x80) === 0) break
      }
      if (at >= pending.length || pending.length < at + 1 + length) return
      onPacket(pending[0]! >> 4)
      pending = pending.subarray(at + 1 + length)
    }
  }
}

/**
 * Follows the page's websockets to the broker at `brokerUrl` (every websocket of the page's when none is given),
 * from their frames as Chromium carries them: a subscription the broker has acknowledged (SUBACK received) is
 * one that a message published from then on reaches, and a closed link is one through which nothing more can come.
 */
export function watchBrokerLinks(page: Page, brokerUrl = '') {
  const links: BrokerLink[] = []
  page.on('websocket', (socket) => {
    if (!socket.url().startsWith(brokerUrl)) return
    const link: BrokerLink = { url: socket.url(), sent: [], received: [], closed: false }
    links.push(link)
    const record = (into: PacketName[]) =>
      packetReader((type) => {
        const name = PACKET_NAMES[type as keyof typeof PACKET_NAMES]
        if (name) into.push(name)
      })
    const readSent = record(link.sent)
    const readReceived = record(link.received)
    const bytes = (payload: string | Buffer) => (typeof payload === 'string' ? Buffer.from(payload, 'latin1') : payload)
    socket.on('framesent', ({ payload }) => readSent(bytes(payload)))
    socket.on('framereceived', ({ payload }) => readReceived(bytes(payload)))
    socket.on('close', () => {
      link.closed = true
    })
  })
  const count = (packets: PacketName[], name: PacketName) => packets.filter((packet) => packet === name).length
  return {
    links,
    /** Subscriptions the broker has acknowledged, over every link so far. */
    subscriptions: () => links.reduce((sum, link) => sum + count(link.received, 'SUBACK'), 0),
    /** Messages the page has published, over every link so far. */
    published: () => links.reduce((sum, link) => sum + count(link.sent, 'PUBLISH'), 0),
    /** True once there has been a link and every one has closed. */
    allClosed: () => links.length > 0 && links.every((link) => link.closed),
    pings: (link: BrokerLink) => count(link.sent, 'PINGREQ'),
  }
}

/** A payload that is not JSON, for a test to publish after the messages it wants judged first. */
export const NOT_JSON = 'not json'

/**
 * Resolves once the page has logged that it could not read a payload that is not JSON. The page reads the
 * broker's messages in the order they were published, so by then it has judged every one published before.
 * Call it before publishing.
 */
export function notJsonLogged(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (message) => message.text() === 'Could not read MQTT message. Error: not JSON')
}
