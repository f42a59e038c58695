/*
 * Runs the Bluetooth central of the phone shell against a mock of the plugin that answers as the
 * phone would, permissions included. The tests set the platform, the grants and the user's answers
 * in one shared state, call the central, and then compare the logged plugin calls. The callbacks
 * the central hands to the plugin are kept in that state, so a test can play scan results and
 * notifications into them. What Android asks and what iOS requires comes from the helpers of
 * `nativeSides.node`, put into the state before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { askAndroidPermissions, mergedPermissions, requireUsageText, type AndroidPhone } from '../nativeSides.node'
import { shellBluetooth } from './shell'

const SCAN = 'android.permission.BLUETOOTH_SCAN'
const CONNECT = 'android.permission.BLUETOOTH_CONNECT'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * The plugin as its native sides behave, calls logged, the test deciding what the phone and its user answer.
 * `initialize` on Android (BluetoothLe.kt) asks, from Android 12, for BLUETOOTH_SCAN and BLUETOOTH_CONNECT, and for
 * ACCESS_FINE_LOCATION as well unless told `androidNeverForLocation`; before Android 12 for the location and the
 * old Bluetooth permissions. Capacitor refuses undeclared permissions, and the plugin rejects "Permission denied."
 * unless every one is granted. From Android 12 the system passes scan results only to a scan declared
 * "neverForLocation" or holding the fine location. iOS ends the program without NSBluetoothAlwaysUsageDescription.
 */
const plugin = vi.hoisted(() => {
  // The casts from `undefined` mark slots that `beforeEach` fills. The hoisted block runs before
  // the imports are ready, so the imported helpers cannot be named here.
  const state = {
    calls: [] as unknown[][],
    enabled: true,
    platform: 'android',
    phone: undefined as unknown as AndroidPhone,
    userAccepts: true,
    ask: undefined as unknown as (phone: AndroidPhone, permissions: string[]) => Record<string, string>,
    usage: undefined as unknown as (key: string) => void,
    scansDeriveNoPosition: undefined as unknown as () => boolean,
    scanCallback: undefined as undefined | ((result: unknown) => void),
    notificationCallback: undefined as undefined | ((view: DataView) => void),
  }
  const log = (name: string, ...args: unknown[]) => {
    state.calls.push([name, ...args])
  }
  const BleClient = {
    initialize: vi.fn(async (options?: { androidNeverForLocation?: boolean }) => {
      // Logged before the permissions are asked, so a refused attempt counts as a call too.
      log('initialize')
      if (state.platform === 'ios') {
        state.usage('NSBluetoothAlwaysUsageDescription')
        return
      }
      // API level 31 is Android 12, where the separate scan and connect permissions begin.
      const modern = state.phone.sdk >= 31
      const permissions = modern
        ? [
            'android.permission.BLUETOOTH_SCAN',
            'android.permission.BLUETOOTH_CONNECT',
            ...(options?.androidNeverForLocation ? [] : ['android.permission.ACCESS_FINE_LOCATION']),
          ]
        : [
            'android.permission.ACCESS_COARSE_LOCATION',
            'android.permission.ACCESS_FINE_LOCATION',
            'android.permission.BLUETOOTH',
            'android.permission.BLUETOOTH_ADMIN',
          ]
      const answers = state.ask(state.phone, permissions)
      // A single answer other than "granted" rejects the whole call, even when the rest were
      // granted.
      if (Object.values(answers).some((answer) => answer !== 'granted')) throw new Error('Permission denied.')
    }),
    isEnabled: vi.fn(async () => state.enabled),
    requestEnable: vi.fn(async () => {
      log('requestEnable')
      // Resolves on a refusal as well: the only trace of it is that `enabled` stays false, so a
      // caller has to look at the state again to notice.
      if (state.userAccepts) state.enabled = true
    }),
    requestLEScan: vi.fn(async (options: unknown, callback: (result: unknown) => void) => {
      log('requestLEScan', options)
      // True when Android would hold back the results: version 12 or later, no "neverForLocation"
      // declaration and no fine location granted. The scan itself still starts without an error.
      const filtered =
        state.platform === 'android' &&
        state.phone.sdk >= 31 &&
        !state.scansDeriveNoPosition() &&
        !state.phone.grants.has('android.permission.ACCESS_FINE_LOCATION')
      // A filtered scan gets a callback that does nothing, so results a test plays in vanish
      // silently, as they would on the phone.
      state.scanCallback = filtered ? () => undefined : callback
    }),
    stopLEScan: vi.fn(async () => log('stopLEScan')),
    connect: vi.fn(async (id: string, onDisconnect: unknown) => log('connect', id, typeof onDisconnect)),
    disconnect: vi.fn(async (id: string) => log('disconnect', id)),
    writeWithoutResponse: vi.fn(async (id: string, service: string, characteristic: string, value: DataView) =>
      log('writeWithoutResponse', id, service, characteristic, [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]),
    ),
    startNotifications: vi.fn(async (id: string, service: string, characteristic: string, callback: (view: DataView) => void) => {
      log('startNotifications', id, service, characteristic)
      state.notificationCallback = callback
    }),
    stopNotifications: vi.fn(async (id: string, service: string, characteristic: string) =>
      log('stopNotifications', id, service, characteristic),
    ),
  }
  return { state, BleClient }
})

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.BleClient }))
// The platform is looked up at each call, so a test can switch to iOS after the modules are
// loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.state.platform } }))

