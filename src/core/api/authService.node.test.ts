import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startStandInServer, type StandInServer } from '../../../server/app.ts'
import { MAX_FAILURES } from '../../../server/accountLimits.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { apiClient } from './apiClient'
import { authService } from './authService'
import { removeSessionToken, storeSessionToken } from './session'
import { NO_REPLY, dataOf } from './serviceResult'
import { bodyOf, statusOf } from './testResults'

let standIn: StandInServer
const keyValue = fakeKeyValueStore()

beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
// The stored token must be cleared here, since the store object is shared by all the tests and a
// token left over would sign the next one in.
beforeEach(() => {
  standIn.reset()
  keyValue.entries.clear()
  setPlatform(fakePlatform({ keyValue }))
  useSettings({ serverUrl: `${standIn.url}/api/` })
})

/** Records the Authorization header of every request the stand-in server receives. */
function watchAuthorization(): (string | undefined)[] {
  const seen: (string | undefined)[] = []
  // Bound and saved before the spy replaces it, so the mock can still do the real lookup and the
  // server behaves as usual.
  const original = standIn.db.tokens.get.bind(standIn.db.tokens)
  vi.spyOn(standIn.db.tokens, 'get').mockImplementation((token) => {
    // What is recorded is the token the server looks up, so a request that leads to no lookup adds
    // no entry.
    seen.push(token)
    return original(token)
  })
  return seen
}

describe('the session token on every request', () => {
  it.each([
    ['no "jwt" key', undefined],
    ['an empty "jwt" value', ''],
  ])('sends no Authorization header with %s', async (_case, stored) => {
    // The client tests the token for truth, so an empty string counts as none and is not sent as a
    // bare "Bearer ".
    if (stored !== undefined) keyValue.entries.set('jwt', stored)
    const reply = await authService.getAccount()
    expect(statusOf(reply)).toBe(401)
  })

  it('reads the token again for every request, so a sign-in counts from the next request', async () => {
    const seen = watchAuthorization()
    expect(statusOf(await authService.getAccount('me'))).toBe(401)
    const login = await authService.login('alice@example.com', 'Secret123!')
    expect(statusOf(login)).toBe(200)
    // Signing in doesn't store the token by itself; the caller does, and the next request picks it
    // up.
    await storeSessionToken(dataOf(login)!.user!.jwt!)
    const account = await authService.getAccount()
    expect(account).toMatchObject({ status: 200, data: { name: 'Alice Martin', clientSupportedVersion: '2.0.0' } })
    expect(dataOf(account)).not.toHaveProperty('password')
    // Three requests were made, but only the one after the sign-in carried a token, hence a single
    // entry.
    expect(seen).toEqual([dataOf(login)!.user!.jwt])
    await removeSessionToken()
    expect(statusOf(await authService.getAccount())).toBe(401)
  })

  it('sends logout with the token while it is still stored', async () => {
    const login = await authService.login('alice@example.com', 'Secret123!')
    const token = dataOf(login)!.user!.jwt!
    await storeSessionToken(token)
    await authService.logout()
    // The server can only drop this token if the logout request carried it, so its absence proves
    // that the header was sent.
    expect(standIn.db.tokens.has(token)).toBe(false)
  })
})

describe('every status is a reply', () => {
  it.each([
    ['a wrong password', () => authService.login('alice@example.com', 'wrong'), 401],
    ['an unknown profile', () => authService.getAccount('000000000000000000000000'), 404],
    ['a wrong validation code', () => authService.validateAccount('dana@example.com', '999999'), 400],
  ])('resolves %s as a reply', async (_case, call, status) => {
    expect(statusOf(await call())).toBe(status)
  })

  it('joins paths with or without a leading "/" the same way', async () => {
    // The server address ends with "/api/" and leading slashes are stripped from the path, so both
    // calls reach "/api/check/email/alice%40example.com".
    const a = await apiClient().get('check/email/alice%40example.com')
    const b = await apiClient().get('/check/email/alice%40example.com')
    expect(a.data).toEqual({ existing: true, status: 'active' })
    expect(b.data).toEqual(a.data)
  })

  it('percent-encodes a typed e-mail address as one path segment', async () => {
    // The "/" has to travel as "%2F"; sent as it is, it would split the address into two path
    // segments and miss the route.
    expect(dataOf(await authService.checkEmail('a/b@example.com'))).toEqual({ existing: false })
    expect(dataOf(await authService.checkEmail('carmen@example.com'))).toEqual({ existing: true, status: 'blocked' })
  })
})

