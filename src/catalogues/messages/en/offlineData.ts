// The removal of the games downloaded on the device.
export const offlineData: Record<string, string> = {
  confirmRemoval: 'Remove every game downloaded on this device?',
  runWillBeLost: 'The game "{quest}" is in progress on this device: its progress will be lost.',
  removalFailed: 'Some offline games data could not be removed. Please try again.',
}
