import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { ApiRouter, BodyTooLargeError, decodeBody, readBody, sendJson } from './http.ts'
import { contentTypeOf, createDatabase, loadFixtures, type Database } from './db.ts'
import { registerRoutes } from './routes/index.ts'
import { withoutSecrets } from './passwords.ts'
import { listenToChatBroker } from './routes/messages.ts'
import { CompressedFiles, EVERY_REPLY_HEADERS, cacheControlOf, chooseEncoding, contentSecurityPolicy, uploadHeaders } from './webEdition.ts'

export interface StandInOptions {
  port?: number
  /** The built web edition. */
  distDir?: string
  fixturesDir?: string
  /** Host name that may frame the web edition (over https). */
  webDomain?: string
  /** More values of `settings.json`, such as the address of a test's MQTT broker (`iotBrokerUrl`). */
  settings?: Record<string, unknown>
  /** The help chat's broker (ws:// or mqtt://): its chat messages are stored, and the program is pointed at it. */
  chatBrokerUrl?: string
}

export interface StandInServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string
  db: Database
  /** Back to the fixtures: every change since start or the last reset is forgotten (not the added settings). */
  reset(): void
  /** Adds values to `settings.json`, for every later page load: a worker's broker is known after its server. */
  addSettings(values: Record<string, unknown>): void
  /** Stores, as the messages server, every chat message that passes on this broker from now on. */
  listenToChatBroker(url: string): Promise<void>
  close(): Promise<void>
}

const here = import.meta.dirname

/** How long the rest of a refused body is taken in and dropped before its connection is cut. */
const REFUSED_BODY_LINGER_MS = 5_000

/** The catalogue's 3D models, kept with the uploads under this path. */
const MODELS_FOLDER = 'statics/3d-models/'

