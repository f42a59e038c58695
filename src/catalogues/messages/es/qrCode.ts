// Failure messages of the QR reader.
export const qrCode: Record<string, string> = {
  scanError: 'No se ha podido leer el código QR, inténtalo de nuevo',
  unauthorized: 'Vorelo no tiene permiso para usar la cámara. Permite el acceso a la cámara en los ajustes de tu dispositivo',
}
