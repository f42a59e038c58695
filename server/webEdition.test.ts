import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { startStandInServer, type StandInServer } from './app.ts'
import { cacheControlOf, chooseEncoding, contentSecurityPolicy, IMMUTABLE } from './webEdition.ts'

describe('choosing the encoding of a file', () => {
  it.each([
    ['app.js', 'gzip, deflate, br, zstd', 'br'],
    ['app.js', 'gzip', 'gzip'],
    ['style.css', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['index.html', 'identity', 'identity'],
    ['index.html', undefined, 'identity'],
    ['index.html', '*', 'br'],
    ['index.html', '*;q=0', 'identity'],
    ['index.html', 'br;q=0, *', 'gzip'],
    ['settings.json', 'BR', 'br'],
    // Pictures and fonts are compressed already.
    ['statics/logo.png', 'br, gzip', 'identity'],
    ['assets/font-AbCd1234.woff2', 'br, gzip', 'identity'],
  ])('sends %s as %s asks in %j', (path, acceptEncoding, expected) => {
    // A q-value above 0 is all that counts; its size does not rank the encodings. For "br;q=0,
    // gzip;q=0.8" brotli is named with 0 and refused, so gzip is next. For "br;q=0, *" the star
    // does not revive brotli, because a name's own entry wins over "*", but it does admit gzip. An
    // absent header gives an empty map, hence identity.
    expect(chooseEncoding(path, { 'accept-encoding': acceptEncoding })).toBe(expected)
  })
})

describe('caching', () => {
  it.each([
    ['assets/index-R8pSmQBW.js', IMMUTABLE],
    ['assets/flUhRq6tzZclQEJ-Vdg-IuiaDsNa-OUIwM9U8.woff', IMMUTABLE],
    ['assets/SignInPage-C4Wgod_9.css', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['statics/icons/favicon.png', 'no-cache'],
    ['assets/readme.txt', 'no-cache'],
    ['statics/assets-AbCdEfGh12.js', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    // A file counts as hashed only under assets/ and with at least eight characters of letters,
    // digits, "_" or "-" after a hyphen. "OUIwM9U8" and "C4Wgod_9" are exactly eight long, so
    // shortening or narrowing that pattern shows here. readme.txt has no hyphen, and the statics
    // file has a fitting name in the wrong folder.
    expect(cacheControlOf(path)).toBe(expected)
  })
})

/**
 * Turns a policy into a map from directive name to its sources, so that tests don't depend on the
 * order of directives. The order of sources within one directive still matters to `toEqual`. If a
 * name occurs twice, the last one wins.
 */
const directivesOf = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ')
      return [name, values]
    }),
  )

