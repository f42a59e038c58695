/*
 * Checks snapshot file names, the cropping geometry and the upload of a saved snapshot. The names
 * and the geometry are plain calculations compared with fixed results. The upload is tried first
 * with stubbed senders, then with the default one against a local HTTP server, whose reply is
 * picked by a variable the test sets before it calls. Failed uploads come back as the outcome
 * "failed", with the cause read from the console, so the console spy has to be fresh for each
 * test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { NoReplyError } from '@/core/api/apiClient'
import { UploadRefusedError } from '@/core/api/stepService'
import { coverDraw, snapshotLayers } from './coverGeometry'
import { deviceCopyName, sharedFileName, snapshotFileName } from './snapshotNames'
import { saveSnapshotOnServer, type SnapshotUploadRequest } from './snapshotUpload'

describe('snapshot file names', () => {
  it.each([
    ['2026-05-01T10:20:30.456Z', 'snapshot-2026-05-01T10-20-30.jpg'],
    ['2026-12-31T09:05:07.000Z', 'snapshot-2026-12-31T09-05-07.jpg'],
  ])('a snapshot taken at %s is named %s, with no colon', (at, name) => {
    expect(snapshotFileName(Date.parse(at))).toBe(name)
  })

  it('keeps the UTC time whatever the local time zone', () => {
    const at = Date.parse('2026-01-01T23:30:00Z')
    // Half past eleven at night in UTC is already the next day in zones to the east, so a name
    // built from local time would differ there.
    expect(snapshotFileName(at)).toBe('snapshot-2026-01-01T23-30-00.jpg')
  })

  it('names the device copy without dashes and the shared file after the clock', () => {
    expect(deviceCopyName('snapshot-2026-05-01T10-20-30.jpg')).toBe('snapshot20260501T102030.jpg')
    // The clock value goes into the name as it is, in milliseconds.
    expect(sharedFileName(1_700_000_000_123)).toBe('capture1700000000123.jpg')
  })
})

describe('covering a box with an image', () => {
  const PAGE = { x: 0, y: 0, width: 400, height: 800 }

  it.each([
    ['a wide photo on a tall page: its middle 180 by 360', 640, 360, PAGE, undefined, undefined, { x: 230, y: 0, width: 180, height: 360 }],
    ['the same photo anchored left', 640, 360, PAGE, 0, 0.5, { x: 0, y: 0, width: 180, height: 360 }],
    ['an anchor beyond 1 is clamped', 640, 360, PAGE, 7, 0.5, { x: 460, y: 0, width: 180, height: 360 }],
    [
      'a tall picture on a wide box: its middle band',
      300,
      900,
      { x: 0, y: 0, width: 600, height: 600 },
      undefined,
      undefined,
      { x: 0, y: 300, width: 300, height: 300 },
    ],
    [
      "an image of the box's shape is used whole",
      480,
      640,
      { x: 0, y: 0, width: 300, height: 400 },
      undefined,
      undefined,
      { x: 0, y: 0, width: 480, height: 640 },
    ],
    [
      'a camera frame in a viewport of its own 4:3 shape is not cropped',
      640,
      480,
      { x: 0, y: 0, width: 800, height: 600 },
      0.5,
      0.5,
      { x: 0, y: 0, width: 640, height: 480 },
    ],
  ])('%s', (_case, width, height, box, ox, oy, source) => {
    const drawn = coverDraw(width, height, box, ox, oy)
    // The first row, worked through: 640 by 360 fits the 400 by 800 page at scale 0.625, giving
    // 400 by 225; the height is short, so it grows by 800 / 225. The part that fills the page is
    // then 180 by 360, and centring leaves (640 - 180) * 0.5 = 230 on the left. Anchor 7 counts as
    // 1 and gives 460. These divisions leave rounding errors, hence the closeness checks.
    expect(drawn.source.x).toBeCloseTo(source.x, 9)
    expect(drawn.source.y).toBeCloseTo(source.y, 9)
    expect(drawn.source.width).toBeCloseTo(source.width, 9)
    expect(drawn.source.height).toBeCloseTo(source.height, 9)
    expect(drawn.target).toEqual(box)
  })

  it("keeps the proportions: the cropped part has the box's shape", () => {
    // Shapes from wide to extremely narrow: of the 3 by 4000 image the page shows a part 3 wide
    // and 6 high, which still has the page's ratio of 0.5.
    for (const [w, h] of [
      [640, 360],
      [123, 457],
      [1000, 999],
      [3, 4000],
    ] as const) {
      const { source } = coverDraw(w, h, PAGE)
      expect(source.width / source.height).toBeCloseTo(PAGE.width / PAGE.height, 9)
      // The cropped part must end inside the image; the small allowance is for rounding only.
      expect(source.x + source.width).toBeLessThanOrEqual(w + 1e-9)
      expect(source.y + source.height).toBeLessThanOrEqual(h + 1e-9)
    }
  })

  it("lays the photo, then the step's picture, over the whole page; without a picture the photo alone", () => {
    const canvas = { width: 400, height: 800 }
    const both = snapshotLayers(canvas, { width: 640, height: 360 }, { width: 400, height: 400 })
    expect(both.map((layer) => layer.target)).toEqual([PAGE, PAGE])
    // A 400 by 400 picture has to double to reach the page's 800 of height, so half its width
    // shows: 200, starting at 100. The numbers come out whole, which lets this compare exactly.
    expect(both[1]!.source).toEqual({ x: 100, y: 0, width: 200, height: 400 })
    expect(snapshotLayers(canvas, { width: 640, height: 360 })).toHaveLength(1)
  })
})

describe('sending a saved snapshot to the server', () => {
  // The flag is typed as unknown so that a test can pass a missing value as well as true or false.
  const request = (saveSelfieOnServer: unknown): SnapshotUploadRequest => ({
    quest: { customization: { saveSelfieOnServer } },
    step: { questId: '6a1b2c3d4e5f60718293a4b1', stepId: 'st-frame' },
    runId: '7e0000000000000000000101',
    picture: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    fileName: 'snapshot-2026-05-01T10-20-30.jpg',
  })

  it('sends nothing when the quest does not ask for it', async () => {
    const upload = vi.fn()
    expect(await saveSnapshotOnServer(request(undefined), upload)).toBe('skipped')
    expect(await saveSnapshotOnServer(request(false), upload)).toBe('skipped')
    expect(upload).not.toHaveBeenCalled()
  })

  it('sends the picture once, in the field "image" under its file name', async () => {
    const upload = vi.fn(async () => undefined)
    expect(await saveSnapshotOnServer(request(true), upload)).toBe('saved')
    expect(upload).toHaveBeenCalledTimes(1)
    // The stub is declared without parameters, so its recorded arguments have no useful type and
    // need the cast.
    const [questId, runId, stepId, form] = upload.mock.calls[0] as unknown as [string, string, string, FormData]
    expect([questId, runId, stepId]).toEqual(['6a1b2c3d4e5f60718293a4b1', '7e0000000000000000000101', 'st-frame'])
    const file = form.get('image') as File
    expect(file.name).toBe('snapshot-2026-05-01T10-20-30.jpg')
    expect(file.type).toBe('image/jpeg')
  })

  describe('a server that does not store it', () => {
    let server: Server
    // Read by the server when a request has ended, so a test has to set it before it starts the
    // upload.
    let answer: 'refuse' | 'error-message' | 'hang-up' | 'accept' = 'accept'
    beforeAll(async () => {
      server = createServer((incoming, reply) => {
        // The body has to be consumed, or the "end" event that triggers the reply would not come.
        incoming.resume()
        incoming.on('end', () => {
          // Cutting the connection before any header is written leaves the client without a status
          // to judge, unlike the two refusals, which do get a reply.
          if (answer === 'hang-up') return void incoming.socket.destroy()
          const [status, body] =
            answer === 'refuse'
              ? [500, '{"message":"ServerError"}']
              : answer === 'error-message'
                ? [200, '{"message":"Error: File too large"}']
                : [200, '{"file":"a.jpg"}']
          reply.writeHead(status, { 'Content-Type': 'application/json' })
          reply.end(body)
        })
      })
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    })
    afterAll(() => {
      // Closing alone stops new connections but waits for open ones, so those are ended first.
      server.closeAllConnections()
      server.close()
    })
    afterEach(() => {
      vi.restoreAllMocks()
    })
    beforeEach(() => {
      setPlatform(fakePlatform({ keyValue: fakeKeyValueStore({ jwt: 'token' }) }))
      // The port differs from run to run, so the address is built here, after the server has
      // started.
      useSettings({ serverUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })
      // Keeps expected failures out of the test output and records them for the check of the
      // error's class. The spy is restored after each test, so the first recorded call belongs to
      // the current one.
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
    })

    it.each([
      ['an error status', 'refuse', UploadRefusedError],
      ['a success status with an error message', 'error-message', UploadRefusedError],
      ['no reply at all', 'hang-up', NoReplyError],
    ] as const)('is a failure on %s, never a success', async (_case, given, error) => {
      answer = given
      expect(await saveSnapshotOnServer(request(true))).toBe('failed')
      // The outcome is "failed" in all three rows; only the second argument of the logged call
      // tells a refusal from a missing reply.
      expect(vi.mocked(console.error).mock.calls[0]?.[1]).toBeInstanceOf(error)
    })

    it('is a success only once stored', async () => {
      answer = 'accept'
      expect(await saveSnapshotOnServer(request(true))).toBe('saved')
    })

    it('is a failure when the upload times out', async () => {
      // The stub rejects at once with the timeout's error, so the test does not wait for the
      // period named in its message.
      const timedOut = vi.fn(async () => {
        throw new NoReplyError('timeout', 'timeout of 600000ms exceeded')
      })
      expect(await saveSnapshotOnServer(request(true), timedOut)).toBe('failed')
    })
  })
})
