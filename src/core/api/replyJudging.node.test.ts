/*
 * Checks how an answer is judged before callers see it, first on `judgeReply` alone, then through
 * a real local HTTP server. The second part points the client's settings at that server, so a
 * request passes through the client and the service as it would in use. The tests share `body`,
 * which the server reads at each request, so it must be set before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { useSettings } from '@/core/settings/settings'
import { apiClient, judgeReply, NOT_THE_SERVERS_REPLY } from './apiClient'
import { questService } from './questService'

describe('judging an answer before callers read it', () => {
  // A 2xx body that is not JSON loses both its status and its content, while the same kind of page
  // under 503 keeps both. An empty 204 is no failure.
  it.each([
    ['a JSON object', 200, '{"questId":"q1"}', 200, { questId: 'q1' }],
    ['a JSON number', 200, '3', 200, 3],
    ['an empty body', 204, '', 204, ''],
    ["a captive portal's page", 200, '<!DOCTYPE html><title>Sign in to the Wi-Fi</title>', NOT_THE_SERVERS_REPLY, {}],
    ['a body cut short', 200, '{"questId":"q1","ti', NOT_THE_SERVERS_REPLY, {}],
    ["a proxy's error page under an error status", 503, '<html>Service Unavailable</html>', 503, '<html>Service Unavailable</html>'],
    ['a refusal', 404, '{"message":"QuestNotFound"}', 404, { message: 'QuestNotFound' }],
  ])('%s (%i) is read as %i', (_case, status, body, expectedStatus, expectedData) => {
    expect(judgeReply(status, body)).toEqual({ status: expectedStatus, data: expectedData })
  })
})

describe('a service reply through a portal that answers 200 with its own page', () => {
  let server: Server
  let body = ''
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' })
      response.end(body)
    })
    // Port 0 lets the system choose a free port; waiting for the listener matters because
    // `beforeEach` reads that port from `server.address()`.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))
  beforeEach(() => {
    setPlatform(fakePlatform())
    useSettings({ serverUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` })
  })

  it('reaches the caller as a failure of the way there, not as a quest nor as no reply', async () => {
    body = '<html><body>Please accept the terms of the hotspot</body></html>'
    const reply = await questService.getByIdOnline('6a1b2c3d4e5f60718293a4b1')
    expect(reply).toEqual({ kind: 'refused', status: NOT_THE_SERVERS_REPLY, body: {} })
  })

  // The HTML content type stays in place here, so it is the body that decides, not the header.
  it('still hands over a well-formed JSON body as it is', async () => {
    body = '{"questId":"6a1b2c3d4e5f60718293a4b1"}'
    expect((await apiClient().get('quest/x')).data).toEqual({ questId: '6a1b2c3d4e5f60718293a4b1' })
  })
})