describe('the content security policy of the host page', () => {
  // Spread at the end of the expected img-src and connect-src lists, so these origins have to come
  // last there and in this order.
  const maps = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com']
  const deployment = {
    serverUrl: 'https://api.vorelo.example/api/',
    uploadUrl: 'https://files.vorelo.example/',
    messagesServerUrl: 'https://chat.vorelo.example:3001/',
    chatBrokerUrl: 'wss://chat.vorelo.example:8081',
    iotBrokerUrl: 'wss://api.vorelo.example:9001',
    webDomain: 'vorelo.example',
  }

  it('lists every origin of the settings where the program reaches it, and nothing else beside this origin and the maps service', () => {
    // The whole object is compared, so an added directive or source fails the test as surely as a
    // lost one. The chat and broker origins belong to connect-src alone; the file and API origins
    // also serve pictures and media.
    expect(directivesOf(contentSecurityPolicy(deployment))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://maps.googleapis.com'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://files.vorelo.example', 'https://api.vorelo.example', ...maps],
      'media-src': ["'self'", 'data:', 'blob:', 'https://files.vorelo.example', 'https://api.vorelo.example'],
      'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
      'connect-src': [
        "'self'",
        'data:',
        'blob:',
        'https://api.vorelo.example',
        'https://files.vorelo.example',
        'https://chat.vorelo.example:3001',
        'wss://chat.vorelo.example:8081',
        'wss://api.vorelo.example:9001',
        ...maps,
      ],
      'frame-src': ["'self'", 'https://*.google.com'],
      // No blob: worker: the MQTT client keeps its keepalive on the page's timers.
      'worker-src': ["'self'"],
      'form-action': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'", 'https://vorelo.example'],
    })
  })

  it('takes relative addresses as this origin, and drops values that are not addresses or would add a source', () => {
    // Each value fails to become a source in its own way: "api/" is already covered by 'self', the
    // empty one names no origin, "javascript:" is no network address, and 42 is no string. The
    // broker value holds a semicolon, which would end connect-src and start a second script-src if
    // it were copied in as text.
    const directives = directivesOf(
      contentSecurityPolicy({
        serverUrl: 'api/',
        uploadUrl: '',
        messagesServerUrl: 'javascript:alert(1)',
        chatBrokerUrl: "wss://x.example; script-src 'unsafe-inline'",
        iotBrokerUrl: 42,
      }),
    )
    expect(directives['connect-src']).toEqual(["'self'", 'data:', 'blob:', ...maps])
    expect(directives['script-src']).toEqual(["'self'", 'https://maps.googleapis.com'])
    expect(directives['frame-ancestors']).toEqual(["'self'"])
  })

  it('lets pictures load from the origins a deployment names for whole picture addresses, and only those', () => {
    // The first entry is cut down to its origin, and the ftp address and the number are dropped.
    // The two that remain stand after the deployment's own origins and before the maps.
    const directives = directivesOf(
      contentSecurityPolicy({
        ...deployment,
        pictureOrigins: ['https://lh3.pictures.example/a.png', 'https://avatars.example', 'ftp://x.example', 7],
      }),
    )
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://files.vorelo.example',
      'https://api.vorelo.example',
      'https://lh3.pictures.example',
      'https://avatars.example',
      ...maps,
    ])
    expect(directives['connect-src']).not.toContain('https://avatars.example')
  })

  it('leaves out frame-ancestors in the meta form, which browsers ignore there', () => {
    // A policy in a meta tag must keep the rest of its directives, so one broker is looked up as
    // well as the missing name.
    const meta = directivesOf(contentSecurityPolicy(deployment, { meta: true }))
    expect(meta).not.toHaveProperty('frame-ancestors')
    expect(meta['connect-src']).toContain('wss://chat.vorelo.example:8081')
  })
})

