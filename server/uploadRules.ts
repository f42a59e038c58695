import type { UploadedFile } from './multipart.ts'
import type { BodyRule, BodyRuleOf } from './http.ts'

/**
 * What the upload storage accepts: pictures, sounds, videos and 3D models, recognised by their own bytes (and,
 * where one signature serves several kinds, by the file's extension), never by the type the request claims.
 */

const MIB = 1024 * 1024
/** The largest file of each kind the upload storage takes. */
export const PICTURE_BYTES = 5 * MIB
export const SOUND_BYTES = 5 * MIB
export const VIDEO_BYTES = 50 * MIB
export const MODEL_BYTES = 20 * MIB
/** A quest's media allowance, when the quest gives none of its own. */
export const QUEST_MEDIA_BYTES = 100 * MIB
/** Room for the form's boundaries, part headers and text fields around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024

/** The largest file a step's upload of this kind takes: the kind is the folder the step's file goes to. */
export function stepUploadBytes(kind: string | undefined): number {
  if (kind === 'video') return VIDEO_BYTES
  if (kind === '3dobject') return MODEL_BYTES
  if (kind === 'audio') return SOUND_BYTES
  return PICTURE_BYTES
}

/** An upload route's body: only from a known session, and no larger than its file and the form around it. */
const upload = (fileBytes: number): BodyRule => ({ bytes: fileBytes + FORM_OVERHEAD_BYTES, signedIn: true })

/**
 * Every route that takes a file, with its body rule. The session and the declared size are checked before a byte of
 * the body is read, so that no one fills the server's memory with bodies it would refuse.
 */
export const UPLOAD_ROUTES: [method: string, pattern: string, body: BodyRuleOf][] = [
  ['POST', 'user/picture/upload', upload(PICTURE_BYTES)],
  ...['picture', 'thumb', 'logo', 'character', 'characteronmap', 'reward'].map((kind): [string, string, BodyRuleOf] => [
    'POST',
    `quest/${kind}/upload`,
    upload(PICTURE_BYTES),
  ]),
  ['POST', 'quest/audio/upload', upload(SOUND_BYTES)],
  ['POST', 'quest/:questId/gamesnapshot/upload', upload(PICTURE_BYTES)],
  ['POST', 'quest/:questId/snapshot/upload/:runId/:stepId', upload(PICTURE_BYTES)],
  ['POST', 'quest/:questId/step/:kind/upload', ({ kind }) => upload(stepUploadBytes(kind))],
  ['POST', 'admin/town/place/picture/upload', upload(PICTURE_BYTES)],
]

export const REFUSED_TYPE = 'Error: File type not allowed'

const extensionOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')
const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((byte, index) => bytes[at + index] === byte)

const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'oga', 'ogg', 'opus', 'wav', 'weba', 'flac'])

/** ISO base media (MP4, MOV, M4A, 3GP): a sound when the name says so, else a video. */
function isoMediaType(extension: string): string {
  if (extension === 'm4a' || extension === 'aac') return 'audio/mp4'
  if (extension === 'mov') return 'video/quicktime'
  return 'video/mp4'
}

/** SVG is text: it counts as a picture only under its own extension and when it opens as an SVG document. */
function isSvg(bytes: Buffer, extension: string): boolean {
  if (extension !== 'svg') return false
  const head = bytes
    .subarray(0, 1024)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
  return /^(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)
}

/**
 * The content type of an accepted file, or nothing for a file that is not a picture, a sound, a video or a 3D
 * model (an HTML page sent as a profile picture is refused, whatever its name or claimed type).
 */
export function mediaTypeOf(file: Pick<UploadedFile, 'filename' | 'bytes'>): string | undefined {
  const { bytes } = file
  const extension = extensionOf(file.filename)
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'audio/wav'
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length > 14) return 'image/bmp'
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (brand === 'avif' || brand === 'avis') return 'image/avif'
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic'
    return isoMediaType(extension)
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return AUDIO_EXTENSIONS.has(extension) ? 'audio/webm' : 'video/webm'
  if (ascii(bytes, 0, 4) === 'OggS') return extension === 'ogv' ? 'video/ogg' : 'audio/ogg'
  if (ascii(bytes, 0, 4) === 'fLaC') return 'audio/flac'
  // MP3: an ID3 tag, or an MPEG audio frame's sync word; AAC in ADTS shares the sync word's first bits.
  if (ascii(bytes, 0, 3) === 'ID3') return 'audio/mpeg'
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return extension === 'aac' ? 'audio/aac' : 'audio/mpeg'
  if (ascii(bytes, 0, 4) === 'glTF') return 'model/gltf-binary'
  if (isSvg(bytes, extension)) return 'image/svg+xml'
  return undefined
}
