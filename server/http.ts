import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseMultipart, type UploadedFile } from './multipart.ts'

export interface ApiRequest {
  method: string
  /** Path below the API root, without leading "/". */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  headers: IncomingMessage['headers']
  /** The decoded JSON body, or the text fields of a multipart form. */
  body: Record<string, unknown>
  files: Record<string, UploadedFile>
  /** The user whose token the request carries, when it carries a known one. */
  userId: string | undefined
}

export interface ApiReply {
  status?: number
  json?: unknown
}

export type Handler = (request: ApiRequest) => ApiReply | Promise<ApiReply>

/** What a route takes before its body is read: how many bytes at most, and whether only from a known session. */
export interface BodyRule {
  bytes: number
  signedIn: boolean
}

/** A route's body rule, which may depend on its path parameters (a step's video takes more than its picture). */
export type BodyRuleOf = BodyRule | ((params: Record<string, string>) => BodyRule)

/** Every route without a rule of its own: a JSON body, read whatever the session. */
export const JSON_BODY: BodyRule = { bytes: 1024 * 1024, signedIn: false }

interface Route {
  method: string
  pattern: string
  pieces: string[]
  handler: Handler
  body: BodyRuleOf
}

/** Routes of the API: patterns like "quest/:id/version/:version", matched piece by piece. */
export class ApiRouter {
  private readonly routes: Route[] = []

  on(method: string, pattern: string, handler: Handler): this {
    const clean = pattern.replace(/^\/+/, '')
    this.routes.push({ method: method.toUpperCase(), pattern: clean, pieces: clean.split('/'), handler, body: JSON_BODY })
    return this
  }

  /** Gives the routes of this method and pattern their body rule; a pattern that names no route is a mistake. */
  takeBodies(method: string, pattern: string, body: BodyRuleOf): this {
    const routes = this.routes.filter((route) => route.method === method.toUpperCase() && route.pattern === pattern)
    if (routes.length === 0) throw new Error(`No route ${method} ${pattern} to give a body rule`)
    for (const route of routes) route.body = body
    return this
  }

  get(pattern: string, handler: Handler) {
    return this.on('GET', pattern, handler)
  }
  post(pattern: string, handler: Handler) {
    return this.on('POST', pattern, handler)
  }
  put(pattern: string, handler: Handler) {
    return this.on('PUT', pattern, handler)
  }
  delete(pattern: string, handler: Handler) {
    return this.on('DELETE', pattern, handler)
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string>; body: BodyRule } | undefined {
    const pieces = path.split('/')
    for (const route of this.routes) {
      if (route.method !== method || route.pieces.length !== pieces.length) continue
      const params: Record<string, string> = {}
      const fits = route.pieces.every((piece, index) => {
        const given = pieces[index] ?? ''
        if (piece.startsWith(':')) {
          params[piece.slice(1)] = decodeURIComponent(given)
          return given !== ''
        }
        return piece === given
      })
      if (fits) return { handler: route.handler, params, body: typeof route.body === 'function' ? route.body(params) : route.body }
    }
    return undefined
  }
}

/** A request body past its route's largest one: refused before it is read whole. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('Request body too large')
    this.name = 'BodyTooLargeError'
  }
}

/**
 * The whole body, up to `limit` bytes: a declared length past it is refused before a byte is read, and a body that
 * grows past it while it comes is refused at that moment (what came so far is dropped).
 */
export function readBody(request: IncomingMessage, limit = Number.POSITIVE_INFINITY): Promise<Buffer> {
  if (Number(request.headers['content-length'] ?? 0) > limit) return Promise.reject(new BodyTooLargeError())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const received = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      // The stream is left paused, not destroyed, so that the refusal can still be sent on its socket.
      request.off('data', received)
      request.pause()
      chunks.length = 0
      reject(new BodyTooLargeError())
    }
    request.on('data', received)
    request.once('end', () => resolve(Buffer.concat(chunks)))
    request.once('error', reject)
  })
}

export function decodeBody(
  raw: Buffer,
  contentType: string | undefined,
): { body: Record<string, unknown>; files: Record<string, UploadedFile> } {
  if (contentType?.startsWith('multipart/form-data')) return parseMultipart(raw, contentType)
  if (raw.length === 0) return { body: {}, files: {} }
  try {
    const parsed = JSON.parse(raw.toString('utf8')) as unknown
    return { body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : { value: parsed }, files: {} }
  } catch {
    return { body: {}, files: {} }
  }
}

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = value === undefined ? '' : JSON.stringify(value)
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  response.end(text)
}
