// Names of the marker layers.
export const layersForMarkers: Record<string, string> = {
  Magnifier: 'Loupe',
  CodeScanner: 'Lecteur de code',
}
