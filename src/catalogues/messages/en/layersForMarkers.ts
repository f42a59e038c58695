// Names of the marker layers.
export const layersForMarkers: Record<string, string> = {
  Magnifier: 'Magnifier',
  CodeScanner: 'Code scanner',
}
