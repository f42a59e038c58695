/*
 * Runs the review calls over real HTTP against a small server on the loopback address. The server
 * records what it receives in `seen` and replies with whatever `answer` holds, so a test sets
 * `answer` first, makes the call, then checks the recorded request and the result. Both are reset
 * before each test, together with the platform, the Pinia store and the server address in the
 * settings. The last test leaves that server aside and uses an address that gives no answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { reviewService } from './reviewService'
import { NO_REPLY } from './serviceResult'

const QUEST = '6e0d00000000000000000e01'
interface Seen {
  method?: string
  url?: string
  body: string
}
const seen: Seen[] = []
let answer: { status: number; body: unknown } = { status: 200, body: [] }
let server: Server
let address = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString()
    })
    request.on('end', () => {
      // The request is recorded only at `end`, when its chunks are joined; the reply follows, so
      // `seen` is already filled when the client's promise settles.
      seen.push({ method: request.method, url: request.url, body })
      response.writeHead(answer.status, { 'Content-Type': 'application/json' })
      response.end(JSON.stringify(answer.body))
    })
  })
  // Port 0 lets the system choose a free port, which can be read only once listening has begun;
  // hence the wait before `address` is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

beforeEach(() => {
  // Emptied in place: the server's handler keeps pushing to this same array.
  seen.length = 0
  answer = { status: 200, body: [] }
  setPlatform(fakePlatform({ keyValue: fakeKeyValueStore() }))
  setActivePinia(createPinia())
  useSettings({ serverUrl: address })
})

describe('reviewService', () => {
  it('sends the review as the JSON body of PUT review/add, and gives a refusal back unchanged', async () => {
    // A 400 is still an answer, so `add` neither raises nor logs: it resolves with the refusal and
    // its body.
    answer = { status: 400, body: { message: 'Invalid review' } }
    const reply = await reviewService.add(QUEST, 2, 'r1', 'Très bien', 4)
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/review/add' })
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ questId: QUEST, version: 2, runId: 'r1', text: 'Très bien', rating: 4 })
    expect(reply).toEqual({ kind: 'refused', status: 400, body: { message: 'Invalid review' } })
  })

  it.each([
    ['with options', { limit: 1 }, { filter: { questId: QUEST, userId: 'u', version: 1 }, options: { limit: 1 } }],
    ['without options', undefined, { filter: { questId: QUEST, userId: 'u', version: 1 } }],
  ])('lists %s: the query holds the records as JSON text', async (_case, options, expected) => {
    await reviewService.list({ questId: QUEST, userId: 'u', version: 1 }, options)
    const query = new URL(seen[0]?.url ?? '', address).searchParams
    // Each value is parsed back from JSON. Without options the `options` key must be missing
    // altogether, since even an empty one would add an entry to the result.
    expect(Object.fromEntries([...query].map(([key, value]) => [key, JSON.parse(value) as unknown]))).toEqual(expected)
  })

  it('raises for a status other than 200 with the address, status, status text and data', async () => {
    answer = { status: 404, body: { message: 'Nope' } }
    await expect(reviewService.list({ questId: QUEST })).rejects.toThrow(
      'Request review/list failed with code 404/Not Found. Data returned: {"message":"Nope"}',
    )
    // 201 with a valid list raises too: `list` accepts 200 alone. The status has no text in the
    // service's table, so only the code is matched.
    answer = { status: 201, body: [] }
    await expect(reviewService.list({ questId: QUEST })).rejects.toThrow('code 201')
  })

  it('raises the client error when no answer comes, and add logs it instead', async () => {
    useSettings({ serverUrl: 'http://127.0.0.1:9/' })
    await expect(reviewService.list({ questId: QUEST })).rejects.toThrow()
    // The spy comes after the `list` call, which raises without logging; it also keeps the
    // expected line out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(reviewService.add(QUEST, 1, 'r', '', 3)).resolves.toEqual(NO_REPLY)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('PUT review/add error'))
    log.mockRestore()
  })
})
