import type { BluetoothCentral, BluetoothChannel, BluetoothDevice } from './contract'

export interface FakeBluetoothScript {
  /** Devices in range, advertised in this order once a scan starts. */
  devices?: BluetoothDevice[]
  /** The user (or the system) refuses to switch Bluetooth on. */
  refuseEnable?: boolean
  /** Ids of devices whose connection fails. */
  failConnect?: string[]
  /** Written texts (one byte per character) whose write fails; `true` makes every write fail. */
  failWrites?: string[] | true
  failStartNotifications?: boolean
  failStopNotifications?: boolean
  /** Scans report their devices only when the test calls `advertise` (default: at once, on the next tick). */
  manualScan?: boolean
}

export interface FakeWrite {
  deviceId: string
  channel: BluetoothChannel
  text: string
}

interface Subscription {
  deviceId: string
  channel: BluetoothChannel
  onBytes: (bytes: Uint8Array) => void
}

const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes)
const sameChannel = (a: BluetoothChannel, b: BluetoothChannel) => a.service === b.service && a.characteristic === b.characteristic

/**
 * A central steered by a script. It keeps a log of every call in order (`calls`) and of every write, and lets the
 * test play a board: `notify` sends bytes to the running notifications, `dropLink` loses a connection.
 */
export function fakeBluetooth(script: FakeBluetoothScript = {}) {
  let scanListener: ((device: BluetoothDevice) => void) | undefined
  const connected = new Map<string, (deviceId: string) => void>()
  let subscriptions: Subscription[] = []
  const fake = {
    isSupported: true,
    calls: [] as string[],
    writes: [] as FakeWrite[],
    get scanning() {
      return scanListener !== undefined
    },
    get connectedIds() {
      return [...connected.keys()]
    },
    get notifying() {
      return subscriptions.map((s) => ({ deviceId: s.deviceId, channel: s.channel }))
    },

    enable: async () => {
      fake.calls.push('enable')
      if (script.refuseEnable) throw new Error('Bluetooth was not switched on')
    },
    startScan: async (onDevice: (device: BluetoothDevice) => void) => {
      fake.calls.push('startScan')
      scanListener = onDevice
      if (!script.manualScan) queueMicrotask(() => fake.advertise(...(script.devices ?? [])))
    },
    stopScan: async () => {
      fake.calls.push('stopScan')
      scanListener = undefined
    },
    connect: async (deviceId: string, onDisconnect: (deviceId: string) => void) => {
      fake.calls.push(`connect ${deviceId}`)
      if (script.failConnect?.includes(deviceId)) throw new Error(`Could not connect to ${deviceId}`)
      connected.set(deviceId, onDisconnect)
    },
    disconnect: async (deviceId: string) => {
      fake.calls.push(`disconnect ${deviceId}`)
      connected.delete(deviceId)
      subscriptions = subscriptions.filter((s) => s.deviceId !== deviceId)
    },
    writeWithoutResponse: async (deviceId: string, channel: BluetoothChannel, bytes: Uint8Array) => {
      const text = asText(bytes)
      fake.calls.push(`write ${text}`)
      if (!connected.has(deviceId)) throw new Error(`Not connected to ${deviceId}`)
      if (script.failWrites === true || script.failWrites?.includes(text)) throw new Error(`Writing '${text}' failed`)
      fake.writes.push({ deviceId, channel, text })
    },
    startNotifications: async (deviceId: string, channel: BluetoothChannel, onBytes: (bytes: Uint8Array) => void) => {
      fake.calls.push('startNotifications')
      if (!connected.has(deviceId)) throw new Error(`Not connected to ${deviceId}`)
      if (script.failStartNotifications) throw new Error('Notifications could not start')
      subscriptions.push({ deviceId, channel, onBytes })
    },
    stopNotifications: async (deviceId: string, channel: BluetoothChannel) => {
      fake.calls.push('stopNotifications')
      if (script.failStopNotifications) throw new Error('Notifications could not stop')
      subscriptions = subscriptions.filter((s) => !(s.deviceId === deviceId && sameChannel(s.channel, channel)))
    },

    /** Devices seen by the running scan (none when no scan runs). */
    advertise(...devices: BluetoothDevice[]) {
      for (const device of devices) scanListener?.(device)
    },
    /** The board notifies: a text becomes one byte per character. */
    notify(deviceId: string, payload: string | Uint8Array) {
      const bytes = typeof payload === 'string' ? Uint8Array.from(payload, (c) => c.charCodeAt(0) & 0xff) : payload
      for (const s of subscriptions.filter((sub) => sub.deviceId === deviceId)) s.onBytes(bytes)
    },
    /** The link drops by itself, as when the board goes out of range. */
    dropLink(deviceId: string) {
      const onDisconnect = connected.get(deviceId)
      connected.delete(deviceId)
      subscriptions = subscriptions.filter((s) => s.deviceId !== deviceId)
      onDisconnect?.(deviceId)
    },
  }
  return fake satisfies BluetoothCentral
}

export type FakeBluetooth = ReturnType<typeof fakeBluetooth>
