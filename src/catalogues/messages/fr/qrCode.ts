// Failure messages of the QR reader.
export const qrCode: Record<string, string> = {
  scanError: "Le QR code n'a pas pu être lu, veuillez réessayer",
  unauthorized:
    "Vorelo n'est pas autorisé à utiliser la caméra. Veuillez autoriser l'accès à la caméra dans les réglages de votre appareil",
}
