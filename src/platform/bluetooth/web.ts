import { BluetoothUnavailableError, type BluetoothCentral } from './contract'

/** The web edition talks to no Bluetooth device: every operation says so, none pretends to work. */
export function webBluetooth(): BluetoothCentral {
  const unavailable = () => Promise.reject(new BluetoothUnavailableError())
  return {
    isSupported: false,
    enable: unavailable,
    startScan: unavailable,
    stopScan: unavailable,
    connect: unavailable,
    disconnect: unavailable,
    writeWithoutResponse: unavailable,
    startNotifications: unavailable,
    stopNotifications: unavailable,
  } satisfies BluetoothCentral
}
