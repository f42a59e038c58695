import type { IncomingHttpHeaders } from 'node:http'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib'
import { promisify } from 'node:util'

/**
 * How the built web edition is sent: which files may be cached for good, which must be asked again,
 * the headers of every reply and of the upload storage, and compression of text files.
 */

export { contentSecurityPolicy, MAPS_SCRIPT_ORIGIN } from './contentPolicy.ts'

/** Sent with every reply: no type guessed from the bytes, and no full address of a page given to another origin. */
export const EVERY_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** What the upload storage may show inline; anything else is sent as a download. */
const SHOWN_INLINE = /^(?:image|audio|video|model)\//

/**
 * The headers of a file of the upload storage: whatever it holds runs no script and reads nothing of this origin
 * (a sandboxed document of its own, no type sniffed), and what is not a picture, a sound, a video or a 3D model
 * is only downloaded.
 */
export function uploadHeaders(contentType: string): Record<string, string> {
  return {
    'Content-Type': contentType,
    'Content-Security-Policy': 'sandbox',
    ...(SHOWN_INLINE.test(contentType) ? {} : { 'Content-Disposition': 'attachment' }),
  }
}

/** Vite names its output `assets/<name>-<hash>.<ext>`: such a file never changes under its name. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Hashed assets are kept a year without asking; everything else (index.html first) is checked each time. */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache'
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest|xml|wasm)$/i

/** Whether a file is text that compression makes smaller (pictures, sounds and models are compressed already). */
export const isCompressible = (path: string) => COMPRESSIBLE.test(path)

export type Encoding = 'br' | 'gzip' | 'identity'

/** The encodings the client accepts, by their q-values; "*" counts for any encoding it does not name. */
function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  return accepted
}

/** Brotli where the client takes it, else gzip, else the bytes as they are; only for text files. */
export function chooseEncoding(path: string, headers: IncomingHttpHeaders): Encoding {
  if (!isCompressible(path)) return 'identity'
  const accepted = acceptedEncodings(headers['accept-encoding'] as string | undefined)
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return 'identity'
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
const decoders = { br: promisify(brotliDecompress), gzip: promisify(gunzip) }

/** The name suffix of the compressed copy the build writes beside a file (see scripts/lib/precompressed.ts). */
export const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const

export interface EncodedFile {
  bytes: Buffer
  etag: string
}

/**
 * Compressed copies of the files served, each made once and kept while the file's bytes stay the same. The build
 * writes them beside the files, since the highest brotli setting takes seconds for the larger scripts (the 3D
 * library's, six): a copy found there is used once it decodes to the file's bytes, else one is made here.
 */
export class CompressedFiles {
  private readonly copies = new Map<string, Promise<EncodedFile>>()

  encoded(path: string, bytes: Buffer, encoding: Encoding): Promise<EncodedFile> {
    const tag = createHash('sha1').update(bytes).digest('base64url').slice(0, 16)
    const key = `${encoding}:${path}:${tag}`
    let copy = this.copies.get(key)
    if (!copy) {
      copy = encodedBytes(path, bytes, encoding).then((encoded) => ({
        bytes: encoded,
        etag: `"${tag}${encoding === 'identity' ? '' : `-${encoding}`}"`,
      }))
      this.copies.set(key, copy)
      copy.catch(() => this.copies.delete(key))
    }
    return copy
  }
}

async function encodedBytes(path: string, bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'identity') return bytes
  return (await builtCopy(path, bytes, encoding)) ?? compress(bytes, encoding)
}

/** The build's copy of a file, if there is one and it holds these bytes (a file changed since is compressed again). */
async function builtCopy(path: string, bytes: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer | undefined> {
  const copy = await readFile(path + COPY_SUFFIX[encoding]).catch(() => undefined)
  const decoded = copy && (await decoders[encoding](copy).catch(() => undefined))
  return decoded?.equals(bytes) ? copy : undefined
}

/** A file's bytes in the encoding, at the highest setting: the copies are sent many times. */
export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
  }
  if (encoding === 'gzip') return gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })
  return Promise.resolve(bytes)
}
