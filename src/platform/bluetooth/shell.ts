import { Capacitor } from '@capacitor/core'
import type { BluetoothCentral } from './contract'

/** Loaded with the first Bluetooth step, not with the first page. */
const plugin = () => import('@capacitor-community/bluetooth-le').then((module) => module.BleClient)

const toDataView = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
const toBytes = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))

/** The phone shell's central, over the Capacitor Bluetooth LE plugin. */
export function shellBluetooth(): BluetoothCentral {
  let initialized: Promise<void> | undefined
  const ready = async () => {
    const BleClient = await plugin()
    // Asks the system's Bluetooth permission once; a refusal is tried again at the next step. A scan for the boards
    // derives no position: told so, Android 12 and later ask for the Bluetooth permissions alone, not for the fine
    // location as well (BluetoothLe.kt), which the manifest's BLUETOOTH_SCAN asserts with "neverForLocation".
    initialized ??= BleClient.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      initialized = undefined
      throw error
    })
    await initialized
    return BleClient
  }
  return {
    isSupported: true,
    enable: async () => {
      const BleClient = await ready()
      if (await BleClient.isEnabled()) return
      // Only Android can show the system's "turn Bluetooth on" request; iOS leaves it to the settings.
      if (Capacitor.getPlatform() !== 'android') throw new Error('Bluetooth is switched off')
      await BleClient.requestEnable()
      if (!(await BleClient.isEnabled())) throw new Error('Bluetooth is switched off')
    },
    startScan: async (onDevice) => {
      const BleClient = await ready()
      await BleClient.requestLEScan({}, (result) => {
        // The advertised name first: iOS may report a cached name in `device.name`.
        const name = result.localName ?? result.device.name
        onDevice(name === undefined ? { id: result.device.deviceId } : { id: result.device.deviceId, name })
      })
    },
    stopScan: async () => (await plugin()).stopLEScan(),
    connect: async (deviceId, onDisconnect) => (await plugin()).connect(deviceId, onDisconnect),
    disconnect: async (deviceId) => (await plugin()).disconnect(deviceId),
    writeWithoutResponse: async (deviceId, { service, characteristic }, bytes) =>
      (await plugin()).writeWithoutResponse(deviceId, service, characteristic, toDataView(bytes)),
    startNotifications: async (deviceId, { service, characteristic }, onBytes) =>
      (await plugin()).startNotifications(deviceId, service, characteristic, (view) => onBytes(toBytes(view))),
    stopNotifications: async (deviceId, { service, characteristic }) =>
      (await plugin()).stopNotifications(deviceId, service, characteristic),
  } satisfies BluetoothCentral
}
