/** Every connected board offers this service; a board's characteristic is `baseCara` and its own address. */
export const bluetoothIdentifiers = Object.freeze({
  baseServiceID: '4fafc201-1fb5-459e-8fcc-c5c9c331914b',
  /** The first four groups of a UUID, with their dashes. */
  baseCara: 'beb5483e-36e1-4688-b7f5-',
})

/**
 * The characteristic of a board: `baseCara` followed by the board's address ("24:0A:C4:12:34:56") in lower case
 * without its colons. An address that is not twelve hexadecimal digits would give a malformed identifier that the
 * Bluetooth stack rejects with an unclear message, so it is refused here.
 */
export function createIotCara(deviceAddress: string): string {
  const digits = deviceAddress.toLowerCase().replaceAll(':', '')
  if (!/^[0-9a-f]{12}$/.test(digits)) throw new Error(`Not a Bluetooth device address: '${deviceAddress}'`)
  return bluetoothIdentifiers.baseCara + digits
}
