/*
 * Runs saveBinaryFile against a real HTTP server on the loopback address, with a fake file system
 * in place of the platform's. The server picks its reply by the start of the request path and
 * remembers the request, so a test chooses a failure through its base address and then checks both
 * what was sent and what was stored. The server lives for the whole run, while the request list,
 * the fake and the settings are renewed before each test. The second group installs a file system
 * with its own download method, which leads saveBinaryFile down its other branch.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { defaultSettings, useSettings } from '@/core/settings/settings'
import { utils } from '@/core/utils'

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f73'
/**
 * The bytes 0x89, 0xff and 0x80 are not valid UTF-8 here, so a detour through text would change
 * them and fail the comparisons.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10, 0x80])

/** A small upload storage: each path answers as `replies` says; every request is remembered. */
const requests: { path: string; headers: IncomingHttpHeaders }[] = []
let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? ''
    requests.push({ path, headers: request.headers })
    if (path.startsWith('/drop-before/')) {
      // With the socket gone before any header is sent, fetch itself rejects and there is no
      // status to look at.
      request.socket.destroy()
    } else if (path.startsWith('/drop-during/')) {
      // The head promises 100000 bytes but only the 8 of PICTURE follow. The status is a good 200,
      // so the failure shows up only while the body is being read.
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '100000' })
      response.write(PICTURE, () => request.socket.destroy())
    } else if (path.startsWith('/missing/')) {
      response.writeHead(404, { 'Content-Type': 'application/json' })
      response.end('{"message":"NotFound"}')
    } else if (path.startsWith('/broken/')) {
      response.writeHead(500)
      response.end()
    } else {
      response.writeHead(200, { 'Content-Type': 'image/png' })
      response.end(PICTURE)
    }
  })
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() waits for open connections to end, and fetch may keep some alive for reuse, so they
  // are closed first.
  server.closeAllConnections()
  await new Promise((done) => server.close(done))
})

let files: ReturnType<typeof fakeFileSystem>
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0
  files = fakeFileSystem()
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
  // The main server is the origin plus "/api/", so "/upload/" on the same host and port does not
  // count as the main server.
  useSettings({ serverUrl: `${origin}/api/` })
})
afterEach(() => {
  useSettings({ serverUrl: defaultSettings.serverUrl })
  vi.restoreAllMocks()
})

