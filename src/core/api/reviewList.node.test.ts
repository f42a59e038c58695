/*
 * Checks the review list call against a local HTTP server: how its arguments become query texts,
 * what a 200 gives, and how other statuses and a missing answer reject. A test sets `answer`
 * before calling, the server replies with it, and `asked` records the address that arrived. Both
 * are reset before each test, along with the platform, store and server address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { useSettings } from '@/core/settings/settings'
import { NoReplyError } from './apiClient'
import { reviewService } from './reviewService'

/** A server that answers every request with the status and body a test sets, and keeps the addresses asked. */
let server: Server
let answer = { status: 200, body: '[]' }
const asked: string[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? '')
    response.writeHead(answer.status, { 'Content-Type': 'application/json' })
    response.end(answer.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => {
  // Emptied in place, since the server's handler pushes to this same array; `asked[0]` is then the
  // current test's request.
  asked.length = 0
  answer = { status: 200, body: '[]' }
  setPlatform(fakePlatform())
  setActivePinia(createPinia())
  useSettings({ serverUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` })
})

describe('the review list', () => {
  it.each([
    ['a filter alone', [{ questId: 'q', version: 2 }, undefined], { filter: '{"questId":"q","version":2}' }],
    ['both objects', [{ questId: 'q' }, { limit: 3 }], { filter: '{"questId":"q"}', options: '{"limit":3}' }],
  ] as const)('sends %s as JSON texts', async (_name, [filter, options], query) => {
    await reviewService.list(filter, options)
    // The server sees just the path and query, so a placeholder host is needed to parse them.
    const address = new URL(asked[0] ?? '', 'http://host')
    expect(address.pathname).toBe('/api/review/list')
    expect(Object.fromEntries(address.searchParams)).toEqual(query)
  })

  it('resolves to the whole reply on a 200', async () => {
    answer = { status: 200, body: '[{"_id":"r1","rating":4}]' }
    expect(await reviewService.list({ questId: 'q' })).toEqual({ kind: 'data', status: 200, data: [{ _id: 'r1', rating: 4 }] })
  })

  // Even 201 with a valid list throws, so the 2xx rule does not apply to this call. Its status
  // text is empty, hence "201/." in the message.
  it.each([
    [201, 'Request review/list failed with code 201/. Data returned: []'],
    [404, 'Request review/list failed with code 404/Not Found. Data returned: {"message":"Gone"}'],
    [500, 'Request review/list failed with code 500/Internal Server Error. Data returned: {"message":"Gone"}'],
  ])('throws on a %i, naming the address, status and data', async (status, text) => {
    answer = { status, body: status === 201 ? '[]' : '{"message":"Gone"}' }
    await expect(reviewService.list({ questId: 'q' })).rejects.toThrow(text)
  })

  it('rejects when no answer comes', async () => {
    // Relies on nothing listening on this local port: the connection fails, so there is no status
    // to report and the error type differs from the cases above.
    useSettings({ serverUrl: 'http://127.0.0.1:9/api/' })
    await expect(reviewService.list({ questId: 'q' })).rejects.toBeInstanceOf(NoReplyError)
  })
})
