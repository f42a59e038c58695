/** Types by the last four characters of a stored file's name, case counting; anything else is a PNG picture. */
const TYPES_BY_ENDING: Readonly<Record<string, string>> = {
  '.avi': 'video/x-msvideo',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  jpeg: 'image/jpeg',
  mpeg: 'video/mpeg',
  '.mp4': 'video/mp4',
  '.svg': 'image/svg+xml',
  webm: 'video/webm',
  '.glb': 'model/gltf-binary',
}

export const DEFAULT_MIME_TYPE = 'image/png'

export const getMimeType = (fileName: string): string => TYPES_BY_ENDING[String(fileName).slice(-4)] ?? DEFAULT_MIME_TYPE