describe('serving the built web edition', () => {
  // About 14,000 characters of one repeated word, so that either encoding shrinks it far below the
  // tenth that the compression test demands.
  const script = `console.log(${JSON.stringify('vorelo '.repeat(2000))})`
  const page = '<!DOCTYPE html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head></html>'
  const builtBrotli = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } })
  const builtGzip = gzipSync(script, { level: 1 })
  let distDir: string
  let standIn: StandInServer

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'vorelo-dist-'))
    mkdirSync(join(distDir, 'assets'))
    mkdirSync(join(distDir, 'statics'))
    writeFileSync(join(distDir, 'index.html'), page)
    writeFileSync(join(distDir, 'assets', 'index-AbCd1234.js'), script)
    // These are only the first bytes of a PNG, not a picture that could be shown. That is enough,
    // since the extension decides whether a file is compressed.
    writeFileSync(join(distDir, 'statics', 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    // The build's copies: one of the file as it is (made at a low setting, so that it differs from the server's own),
    // one of a file changed since.
    writeFileSync(join(distDir, 'assets', 'built-AbCd1234.js'), script)
    writeFileSync(join(distDir, 'assets', 'built-AbCd1234.js.br'), builtBrotli)
    writeFileSync(join(distDir, 'assets', 'built-AbCd1234.js.gz'), builtGzip)
    writeFileSync(join(distDir, 'assets', 'changed-AbCd1234.js'), script)
    // The two stale copies fail differently: this one decodes well but to another script, while
    // the gzip one below cannot be decoded at all. Both must lead to fresh compression rather than
    // to an error.
    writeFileSync(join(distDir, 'assets', 'changed-AbCd1234.js.br'), brotliCompressSync('console.log("before")'))
    writeFileSync(join(distDir, 'assets', 'changed-AbCd1234.js.gz'), Buffer.from('not gzip'))
    standIn = await startStandInServer({ distDir })
  })
  afterAll(async () => {
    // The server is closed before its directory is removed, so that it no longer serves from files
    // that are going away.
    await standIn.close()
    rmSync(distDir, { recursive: true, force: true })
  })

  /** One raw request, without the decoding fetch would do. */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      // Node's `request` adds no Accept-Encoding of its own and leaves the body as it came, so a
      // test without headers really is a client that names no encoding, and lengths and bytes can
      // be compared as sent.
      request(`${standIn.url}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          done({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) })
        })
      })
        .on('error', fail)
        .end()
    })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses a script with %s, and keeps it a year', async (encoding, decode) => {
    // No .br or .gz file lies beside this script, so the reply has to be compressed by the server
    // itself.
    const reply = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': encoding })
    expect(reply.status).toBe(200)
    expect(reply.headers).toMatchObject({
      'content-encoding': encoding,
      'cache-control': IMMUTABLE,
      vary: 'Accept-Encoding',
      'content-type': expect.stringContaining('javascript'),
    })
    expect(reply.body.length).toBeLessThan(script.length / 10)
    // The length must be that of the compressed body; the length of the source would leave the
    // client waiting for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(decode(reply.body).toString()).toBe(script)
  })

  it.each([
    ['br', () => builtBrotli],
    ['gzip', () => builtGzip],
  ])('sends the copy in %s the build wrote beside a file', async (encoding, built) => {
    const reply = await get('/assets/built-AbCd1234.js', { 'Accept-Encoding': encoding })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Compares the encoded bytes, not the decoded text: a copy the server compressed itself would
    // decode to the same script and hide that the build's copy went unused.
    expect(reply.body).toEqual(built())
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses again in %s a file changed since the build wrote its copy', async (encoding, decode) => {
    const reply = await get('/assets/changed-AbCd1234.js', { 'Accept-Encoding': encoding })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(decode(reply.body).toString()).toBe(script)
  })

  it('sends the host page uncompressed to a client that takes no encoding, to be checked again each time, under the policy', async () => {
    const reply = await get('/')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(directivesOf(String(reply.headers['content-security-policy']))).toMatchObject({
      'default-src': ["'self'"],
      'frame-ancestors': ["'self'", 'https://vorelo.example'],
    })
    expect(reply.body.toString()).toBe(page)
  })

  it('keeps the policy to the host page: the scripts it loads come without it', async () => {
    const script = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' })
    expect(script.status).toBe(200)
    expect(script.headers['content-security-policy']).toBeUndefined()
  })

  it('answers 304 to a client that holds the same version, per encoding', async () => {
    // CompressedFiles ends the tag with the encoding, "-br" or "-gzip", after a hash of the file's
    // plain bytes. Without that ending both copies would share one tag, and the gzip request would
    // wrongly get a 304.
    const first = await get('/index.html', { 'Accept-Encoding': 'br' })
    const etag = String(first.headers.etag)
    expect((await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304)
    // The gzip copy is another representation: the brotli tag does not stand for it.
    expect((await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200)
  })

  it('sends pictures as they are, settings to be asked again at each start', async () => {
    const picture = await get('/statics/picture.png', { 'Accept-Encoding': 'br, gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    // The build directory holds no settings.json, so this reply comes from the server, with its
    // own address in it.
    const settings = await get('/settings.json')
    expect(settings.headers['cache-control']).toBe('no-cache')
    expect(JSON.parse(settings.body.toString())).toMatchObject({ serverUrl: `${standIn.url}/api/` })
  })

  // The list mixes files, server-made replies and paths that lead nowhere, since error replies
  // need these headers too. The status is left unchecked for that reason.
  it.each([
    '/',
    '/assets/index-AbCd1234.js',
    '/statics/picture.png',
    '/settings.json',
    '/api/no/such/route',
    '/upload/none.png',
    '/missing',
  ])('sends %s with nosniff and a referrer policy that gives other origins no path', async (path) => {
    const reply = await get(path)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('lists the brokers a test or a deployment adds to the settings in the policy of the next page load', async () => {
    // Added while the server is running, so a policy computed once at the start would fail here.
    standIn.addSettings({ iotBrokerUrl: 'ws://127.0.0.1:19001' })
    const reply = await get('/')
    expect(directivesOf(String(reply.headers['content-security-policy']))['connect-src']).toContain('ws://127.0.0.1:19001')
  })

  it('still answers 404 outside the web edition', async () => {
    expect((await get('/assets/missing-AbCd1234.js', { 'Accept-Encoding': 'br' })).status).toBe(404)
    // The slashes are written as %2F because a plain "/../" would be folded away by the URL parser
    // before the request left, and the server would never see it.
    expect((await get('/..%2F..%2Fetc%2Fpasswd')).status).toBe(404)
  })
})
