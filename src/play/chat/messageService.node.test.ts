/*
 * Runs the message service against a real HTTP server on the local machine, which records each
 * request and sends back whatever `answer` holds. Before each test the record is emptied, the
 * settings point at that server, and a fresh key-value store replaces the last one, so no session
 * carries over. `answer` is not reset, so a test that depends on the reply sets its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import axios from 'axios'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { useSettings } from '@/core/settings/settings'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { messageService } from './messageService'

const seen: { url?: string; authorization?: string }[] = []
let answer: { status: number; body: string } = { status: 200, body: '[]' }
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url, authorization: request.headers.authorization })
    response.writeHead(answer.status, { 'Content-Type': 'application/json' })
    response.end(answer.body)
  })
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))
let keyValue = fakeKeyValueStore()
beforeEach(() => {
  seen.length = 0
  useSettings({ messagesServerUrl: base })
  keyValue = fakeKeyValueStore()
  setPlatform(fakePlatform({ keyValue }))
})

const message = { ts: '2026-03-01T10:00:00Z', questId: 'q', userId: 'u1', name: 'Eve', admin: true, content: 'Hello', id: 'm1' }

describe('the messages server', () => {
  it("asks messages/<userId> with the session's token as it is stored now, also at a later start of the program", async () => {
    // The second entry is not a message and is left out of the result, while the proper one beside
    // it is kept.
    answer = { status: 200, body: JSON.stringify([message, { junk: true }]) }
    await keyValue.set('jwt', 'first-session')
    expect(await messageService.getUserMessages('u 1')).toEqual([message])
    // Replacing the token between two calls shows that it is read for each request and not
    // remembered from the first.
    await keyValue.set('jwt', 'second-session')
    await messageService.getUserMessages('u1')
    expect(seen).toEqual([
      { url: '/messages/u%201', authorization: 'Bearer first-session' },
      { url: '/messages/u1', authorization: 'Bearer second-session' },
    ])
  })

  it('sends no Authorization without a session, even when an older default header holds one', async () => {
    // Axios defaults are shared by every request made through this instance, so the header is
    // removed in `finally`, even when the call fails; otherwise it would leak into later tests.
    axios.defaults.headers.common.Authorization = 'Bearer signed-out'
    try {
      await messageService.getUserMessages('u1')
    } finally {
      delete axios.defaults.headers.common.Authorization
    }
    expect(seen).toEqual([{ url: '/messages/u1', authorization: undefined }])
  })

  it.each([
    ['a 500 with a JSON body', { status: 500, body: JSON.stringify({ message: 'down' }) }],
    ['a 200 that is not a list', { status: 200, body: JSON.stringify({ error: 'x' }) }],
    ['a 401 refusal', { status: 401, body: JSON.stringify({ message: 'SessionExpired' }) }],
    ['a 403 refusal', { status: 403, body: JSON.stringify({ message: 'Forbidden' }) }],
  ])('gives nothing on %s, so the list stays as it was', async (_case, reply) => {
    answer = reply
    expect(await messageService.getUserMessages('u1')).toBeUndefined()
  })

  it('gives nothing when the server cannot be reached', async () => {
    // Overrides the address for this test alone, as `beforeEach` sets the local server's address
    // again.
    useSettings({ messagesServerUrl: 'http://127.0.0.1:9/' })
    expect(await messageService.getUserMessages('u1')).toBeUndefined()
  })
})

describe('the conversation address', () => {
  // The slash after the setting is added when missing and not doubled when present, and a relative
  // setting stays relative. The user id is encoded as one path segment, so `a/b` becomes `a%2Fb`
  // and adds no further level to the path.
  it.each([
    ['http://chat.example:3001', 'u1', 'http://chat.example:3001/messages/u1'],
    ['http://chat.example:3001/', 'u1', 'http://chat.example:3001/messages/u1'],
    ['messages/', 'a/b', 'messages/a%2Fb'],
  ])('%s with user %s is %s', async (setting, user, address) => {
    const { messagesAddress } = await import('./messageService')
    expect(messagesAddress(user, setting)).toBe(address)
  })
})
