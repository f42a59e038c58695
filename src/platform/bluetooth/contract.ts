/** A device found by a scan: the central's id for it and the name it advertises, when it gives one. */
export interface BluetoothDevice {
  id: string
  name?: string
}

/** Where a board's data lives: one service, one characteristic. */
export interface BluetoothChannel {
  service: string
  characteristic: string
}

/** The operation cannot work here at all (the web edition has no Bluetooth LE central). */
export class BluetoothUnavailableError extends Error {
  constructor() {
    super('Bluetooth LE is not available here')
    this.name = 'BluetoothUnavailableError'
  }
}

/**
 * The Bluetooth Low Energy central. Every operation completes when the device has done it and fails with the
 * central's error otherwise; where there is no central at all, with `BluetoothUnavailableError`.
 */
export interface BluetoothCentral {
  readonly isSupported: boolean
  /** Makes the central ready and Bluetooth switched on, asking the user where the system allows it; fails when refused. */
  enable(): Promise<void>
  /** Scans for every device, without a service filter, until `stopScan`; each advertisement is reported. */
  startScan(onDevice: (device: BluetoothDevice) => void): Promise<void>
  stopScan(): Promise<void>
  /** `onDisconnect` hears a later loss of the link (not the end asked for by `disconnect`). */
  connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void>
  disconnect(deviceId: string): Promise<void>
  writeWithoutResponse(deviceId: string, channel: BluetoothChannel, bytes: Uint8Array): Promise<void>
  startNotifications(deviceId: string, channel: BluetoothChannel, onBytes: (bytes: Uint8Array) => void): Promise<void>
  stopNotifications(deviceId: string, channel: BluetoothChannel): Promise<void>
}
