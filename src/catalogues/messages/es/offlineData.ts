// The removal of the games downloaded on the device.
export const offlineData: Record<string, string> = {
  confirmRemoval: '¿Eliminar todos los juegos descargados en este dispositivo?',
  runWillBeLost: 'El juego «{quest}» está en curso en este dispositivo: se perderá tu progreso.',
  removalFailed: 'No se han podido eliminar algunos datos de los juegos sin conexión. Inténtalo de nuevo.',
}