/** A player who refused the position to the program, on Android 14, granting whatever Bluetooth asks. */
const phone = (grants = [SCAN, CONNECT], sdk = 34): AndroidPhone => ({ sdk, grants: new Set(grants) })

const CHANNEL = { service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: 'beb5483e-36e1-4688-b7f5-aabbccddeeff' }

beforeEach(() => {
  // Fills the existing object instead of replacing it, because the mocked methods hold on to this
  // very `state`.
  Object.assign(plugin.state, {
    calls: [],
    enabled: true,
    platform: 'android',
    phone: phone(),
    userAccepts: true,
    ask: askAndroidPermissions,
    usage: (key: string) => requireUsageText(key),
    // Taken from the merged permissions, not fixed by the test: if the flag went from the scan
    // permission, scans on this phone would fall silent and the scan test would fail.
    scansDeriveNoPosition: () =>
      mergedPermissions().get('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'] === 'neverForLocation',
  })
})

describe('switching Bluetooth on in the phone shell', () => {
  // Each row gives the changes to the default state, the outcome and the names of the calls
  // expected in order. `isEnabled` is not logged, so a phone that is already on shows `initialize`
  // alone. A refused permission must end the attempt before `requestEnable`, and on iOS that
  // request must not be made at all.
  it.each([
    ['already on', { enabled: true }, 'resolves', ['initialize']],
    ['off on Android, the user accepts', { enabled: false }, 'resolves', ['initialize', 'requestEnable']],
    ['off on Android, the user refuses', { enabled: false, userAccepts: false }, 'rejects', ['initialize', 'requestEnable']],
    ['off on iOS, which cannot ask', { enabled: false, platform: 'ios' }, 'rejects', ['initialize']],
    ['the Bluetooth permission is refused', { phone: phone([SCAN]) }, 'rejects', ['initialize']],
    ['on an iPhone whose Info.plist says why', { platform: 'ios' }, 'resolves', ['initialize']],
    [
      'on Android 11, the position granted',
      {
        phone: phone(
          [FINE, 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'],
          30,
        ),
      },
      'resolves',
      ['initialize'],
    ],
  ] as const)('%s', async (_case, given, outcome, calls) => {
    // Laid over the defaults of `beforeEach`, so a row names only what differs; it has to happen
    // before `enable` starts.
    Object.assign(plugin.state, given)
    const enabling = shellBluetooth().enable()
    if (outcome === 'resolves') await expect(enabling).resolves.toBeUndefined()
    else await expect(enabling).rejects.toThrow()
    expect(plugin.state.calls.map(([name]) => name)).toEqual(calls)
  })

  // One central serves all three calls: the first `initialize` fails, the second succeeds, and the
  // third `enable` must do without another, which makes two. Remembering the failed attempt would
  // leave the user no way to grant the permission later.
  it('asks the permission again after a refusal, and only once after a success', async () => {
    const central = shellBluetooth()
    plugin.state.phone = phone([])
    await expect(central.enable()).rejects.toThrow()
    plugin.state.phone = phone()
    await central.enable()
    await central.enable()
    expect(plugin.state.calls.filter(([name]) => name === 'initialize')).toHaveLength(2)
  })
})

describe('talking to a board through the plugin', () => {
  // The default phone runs API level 34 without the fine location, so these results arrive only
  // while the scan permission is declared "neverForLocation".
  it('scans without a filter and reports the advertised name before the cached one, position refused or not', async () => {
    const seen: unknown[] = []
    await shellBluetooth().startScan((device) => seen.push(device))
    // The empty options object means that no service filter is passed.
    expect(plugin.state.calls.at(-1)).toEqual(['requestLEScan', {}])
    plugin.state.scanCallback!({ device: { deviceId: 'id-1', name: 'cached' }, localName: 'AA:BB:CC:DD:EE:FF' })
    plugin.state.scanCallback!({ device: { deviceId: 'id-2', name: 'only-name' } })
    // With neither name present the device is reported by its id alone; `toEqual` counts an
    // undefined name as a missing one.
    plugin.state.scanCallback!({ device: { deviceId: 'id-3' } })
    expect(seen).toEqual([{ id: 'id-1', name: 'AA:BB:CC:DD:EE:FF' }, { id: 'id-2', name: 'only-name' }, { id: 'id-3' }])
  })

  it('writes exactly the given bytes, even from a slice of a larger buffer', async () => {
    const buffer = Uint8Array.from([0, 99, 109, 58, 255, 0])
    // The slice covers offsets 1 to 4 of a six-byte buffer. A view made from the buffer without
    // offset and length would send the zeros at both ends too.
    await shellBluetooth().writeWithoutResponse('id-1', CHANNEL, buffer.subarray(1, 5))
    expect(plugin.state.calls).toEqual([['writeWithoutResponse', 'id-1', CHANNEL.service, CHANNEL.characteristic, [99, 109, 58, 255]]])
  })

  it('hands each notification on as bytes and stops them on the same channel', async () => {
    const central = shellBluetooth()
    const received: number[][] = []
    await central.startNotifications('id-1', CHANNEL, (b) => received.push([...b]))
    const frame = Uint8Array.from([1, 107, 58, 55, 2])
    // The view shows the middle three of five bytes. Reading its whole buffer would let the 1 and
    // the 2 around them into the result.
    plugin.state.notificationCallback!(new DataView(frame.buffer, 1, 3))
    await central.stopNotifications('id-1', CHANNEL)
    expect(received).toEqual([[107, 58, 55]])
    expect(plugin.state.calls.at(-1)).toEqual(['stopNotifications', 'id-1', CHANNEL.service, CHANNEL.characteristic])
  })

  it('connects with a loss listener and passes a refused connection on', async () => {
    await shellBluetooth().connect('id-1', () => undefined)
    // The log keeps only the type of the second argument, so this proves that some loss listener
    // is passed, not which one.
    expect(plugin.state.calls).toEqual([['connect', 'id-1', 'function']])
    // Replaces the mock for a single call, so the usual behaviour returns by itself and later
    // tests need no reset.
    plugin.BleClient.connect.mockRejectedValueOnce(new Error('Connection timeout'))
    await expect(shellBluetooth().connect('id-2', () => undefined)).rejects.toThrow('Connection timeout')
  })
})
