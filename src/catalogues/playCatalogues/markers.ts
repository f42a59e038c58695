/** A printed QR marker's code: "001" to "060"; the QR code holds exactly this text. */
export type MarkerCode = string

export const MARKERS_FOLDER = 'statics/markers/'
/** The printable sheet of all markers. */
export const MARKERS_SHEET_PATH = `${MARKERS_FOLDER}all.pdf`

export const markerCodes: readonly MarkerCode[] = Object.freeze(Array.from({ length: 60 }, (_, i) => String(i + 1).padStart(3, '0')))

/** The marker a `locate-marker` step expects when none was chosen. */
export const DEFAULT_MARKER_CODE: MarkerCode = '001'

const knownCodes: ReadonlySet<string> = new Set(markerCodes)

export function isMarkerCode(text: unknown): text is MarkerCode {
  return typeof text === 'string' && knownCodes.has(text)
}

/** The marker's picture, shown in the editor's marker dialog and once the marker is found. */
export function markerPicturePath(code: MarkerCode): string {
  return `${MARKERS_FOLDER}${code}/marker.png`
}

/** The marker with its frame and printed code. */
export function markerFullPicturePath(code: MarkerCode): string {
  return `${MARKERS_FOLDER}${code}/marker_full.png`
}

/** The expected marker of a `locate-marker` step: its `answers` when that is a text, else the first code. */
export function initialMarkerAnswer(answers: unknown): string {
  return typeof answers === 'string' ? answers : DEFAULT_MARKER_CODE
}
