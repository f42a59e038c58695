// Failure messages of the QR reader.
export const qrCode: Record<string, string> = {
  scanError: 'The QR code could not be read, please try again',
  unauthorized: 'Vorelo is not allowed to use the camera. Please allow camera access in your device settings',
}
