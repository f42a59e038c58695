// Names of the marker layers.
export const layersForMarkers: Record<string, string> = {
  Magnifier: 'Lupa',
  CodeScanner: 'Lector de códigos',
}