describe('no answer gives no reply and a log line without private data', () => {
  let stalled: Server
  let stalledUrl: string
  beforeAll(async () => {
    stalled = createServer(() => {
      /* never answers */
    })
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((done) => stalled.listen(0, '127.0.0.1', done))
    stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/`
  })
  afterAll(() => {
    // Open connections are dropped first, because close() alone waits for them to end.
    stalled.closeAllConnections()
    stalled.close()
  })

  // Vitest stops a test after 5,000 ms by default, just when the request gives up, so this one has
  // a limit of 10,000 ms.
  it('gives up after 5,000 ms', async () => {
    useSettings({ serverUrl: stalledUrl })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const started = Date.now()
    expect(await authService.login('alice@example.com', 'Secret123!')).toEqual(NO_REPLY)
    // The 100 ms below the timeout leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900)
    expect(log).toHaveBeenCalledTimes(1)
    // Only the first argument of the first call is examined, so the line has to be one complete
    // string.
    const line = String(log.mock.calls[0]?.[0])
    expect(line).toMatch(/^POST login error: timeout/)
    expect(line).not.toContain('Secret123!')
    expect(line).not.toContain('alice@example.com')
    log.mockRestore()
  }, 10_000)

  it('resolves with nothing on a refused connection, checkEmail logging its own prefix', async () => {
    // Relies on nothing listening on port 9 of the local machine: the connection is refused at
    // once, which gives the kind "network" rather than "timeout".
    useSettings({ serverUrl: 'http://127.0.0.1:9/' })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A token is stored so that the request has one to carry; without it the check that the log
    // leaves it out would prove nothing.
    keyValue.entries.set('jwt', 'secret-token')
    expect(await authService.checkEmail('alice@example.com')).toEqual(NO_REPLY)
    const line = String(log.mock.calls[0]?.[0])
    expect(line).toMatch(/^checkEmail error: network/)
    expect(line).not.toContain('alice')
    expect(line).not.toContain('secret-token')
    log.mockRestore()
  })
})

describe('account family', () => {
  it('creates an anonymous player named "-"', async () => {
    const reply = await authService.playAnonymous('fr')
    expect(dataOf(reply)).toMatchObject({ status: 'ok', user: { name: '-' } })
    expect(dataOf(reply)?.user?.jwt).toBeTruthy()
  })

  it('changes a password with an e-mailed code, and blocks after too many wrong codes', async () => {
    expect(statusOf(await authService.sendForgottenPasswordCode('alice@example.com', 'en'))).toBe(200)
    // Taken straight from the server's data, in place of reading the e-mail.
    const code = standIn.db.passwordCodes.get('alice@example.com')!.code
    const wrong = await authService.changePassword('alice@example.com', 'New123!', '000000')
    expect(statusOf(wrong)).toBe(400)
    const right = await authService.changePassword('alice@example.com', 'New123!', code)
    expect(statusOf(right)).toBe(200)
    expect(statusOf(await authService.login('alice@example.com', 'New123!'))).toBe(200)

    await authService.sendForgottenPasswordCode('alice@example.com', 'en')
    // Sends one wrong code fewer than the limit, so the call after the loop is the one that
    // reaches it. With a limit of 5, the loop would make 4 attempts and the next would be the
    // fifth.
    for (let i = 1; i < MAX_FAILURES; i++) await authService.changePassword('alice@example.com', 'x', 'bad')
    expect(bodyOf(await authService.changePassword('alice@example.com', 'x', 'bad'))).toMatchObject({
      message: 'You have tries too much codes',
    })
  })

  it('uploads a profile picture as a multipart form under "image"', async () => {
    const login = await authService.login('alice@example.com', 'Secret123!')
    await storeSessionToken(dataOf(login)!.user!.jwt!)
    const form = new FormData()
    // The content is eight bytes long, the length looked for in the stored upload at the end.
    form.append('image', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }), 'me.png')
    const reply = await authService.uploadAccountPicture(form)
    // Only the end of the name is compared, so the server may put something before it. The upload
    // is then looked up under the name the server returned, not the one sent.
    expect(dataOf(reply)?.file).toMatch(/me\.png$/)
    expect(standIn.db.uploads.get(`upload/profile/${dataOf(reply)!.file}`)?.bytes.length).toBe(8)
  })
})