describe('saveBinaryFile', () => {
  it('stores the bytes of a 200 reply raw under the name, in a folder it makes', async () => {
    expect(await utils.saveBinaryFile(QUEST, `${origin}/upload/quest/`, 'pic.png')).toBe(true)
    expect(requests.map((r) => r.path)).toEqual(['/upload/quest/pic.png'])
    expect(Buffer.from(files.folders.get(QUEST)!.get('pic.png') as Uint8Array)).toEqual(PICTURE)
  })

  it('encodes the name as one segment of the address and keeps it as it is on disk', async () => {
    // An unencoded "#" or "?" would end the path early, and "%2F" must travel as "%252F" or it
    // would decode to a slash.
    const name = 'photo #1 ?é%2F&.jpg'
    expect(await utils.saveBinaryFile(QUEST, `${origin}/upload/quest/`, name)).toBe(true)
    expect(requests[0]!.path).toBe('/upload/quest/photo%20%231%20%3F%C3%A9%252F%26.jpg')
    expect([...files.folders.get(QUEST)!.keys()]).toEqual([name])
  })

  it('replaces a file already stored', async () => {
    // 5000 bytes lie there first, so an overwrite that kept the old tail would not end at 8 bytes.
    files.folders.set(QUEST, new Map([['pic.png', new Uint8Array(5000)]]))
    expect(await utils.saveBinaryFile(QUEST, `${origin}/upload/`, 'pic.png')).toBe(true)
    expect((files.folders.get(QUEST)!.get('pic.png') as Uint8Array).length).toBe(PICTURE.length)
  })

  it.each([
    { to: 'the upload storage', base: () => `${origin}/upload/quest/`, cacheControl: 'no-cache' },
    { to: 'the main server', base: () => `${origin}/api/statics/3d-models/`, cacheControl: undefined },
  ])(
    'sends no authorisation, and "Cache-Control: no-cache" only when it does not go to the main server ($to)',
    async ({ base, cacheControl }) => {
      // The base is a function because the table is built before beforeAll runs, when the origin
      // is still empty.
      await utils.saveBinaryFile(QUEST, base(), 'model.glb')
      expect(requests[0]!.headers['cache-control']).toBe(cacheControl)
      expect(requests[0]!.headers.authorization).toBeUndefined()
    },
  )

  it.each([
    { reply: 'a 404', base: '/missing/' },
    { reply: 'a 500', base: '/broken/' },
    { reply: 'a connection dropped before the reply', base: '/drop-before/' },
    { reply: 'a connection dropped in the middle of the body', base: '/drop-during/' },
  ])('on $reply gives false and creates nothing', async ({ base }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await utils.saveBinaryFile(QUEST, `${origin}${base}`, 'intro.mp4')).toBe(false)
    // Only the root is left: this branch opens the quest folder after the whole body has arrived,
    // so a failed download does not even make the folder.
    expect([...files.folders.keys()]).toEqual([''])
  })

  it('gives false when nothing listens at the address', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await utils.saveBinaryFile(QUEST, 'http://127.0.0.1:9/', 'pic.png')).toBe(false)
  })

  it('logs a failed write and gives false', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The download itself succeeds here, so the error comes from the later write step, which logs
    // through console.error and not console.warn.
    files.writeBytes = () => Promise.reject(new Error('no space left'))
    expect(await utils.saveBinaryFile(QUEST, `${origin}/upload/`, 'pic.png')).toBe(false)
    expect(log).toHaveBeenCalledWith('Failed file write: Error: no space left')
  })

  it('reads back as an object address of the downloaded bytes', async () => {
    await utils.saveBinaryFile(QUEST, `${origin}/upload/`, 'pic.png')
    // Spied on without a replacement, so the address is a real one while the Blob passed in can
    // still be examined.
    const made = vi.spyOn(URL, 'createObjectURL')
    const address = await utils.readBinaryFile(QUEST, 'pic.png')
    expect(address).toMatch(/^blob:/)
    const blob = made.mock.calls[0]![0] as Blob
    expect(blob.type).toBe('image/png')
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PICTURE)
  })
})

describe('saveBinaryFile on a platform that downloads by itself', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces both the fake and the platform set there; the
    // server and the settings stay in use.
    files = fakeFileSystem(true, true)
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
  })

  it('hands the address, its headers and the progress to the platform, and never reads the reply itself', async () => {
    const asked = vi.spyOn(files, 'download')
    const progress: [number, number | undefined][] = []
    expect(
      await utils.saveBinaryFile(QUEST, `${origin}/upload/quest/`, 'pic #1.png', (loaded, total) => {
        progress.push([loaded, total])
      }),
    ).toBe(true)
    // The platform gets the plain name for the disk and, apart from it, the address with the name
    // already encoded.
    expect(asked).toHaveBeenCalledWith(
      QUEST,
      'pic #1.png',
      { address: `${origin}/upload/quest/pic%20%231.png`, headers: { 'Cache-Control': 'no-cache' } },
      expect.any(Function),
    )
    expect(Buffer.from(files.folders.get(QUEST)!.get('pic #1.png') as Uint8Array)).toEqual(PICTURE)
    expect(progress).toEqual([[PICTURE.length, PICTURE.length]])
  })

  it.each([
    { reply: 'a 404', base: '/missing/' },
    { reply: 'a connection dropped in the middle of the body', base: '/drop-during/' },
  ])('on $reply gives false and keeps what was stored before', async ({ base }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    files.folders.set(QUEST, new Map([['intro.mp4', new Uint8Array([7, 7])]]))
    expect(await utils.saveBinaryFile(QUEST, `${origin}${base}`, 'intro.mp4')).toBe(false)
    expect(files.folders.get(QUEST)!.get('intro.mp4')).toEqual(new Uint8Array([7, 7]))
    expect(await utils.saveBinaryFile(QUEST, `${origin}${base}`, 'new.mp4')).toBe(false)
    // The folder exists in this branch, since it is opened before the download starts, so the
    // check is on the file and not on the list of folders.
    expect(files.folders.get(QUEST)!.has('new.mp4')).toBe(false)
  })
})
