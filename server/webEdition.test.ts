import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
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
    expect(cacheControlOf(path)).toBe(expected)
  })
})

describe('the content security policy of the host page', () => {
  it('allows scripts from this origin and the maps service only, no plug-ins, no other base, framing by the web domain', () => {
    const directives = Object.fromEntries(contentSecurityPolicy('vorelo.example').split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ')
      return [name, values]
    }))
    expect(directives).toEqual({
      'script-src': ["'self'", 'https://maps.googleapis.com'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'", 'https://vorelo.example'],
    })
  })
})

describe('serving the built web edition', () => {
  const script = `console.log(${JSON.stringify('vorelo '.repeat(2000))})`
  const page = '<!DOCTYPE html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head></html>'
  let distDir: string
  let standIn: StandInServer

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'vorelo-dist-'))
    mkdirSync(join(distDir, 'assets'))
    mkdirSync(join(distDir, 'statics'))
    writeFileSync(join(distDir, 'index.html'), page)
    writeFileSync(join(distDir, 'assets', 'index-AbCd1234.js'), script)
    writeFileSync(join(distDir, 'statics', 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    standIn = await startStandInServer({ distDir })
  })
  afterAll(async () => {
    await standIn.close()
    rmSync(distDir, { recursive: true, force: true })
  })

  /** One raw request, without the decoding fetch would do. */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      request(`${standIn.url}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => { done({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }) })
      }).on('error', fail).end()
    })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses a script with %s, and keeps it a year', async (encoding, decode) => {
    const reply = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': encoding })
    expect(reply.status).toBe(200)
    expect(reply.headers).toMatchObject({
      'content-encoding': encoding, 'cache-control': IMMUTABLE, 'vary': 'Accept-Encoding',
      'content-type': expect.stringContaining('javascript'),
    })
    expect(reply.body.length).toBeLessThan(script.length / 10)
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(decode(reply.body).toString()).toBe(script)
  })

  it('sends the host page uncompressed to a client that takes no encoding, to be checked again each time, under the policy', async () => {
    const reply = await get('/')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy('vorelo.example'))
    expect(reply.body.toString()).toBe(page)
  })

  it('answers 304 to a client that holds the same version, per encoding', async () => {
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
    const settings = await get('/settings.json')
    expect(settings.headers['cache-control']).toBe('no-cache')
    expect(JSON.parse(settings.body.toString())).toMatchObject({ serverUrl: `${standIn.url}/api/` })
  })

  it('still answers 404 outside the web edition', async () => {
    expect((await get('/assets/missing-AbCd1234.js', { 'Accept-Encoding': 'br' })).status).toBe(404)
    expect((await get('/..%2F..%2Fetc%2Fpasswd')).status).toBe(404)
  })
})
