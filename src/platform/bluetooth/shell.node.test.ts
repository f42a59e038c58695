import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shellBluetooth } from './shell'

/** The plugin as the shell sees it: calls are logged, and the test decides what the device answers. */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as unknown[][],
    enabled: true,
    platform: 'android',
    userAccepts: true,
    initializeFails: false,
    scanCallback: undefined as undefined | ((result: unknown) => void),
    notificationCallback: undefined as undefined | ((view: DataView) => void),
  }
  const log = (name: string, ...args: unknown[]) => { state.calls.push([name, ...args]) }
  const BleClient = {
    initialize: vi.fn(async () => {
      log('initialize')
      if (state.initializeFails) throw new Error('Bluetooth permission refused')
    }),
    isEnabled: vi.fn(async () => state.enabled),
    requestEnable: vi.fn(async () => {
      log('requestEnable')
      if (state.userAccepts) state.enabled = true
    }),
    requestLEScan: vi.fn(async (options: unknown, callback: (result: unknown) => void) => {
      log('requestLEScan', options)
      state.scanCallback = callback
    }),
    stopLEScan: vi.fn(async () => log('stopLEScan')),
    connect: vi.fn(async (id: string, onDisconnect: unknown) => log('connect', id, typeof onDisconnect)),
    disconnect: vi.fn(async (id: string) => log('disconnect', id)),
    writeWithoutResponse: vi.fn(async (id: string, service: string, characteristic: string, value: DataView) =>
      log('writeWithoutResponse', id, service, characteristic, [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)])),
    startNotifications: vi.fn(async (id: string, service: string, characteristic: string, callback: (view: DataView) => void) => {
      log('startNotifications', id, service, characteristic)
      state.notificationCallback = callback
    }),
    stopNotifications: vi.fn(async (id: string, service: string, characteristic: string) => log('stopNotifications', id, service, characteristic)),
  }
  return { state, BleClient }
})

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.BleClient }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.state.platform } }))

const CHANNEL = { service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: 'beb5483e-36e1-4688-b7f5-aabbccddeeff' }

beforeEach(() => {
  Object.assign(plugin.state, { calls: [], enabled: true, platform: 'android', userAccepts: true, initializeFails: false })
})

describe('switching Bluetooth on in the phone shell', () => {
  it.each([
    ['already on', { enabled: true }, 'resolves', ['initialize']],
    ['off on Android, the user accepts', { enabled: false }, 'resolves', ['initialize', 'requestEnable']],
    ['off on Android, the user refuses', { enabled: false, userAccepts: false }, 'rejects', ['initialize', 'requestEnable']],
    ['off on iOS, which cannot ask', { enabled: false, platform: 'ios' }, 'rejects', ['initialize']],
    ['the permission is refused', { initializeFails: true }, 'rejects', ['initialize']],
  ] as const)('%s', async (_case, given, outcome, calls) => {
    Object.assign(plugin.state, given)
    const enabling = shellBluetooth().enable()
    if (outcome === 'resolves') await expect(enabling).resolves.toBeUndefined()
    else await expect(enabling).rejects.toThrow()
    expect(plugin.state.calls.map(([name]) => name)).toEqual(calls)
  })

  it('asks the permission again after a refusal, and only once after a success', async () => {
    const central = shellBluetooth()
    plugin.state.initializeFails = true
    await expect(central.enable()).rejects.toThrow()
    plugin.state.initializeFails = false
    await central.enable()
    await central.enable()
    expect(plugin.state.calls.filter(([name]) => name === 'initialize')).toHaveLength(2)
  })
})

describe('talking to a board through the plugin', () => {
  it('scans without a filter and reports the advertised name before the cached one', async () => {
    const seen: unknown[] = []
    await shellBluetooth().startScan((device) => seen.push(device))
    expect(plugin.state.calls.at(-1)).toEqual(['requestLEScan', {}])
    plugin.state.scanCallback!({ device: { deviceId: 'id-1', name: 'cached' }, localName: 'AA:BB:CC:DD:EE:FF' })
    plugin.state.scanCallback!({ device: { deviceId: 'id-2', name: 'only-name' } })
    plugin.state.scanCallback!({ device: { deviceId: 'id-3' } })
    expect(seen).toEqual([{ id: 'id-1', name: 'AA:BB:CC:DD:EE:FF' }, { id: 'id-2', name: 'only-name' }, { id: 'id-3' }])
  })

  it('writes exactly the given bytes, even from a slice of a larger buffer', async () => {
    const buffer = Uint8Array.from([0, 99, 109, 58, 255, 0])
    await shellBluetooth().writeWithoutResponse('id-1', CHANNEL, buffer.subarray(1, 5))
    expect(plugin.state.calls).toEqual([['writeWithoutResponse', 'id-1', CHANNEL.service, CHANNEL.characteristic, [99, 109, 58, 255]]])
  })

  it('hands each notification on as bytes and stops them on the same channel', async () => {
    const central = shellBluetooth()
    const received: number[][] = []
    await central.startNotifications('id-1', CHANNEL, (b) => received.push([...b]))
    const frame = Uint8Array.from([1, 107, 58, 55, 2])
    plugin.state.notificationCallback!(new DataView(frame.buffer, 1, 3))
    await central.stopNotifications('id-1', CHANNEL)
    expect(received).toEqual([[107, 58, 55]])
    expect(plugin.state.calls.at(-1)).toEqual(['stopNotifications', 'id-1', CHANNEL.service, CHANNEL.characteristic])
  })

  it('connects with a loss listener and passes a refused connection on', async () => {
    await shellBluetooth().connect('id-1', () => undefined)
    expect(plugin.state.calls).toEqual([['connect', 'id-1', 'function']])
    plugin.BleClient.connect.mockRejectedValueOnce(new Error('Connection timeout'))
    await expect(shellBluetooth().connect('id-2', () => undefined)).rejects.toThrow('Connection timeout')
  })
})
