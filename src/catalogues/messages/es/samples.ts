// Names of the sample quests of the creation studio.
export const samples: Record<string, string> = {
  sample1: 'Búsqueda del tesoro lineal sencilla',
  sample2: 'Juego de escape con códigos QR para escanear',
  sample3: 'Juego de escape avanzado',
}