/** The settings the web edition reads: everything points back at this server. */
export function settingsFor(origin: string, webDomain: string): Record<string, unknown> {
  return {
    serverUrl: `${origin}/api/`,
    uploadUrl: `${origin}/`,
    messagesServerUrl: `${origin}/messages/`,
    webDomain,
    // A seeded player's profile picture is a whole address on another host.
    pictureOrigins: ['https://images.example.org'],
  }
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'))
  const fixturesDir = resolve(options.fixturesDir ?? join(here, 'fixtures'))
  const webDomain = options.webDomain ?? 'vorelo.example'
  const fixtures = loadFixtures(fixturesDir)
  const router = new ApiRouter()
  // Route handlers keep a reference to the database object, so a reset refills it in place.
  const db: Database = createDatabase(fixtures, fixturesDir)
  registerRoutes(router, db)
  let origin = ''
  let extraSettings: Record<string, unknown> = { ...options.settings }
  const chatListeners: (() => Promise<void>)[] = []
  const currentSettings = (): Record<string, unknown> => ({
    ...settingsFor(origin, webDomain),
    // The samples the studio offers are the ones this server lets a creator copy.
    ...(db.config.sampleQuestIds ? { sampleQuestIds: db.config.sampleQuestIds } : {}),
    ...extraSettings,
  })

  const handleApi = async (request: IncomingMessage, response: ServerResponse, path: string, query: URLSearchParams) => {
    const method = request.method ?? 'GET'
    if (method === 'OPTIONS') {
      response.writeHead(204, corsHeaders())
      response.end()
      return
    }
    const found = router.match(method, path)
    if (!found) {
      sendJson(response, 404, { message: 'NotFound' }, corsHeaders())
      return
    }
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]
    const userId = token ? db.tokens.get(token) : undefined
    // The session and the size are known before the body: a body the route would refuse is never read.
    if (found.body.signedIn && !userId) {
      refuseUnread(request, response, 401, { message: 'SessionExpired' })
      return
    }
    let raw: Buffer
    try {
      raw = await readBody(request, found.body.bytes)
    } catch (error) {
      if (!(error instanceof BodyTooLargeError)) throw error
      refuseUnread(request, response, 413, { message: 'Error: File too large' })
      return
    }
    const { body, files } = decodeBody(raw, request.headers['content-type'])
    const reply = await found.handler({ method, path, params: found.params, query, headers: request.headers, body, files, userId })
    // Whatever record a reply embeds, a password, its hash or a code never leaves the server.
    sendJson(response, reply.status ?? 200, withoutSecrets(reply.json), corsHeaders())
  }

  /**
   * Said at once, before the body is read. What the client still sends is dropped unread until it has the answer
   * (a socket closed over unread bytes would reset, and lose the answer with it), then the connection is cut: a few
   * seconds at most.
   */
  const refuseUnread = (request: IncomingMessage, response: ServerResponse, status: number, json: unknown) => {
    sendJson(response, status, json, corsHeaders())
    request.resume()
    setTimeout(() => {
      if (!request.complete) request.socket.destroy()
    }, REFUSED_BODY_LINGER_MS).unref()
  }

  const serveFile = (response: ServerResponse, bytes: Buffer, name: string, extra: Record<string, string> = {}) => {
    response.writeHead(200, { 'Content-Type': contentTypeOf(name), ...extra })
    response.end(bytes)
  }

  const compressed = new CompressedFiles()

  const serveStatic = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const relativePath = path === '' ? 'index.html' : path
    const file = normalize(join(distDir, relativePath))
    if (!file.startsWith(distDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'Content-Type': 'text/plain' })
      response.end('Not found')
      return
    }
    const encoding = chooseEncoding(file, request.headers)
    const { bytes, etag } = await compressed.encoded(file, readFileSync(file), encoding)
    // The policy governs documents: the host page carries it, and the scripts and sheets it loads do without the
    // bytes (each first route fetches several of them on a phone's connection).
    const policy: Record<string, string> = file.endsWith('.html')
      ? { 'Content-Security-Policy': contentSecurityPolicy(currentSettings()) }
      : {}
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      ...policy,
      'Cache-Control': cacheControlOf(relativePath),
      Vary: 'Accept-Encoding',
      ETag: etag,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    }
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers)
      response.end()
      return
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) })
    response.end(request.method === 'HEAD' ? undefined : bytes)
  }

  const serveUpload = (response: ServerResponse, path: string) => {
    const stored = db.uploads.get(path)
    if (stored) serveFile(response, stored.bytes, path, { ...uploadHeaders(stored.contentType), ...corsHeaders() })
    else sendJson(response, 404, { message: 'NotFound' })
  }

  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(EVERY_REPLY_HEADERS)) response.setHeader(name, value)
    void (async () => {
      try {
        const address = new URL(request.url ?? '/', origin)
        // API paths stay encoded until they are split, so that an encoded "/" stays inside its segment.
        const rawPath = address.pathname.replace(/^\/+/, '')
        const path = decodeURIComponent(rawPath)
        // The 3D models lie below the main server's address, which is the API root here.
        // The messages server answers beside the API, at "messages/<userId>".
        const apiPath = rawPath.startsWith('api/') ? rawPath.slice('api/'.length) : rawPath.startsWith('messages/') ? rawPath : undefined
        const modelPath = apiPath === undefined ? undefined : decodeURIComponent(apiPath).replace(/^\/+/, '')
        if (modelPath?.startsWith(MODELS_FOLDER)) serveUpload(response, modelPath)
        else if (apiPath !== undefined) await handleApi(request, response, apiPath, address.searchParams)
        // Asked again at every start, so that a changed deployment is seen at once.
        else if (path === 'settings.json') sendJson(response, 200, currentSettings(), { 'Cache-Control': 'no-cache' })
        else if (path.startsWith('upload/') || path.startsWith(MODELS_FOLDER)) serveUpload(response, path)
        else await serveStatic(request, response, path)
      } catch (error) {
        // A malformed percent-encoding is the client's fault, and must never bring the server down.
        if (error instanceof URIError) {
          if (!response.headersSent) sendJson(response, 400, { message: 'BadRequest' })
          return
        }
        console.error('stand-in server error', error)
        if (!response.headersSent) sendJson(response, 500, { message: 'ServerError' })
        else response.end()
      }
    })()
  })

  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  if (options.chatBrokerUrl) {
    extraSettings = { chatBrokerUrl: options.chatBrokerUrl, ...extraSettings }
    chatListeners.push(await listenToChatBroker(db, options.chatBrokerUrl))
  }

  return {
    get url() {
      return origin
    },
    db,
    reset() {
      Object.assign(db, createDatabase(fixtures, fixturesDir))
    },
    addSettings(values) {
      extraSettings = { ...extraSettings, ...values }
    },
    async listenToChatBroker(url) {
      chatListeners.push(await listenToChatBroker(db, url))
    },
    close: async () => {
      await Promise.all(chatListeners.splice(0).map((end) => end()))
      await new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      })
    },
  }
}

function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  }
}
