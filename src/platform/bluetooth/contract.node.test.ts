/*
 * Holds two implementations of the central to their contract. The web one must reject its
 * operations with the one error class that means "not available here", which callers can tell from
 * a device error. The scripted one must keep the order a real link imposes: connect before writing
 * or subscribing, and nothing delivered after a stop or a disconnect.
 */
import { describe, expect, it } from 'vitest'
import { BluetoothUnavailableError, type BluetoothCentral } from './contract'
import { fakeBluetooth } from './fake'
import { webBluetooth } from './web'

const CHANNEL = { service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: 'beb5483e-36e1-4688-b7f5-aabbccddeeff' }
const BOARD = { id: 'AA:BB:CC:DD:EE:FF', name: 'AA:BB:CC:DD:EE:FF' }
/**
 * One byte per character, which the fake turns back into the same text for its log.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
/**
 * `startScan` queues its advertisements as a microtask, which runs before this timer fires.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

describe('the web edition has no Bluetooth central', () => {
  const central: BluetoothCentral = webBluetooth()
  // Each row holds a function, so the operation starts inside its own test and its rejection is
  // caught there.
  it.each([
    ['enable', () => central.enable()],
    ['startScan', () => central.startScan(() => undefined)],
    ['stopScan', () => central.stopScan()],
    ['connect', () => central.connect(BOARD.id, () => undefined)],
    ['disconnect', () => central.disconnect(BOARD.id)],
    ['writeWithoutResponse', () => central.writeWithoutResponse(BOARD.id, CHANNEL, bytes('cm:lcd'))],
    ['startNotifications', () => central.startNotifications(BOARD.id, CHANNEL, () => undefined)],
    ['stopNotifications', () => central.stopNotifications(BOARD.id, CHANNEL)],
  ])('%s fails as unavailable, not as a device error', async (_name, call) => {
    expect(central.isSupported).toBe(false)
    await expect(call()).rejects.toBeInstanceOf(BluetoothUnavailableError)
  })
})

describe('the scripted central behaves as a device would', () => {
  it('reports the scripted devices in order to a running scan, and none after it stopped', async () => {
    const central = fakeBluetooth({ devices: [{ id: 'x' }, BOARD] })
    const seen: string[] = []
    await central.startScan((device) => seen.push(device.name ?? `(${device.id})`))
    await flush()
    await central.stopScan()
    // No scan runs any more, so this advertisement finds no listener; otherwise the name would
    // appear twice in `seen`.
    central.advertise(BOARD)
    expect(seen).toEqual(['(x)', BOARD.name])
    expect(central.scanning).toBe(false)
  })

  it('refuses to switch on when the script says so', async () => {
    await expect(fakeBluetooth({ refuseEnable: true }).enable()).rejects.toThrow()
    await expect(fakeBluetooth().enable()).resolves.toBeUndefined()
  })

  it('writes and notifies only over a connected link, and logs the writes as text', async () => {
    const central = fakeBluetooth()
    await expect(central.writeWithoutResponse(BOARD.id, CHANNEL, bytes('cm:keypad'))).rejects.toThrow()
    await expect(central.startNotifications(BOARD.id, CHANNEL, () => undefined)).rejects.toThrow()
    await central.connect(BOARD.id, () => undefined)
    await central.writeWithoutResponse(BOARD.id, CHANNEL, bytes('cm:keypad'))
    expect(central.writes).toEqual([{ deviceId: BOARD.id, channel: CHANNEL, text: 'cm:keypad' }])
  })

  it('delivers notified bytes until the notifications stop or the link goes', async () => {
    const central = fakeBluetooth()
    const received: number[][] = []
    await central.connect(BOARD.id, () => undefined)
    await central.startNotifications(BOARD.id, CHANNEL, (b) => received.push([...b]))
    central.notify(BOARD.id, 'k:\u00ff')
    await central.stopNotifications(BOARD.id, CHANNEL)
    central.notify(BOARD.id, 'late')
    // Subscribes anew, so that the disconnect has a running subscription to end; without this,
    // "gone" would stay unheard whatever `disconnect` did.
    await central.startNotifications(BOARD.id, CHANNEL, (b) => received.push([...b]))
    await central.disconnect(BOARD.id)
    central.notify(BOARD.id, 'gone')
    expect(received).toEqual([[107, 58, 255]])
  })

  it('fails the scripted writes and tells a lost link to the connection', async () => {
    // The script fails a write whose whole text matches. It throws before the write is logged, so
    // `writes` ends up with the other text alone.
    const central = fakeBluetooth({ failWrites: ['buzzer:1000,440'] })
    const lost: string[] = []
    await central.connect(BOARD.id, (id) => lost.push(id))
    await expect(central.writeWithoutResponse(BOARD.id, CHANNEL, bytes('buzzer:1000,440'))).rejects.toThrow()
    await central.writeWithoutResponse(BOARD.id, CHANNEL, bytes('cm:buzzer'))
    // Unlike `disconnect`, a dropped link calls the listener given to `connect`, with the id of
    // the device.
    central.dropLink(BOARD.id)
    expect(lost).toEqual([BOARD.id])
    expect(central.writes.map((w) => w.text)).toEqual(['cm:buzzer'])
  })
})
