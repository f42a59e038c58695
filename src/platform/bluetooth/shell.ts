import { BleClient } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import type { BluetoothCentral } from './contract'

const toDataView = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
const toBytes = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))

/** The phone shell's central, over the Capacitor Bluetooth LE plugin. */
export function shellBluetooth(): BluetoothCentral {
  let initialized: Promise<void> | undefined
  const ready = () => {
    // Asks the system's Bluetooth permission once; a refusal is tried again at the next step.
    initialized ??= BleClient.initialize().catch((error: unknown) => {
      initialized = undefined
      throw error
    })
    return initialized
  }
  return {
    isSupported: true,
    enable: async () => {
      await ready()
      if (await BleClient.isEnabled()) return
      // Only Android can show the system's "turn Bluetooth on" request; iOS leaves it to the settings.
      if (Capacitor.getPlatform() !== 'android') throw new Error('Bluetooth is switched off')
      await BleClient.requestEnable()
      if (!(await BleClient.isEnabled())) throw new Error('Bluetooth is switched off')
    },
    startScan: async (onDevice) => {
      await ready()
      await BleClient.requestLEScan({}, (result) => {
        // The advertised name first: iOS may report a cached name in `device.name`.
        const name = result.localName ?? result.device.name
        onDevice(name === undefined ? { id: result.device.deviceId } : { id: result.device.deviceId, name })
      })
    },
    stopScan: () => BleClient.stopLEScan(),
    connect: (deviceId, onDisconnect) => BleClient.connect(deviceId, onDisconnect),
    disconnect: (deviceId) => BleClient.disconnect(deviceId),
    writeWithoutResponse: (deviceId, { service, characteristic }, bytes) =>
      BleClient.writeWithoutResponse(deviceId, service, characteristic, toDataView(bytes)),
    startNotifications: (deviceId, { service, characteristic }, onBytes) =>
      BleClient.startNotifications(deviceId, service, characteristic, (view) => onBytes(toBytes(view))),
    stopNotifications: (deviceId, { service, characteristic }) => BleClient.stopNotifications(deviceId, service, characteristic),
  } satisfies BluetoothCentral
}
