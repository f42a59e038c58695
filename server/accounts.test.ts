/*
 * Drives the account routes of a running server over HTTP, and reads its in-memory db for what
 * replies leave out, such as the codes sent and the password hashes. One server serves the whole
 * file and is reset before each test, so tests may change passwords, lock accounts or create users
 * without affecting one another. Tests of expiry and locks freeze the clock first and then move it
 * to either side of a limit. Limits come from accountLimits.ts, so loops and clock jumps follow a
 * change of its values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import { LOCK_MS, MAX_FAILURES, RECOVERY_CODE_LIFETIME_MS } from './accountLimits.ts'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
// Later tests count on this: one changes Alice's password, and the following ones sign in with the
// fixture password again.
beforeEach(() => {
  standIn.reset()
})

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'

/**
 * Posts to an API path and returns the raw text beside the parsed JSON, so that expectNoSecret can
 * search the whole reply. An empty reply gives an empty object; a reply that is neither empty nor
 * JSON makes the call reject. Without a body or a token, that part of the request is left out.
 */
async function call(
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; text: string; json: Record<string, unknown> }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await reply.text()
  return { status: reply.status, text, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} }
}

const signIn = (email: string, password: string) => call('login', { email, password })
/**
 * Unlike call, this parses the reply unconditionally, so it suits only routes that answer with
 * JSON.
 */
const get = async (path: string, token?: string) => {
  const reply = await fetch(`${standIn.url}/api/${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> }
}
/**
 * Needs a reply that holds a user: after a refused sign-in this throws here, before the test
 * reaches its own expectations.
 */
const tokenOf = (reply: { json: Record<string, unknown> }) => (reply.json.user as { jwt: string }).jwt

/** No reply may hold a password, its hash or a code, at any depth. */
function expectNoSecret(text: string, ...secrets: string[]): void {
  // The opening quote belongs to the pattern, so only whole key names match: `"missingPassword"`
  // is allowed in a reply while `"password"` is not.
  expect(text).not.toMatch(/"(password|passwordHash|oldPassword|newPassword|validationCode)"/)
  for (const secret of secrets) expect(text).not.toContain(secret)
  // Stored hashes begin with this prefix, so a hash sent under some other key is caught as well.
  expect(text).not.toContain('scrypt$')
}

describe('passwords in the stand-in server', () => {
  it("keeps the fixtures' documented passwords only as salted hashes", async () => {
    const alice = standIn.db.users.get(ALICE)!
    expect(alice).not.toHaveProperty('password')
    expect(alice.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    const admin = [...standIn.db.users.values()].find((user) => user.email === 'admin@example.com')!
    expect(admin.passwordHash).not.toBe(alice.passwordHash)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
    expect((await signIn('admin@example.com', 'Admin123!')).status).toBe(200)
    // Only the case of the first letter differs from the right password, which shows that the
    // comparison is case-sensitive.
    expect((await signIn('alice@example.com', 'secret123!')).status).toBe(401)
  })

  it('keeps the password through a profile save that sends an empty one', async () => {
    const token = tokenOf(await signIn('alice@example.com', 'Secret123!'))
    expect((await call('user/modify', { name: 'Alice M.', password: '', email: 'alice@example.com' }, token)).status).toBe(200)
    expect(standIn.db.users.get(ALICE)?.name).toBe('Alice M.')
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
  })

  it('changes the password only when the current one is right, and signs in with the new one', async () => {
    const token = tokenOf(await signIn('alice@example.com', 'Secret123!'))
    const wrong = await call('user/modify', { oldPassword: 'Wrong1234', newPassword: 'Newpass12' }, token)
    // The refusal may use any status from 300 up; the message is what is held exactly.
    expect(wrong.status).toBeGreaterThanOrEqual(300)
    expect(wrong.json).toEqual({ message: 'IncorrectLoginPleaseRetry' })
    expect((await signIn('alice@example.com', 'Newpass12')).status).toBe(401)

    expect((await call('user/modify', { oldPassword: 'Secret123!', newPassword: 'Newpass12' }, token)).status).toBe(200)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(401)
    expect((await signIn('alice@example.com', 'Newpass12')).status).toBe(200)
    const stored = standIn.db.users.get(ALICE)!
    // The two form fields must not end up as properties of the stored user, where they would keep
    // both passwords in clear.
    expect(Object.keys(stored)).not.toEqual(expect.arrayContaining(['oldPassword']))
    expect(Object.keys(stored)).not.toContain('newPassword')
    const account = await call('account', undefined, token)
    expectNoSecret(account.text, 'Newpass12', 'Secret123!')
  })

  it('gives an anonymous account `missingPassword` until its profile sets one, then signs it in', async () => {
    const created = await call('user/create/anonymous/en')
    const anonymous = created.json.user as { _id: string; jwt: string; missingPassword?: boolean; noPassword?: boolean }
    expect(anonymous.missingPassword).toBe(true)
    expect(anonymous).not.toHaveProperty('noPassword')
    const save = await call('user/modify', { name: 'Newcomer', email: 'newcomer@example.com', password: 'Abcdefg1' }, anonymous.jwt)
    expect(save.status).toBe(200)
    // The token issued at the anonymous account's creation is used again here: setting an address
    // and a password must not end the session.
    const account = await call('account', undefined, anonymous.jwt)
    expect(account.json).not.toHaveProperty('missingPassword')
    expectNoSecret(account.text, 'Abcdefg1')
    const signedIn = await signIn('newcomer@example.com', 'Abcdefg1')
    expect(signedIn.status).toBe(200)
    expectNoSecret(signedIn.text, 'Abcdefg1')
    // Once set, a profile save's `password` does not replace it: that takes the current one.
    await call('user/modify', { password: 'Other1234' }, anonymous.jwt)
    expect((await signIn('newcomer@example.com', 'Other1234')).status).toBe(401)
  })

  it('hashes the passwords of sign-up and recovery, and never answers with one or with a code', async () => {
    const created = await call('user/create', { name: 'Zoé', email: 'zoe@example.com', password: 'Zoepass12', language: 'fr' })
    expectNoSecret(created.text, 'Zoepass12', '123456')
    const zoe = [...standIn.db.users.values()].find((user) => user.email === 'zoe@example.com')!
    expect(zoe).not.toHaveProperty('password')
    expect((await signIn('zoe@example.com', 'Zoepass12')).status).toBe(200)

    await call('user/forgottenpassword/code/generate/fr', { email: 'zoe@example.com' })
    // No reply contains the code, so the test takes it from the server's own table, which is keyed
    // by the e-mail address.
    const code = standIn.db.passwordCodes.get('zoe@example.com')!.code
    const recovered = await call('user/forgottenpassword/code/validate', { email: 'zoe@example.com', code, password: 'Recover12' })
    expect(recovered.status).toBe(200)
    expectNoSecret(recovered.text, 'Recover12', code)
    expect((await signIn('zoe@example.com', 'Recover12')).status).toBe(200)
  })

  it('keeps no password or code in its record of the requests it received', async () => {
    await signIn('alice@example.com', 'Secret123!')
    await call('user/forgottenpassword/code/validate', { email: 'alice@example.com', code: '000000', password: 'Recover12' })
    const text = JSON.stringify(standIn.db.received)
    expect(text).not.toContain('Secret123!')
    expect(text).not.toContain('Recover12')
    // The recorded body is the recovery request without its password field; the address and the
    // code typed are still there.
    expect(standIn.db.received.at(-1)?.body).toEqual({ email: 'alice@example.com', code: '000000' })
  })

  it('strips secrets from a user record embedded anywhere in a reply', async () => {
    const { withoutSecrets } = await import('./passwords.ts')
    // Secret keys go at every level, inside arrays and nested objects alike. An object left with
    // no keys stays as an empty object, and other values pass through unchanged.
    expect(
      withoutSecrets({ users: [{ name: 'A', passwordHash: 'x', validationCode: '1', nested: { password: 'p' } }], when: 'now' }),
    ).toEqual({ users: [{ name: 'A', nested: {} }], when: 'now' })
  })
})

/** Moves the clock that the stand-in reads (only `Date`: the sockets keep their own timers). */
function clockAt(time: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(time)
}

describe('password recovery codes', () => {
  // Runs after a failed test too, so a frozen clock never reaches the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  const askCode = (email = 'alice@example.com') => call('user/forgottenpassword/code/generate/en', { email })
  const tryCode = (code: string, password = 'Recover12') =>
    call('user/forgottenpassword/code/validate', { email: 'alice@example.com', code, password })
  // Reads the latest code at the moment of the call, so a test that asks for a second code must
  // call this again.
  const sentCode = () => standIn.db.passwordCodes.get('alice@example.com')!.code
  // Gives a code certain to be wrong, which a fixed one would not be: a drawn '000000' yields
  // '000001', and any other code yields '000000'.
  const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000')
  const blocked = { status: 429, json: { message: 'You have tries too much codes' } }

  it('are six digits from the secure random source, never from Math.random', async () => {
    // The spy records calls and lets them through. It sees the server's calls because the server
    // runs in the same process as the tests.
    const random = vi.spyOn(Math, 'random')
    try {
      const codes = new Set<string>()
      for (let n = 0; n < 20; n += 1) {
        expect((await askCode()).status).toBe(200)
        codes.add(sentCode())
      }
      expect([...codes].every((code) => /^\d{6}$/.test(code))).toBe(true)
      // Twenty draws out of a million values seldom repeat. Asking for at least 16 different codes
      // allows four repeats, yet fails for a constant or a narrow source.
      expect(codes.size).toBeGreaterThan(15)
      expect(random).not.toHaveBeenCalled()
    } finally {
      random.mockRestore()
    }
  })

  it('count the wrong tries of the account across codes: a new code gives no fresh tries, and the lock refuses even the right one', async () => {
    await askCode()
    // Starts at 1 to stop one try short of the limit: with MAX_FAILURES at 10, nine wrong tries
    // each answer 400.
    for (let n = 1; n < MAX_FAILURES; n += 1) {
      const reply = await tryCode(wrongOf(sentCode()))
      expect(reply).toMatchObject({ status: 400, json: { message: 'IncorrectCodePleaseRetry' } })
    }
    await askCode()
    // The tenth wrong try, made against a new code. Had the new code restarted the count, this
    // would be the first and answer 400; instead the try that reaches the limit already gets the
    // blocked answer.
    const locking = await tryCode(wrongOf(sentCode()))
    expect({ status: locking.status, json: locking.json }).toEqual(blocked)
    const refused = await tryCode(sentCode())
    expect({ status: refused.status, json: refused.json }).toEqual(blocked)
    // A refusal changes nothing: the password and the code stay.
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
    expect(standIn.db.passwordCodes.has('alice@example.com')).toBe(true)
  })

  it('open again once the lock has run out, and the right code then signs in', async () => {
    const start = Date.now()
    clockAt(start)
    await askCode()
    // The clock stands still during these tries, so the lock ends exactly at start + LOCK_MS and
    // the checks one second before and after it are reliable.
    for (let n = 0; n < MAX_FAILURES; n += 1) await tryCode(wrongOf(sentCode()))
    clockAt(start + LOCK_MS - 1_000)
    expect((await tryCode(sentCode())).status).toBe(429)
    clockAt(start + LOCK_MS + 1_000)
    // A new code is needed because the first has expired too: codes and locks both last one hour,
    // and the clock is now one second past it.
    await askCode()
    const code = sentCode()
    const opened = await tryCode(code)
    expect(opened.status).toBe(200)
    expectNoSecret(opened.text, code, 'Recover12')
    expect((await signIn('alice@example.com', 'Recover12')).status).toBe(200)
  })

  it.each([
    { when: 'just before the hour', later: RECOVERY_CODE_LIFETIME_MS - 1_000, status: 200 },
    { when: 'after the hour', later: RECOVERY_CODE_LIFETIME_MS + 1_000, status: 400 },
  ])('expire: a code tried $when answers $status', async ({ later, status }) => {
    const start = Date.now()
    clockAt(start)
    await askCode()
    const code = sentCode()
    clockAt(start + later)
    expect((await tryCode(code)).status).toBe(status)
    // Signing in with the new password shows whether the code took effect: 200 when it was
    // accepted, 401 when it came too late and the old password stayed.
    expect((await signIn('alice@example.com', 'Recover12')).status).toBe(status === 200 ? 200 : 401)
  })

  it('are asked for with the same answer whether the address has an account or not', async () => {
    const known = await askCode('Alice@Example.com')
    const unknown = await askCode('nobody@example.com')
    expect({ status: unknown.status, json: unknown.json }).toEqual({ status: known.status, json: known.json })
    expect(known).toMatchObject({ status: 200, json: { status: 'ok' } })
    // The answers are alike but the effect is not: only the address with an account gets a code.
    // Its key is in lower case although it was typed with capitals.
    expect([...standIn.db.passwordCodes.keys()]).toEqual(['alice@example.com'])
  })
})

describe('account validation codes', () => {
  // The code is typed unknown so that a test can send a number in place of a text.
  const validate = (code: unknown, email = 'dana@example.com') => call('account/validate', { email, code })
  const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000')

  it('are drawn for each new account from the secure random source, and validate it once', async () => {
    const random = vi.spyOn(Math, 'random')
    let created: Awaited<ReturnType<typeof call>>
    try {
      created = await call('user/create', { name: 'Zoé', email: 'zoe@example.com', password: 'Zoepass12', language: 'fr' })
      expect(random).not.toHaveBeenCalled()
    } finally {
      random.mockRestore()
    }
    const zoe = [...standIn.db.users.values()].find((user) => user.email === 'zoe@example.com')!
    expect(zoe.validationCode).toMatch(/^\d{6}$/)
    expectNoSecret(created.text, zoe.validationCode!)
    const code = zoe.validationCode!
    expect((await validate(code, 'zoe@example.com')).status).toBe(200)
    // The record was looked up before validation and is read again here, so the test relies on the
    // server changing the stored object in place.
    expect(zoe.status).toBe('active')
    expect((await validate(code, 'zoe@example.com')).status).toBe(400)
  })

  it('gives a seeded account waiting for validation a drawn code of its own', () => {
    expect(standIn.db.users.get(DANA)).toMatchObject({ status: 'tovalidate', validationCode: expect.stringMatching(/^\d{6}$/) })
  })

  it('count the wrong tries, and past the limit refuse the right code too, leaving the account to validate', async () => {
    const code = standIn.db.users.get(DANA)!.validationCode!
    // Nine wrong tries answer 400. The tenth, below, answers 429, and so does the right code after
    // it.
    for (let n = 1; n < MAX_FAILURES; n += 1)
      expect(await validate(wrongOf(code))).toMatchObject({ status: 400, json: { message: 'IncorrectCodePleaseRetry' } })
    expect(await validate(wrongOf(code))).toMatchObject({ status: 429, json: { message: 'You have tries too much codes' } })
    expect(await validate(code)).toMatchObject({ status: 429, json: { message: 'You have tries too much codes' } })
    expect(standIn.db.users.get(DANA)).toMatchObject({ status: 'tovalidate', validationCode: code })
  })

  it.each([
    ['a code that is not a text', 123456],
    ['an address with no account', '123456'],
  ])('refuse %s as a wrong code', async (_case, code) => {
    // The type of the code picks the case: the number goes to Dana, whose account exists, and the
    // text goes to an address without one, so each row has a single reason to be refused.
    const email = typeof code === 'string' ? 'nobody@example.com' : 'dana@example.com'
    expect(await validate(code, email)).toMatchObject({ status: 400, json: { message: 'IncorrectCodePleaseRetry' } })
  })
})

describe('sign-in attempts', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const failTimes = async (email: string, times: number) => {
    // Each failure answers 401, even the tenth, which sets the lock; 429 starts with the following
    // attempt. The code routes differ: there the locking try itself answers 429.
    for (let n = 0; n < times; n += 1) expect((await signIn(email, 'Wrong-1234')).status).toBe(401)
  }

  it('lock the address after repeated wrong passwords: the right one is refused too, other accounts sign in', async () => {
    await failTimes('alice@example.com', MAX_FAILURES)
    // The capital letter shows that spellings of an address share one count, so changing case
    // gives no fresh tries.
    expect(await signIn('Alice@example.com', 'Secret123!')).toMatchObject({ status: 429, json: { message: 'TooManyAttempts' } })
    expect((await signIn('carmen@example.com', 'Secret123!')).status).toBe(200)
  })

  it('start counting again after a right password', async () => {
    await failTimes('alice@example.com', MAX_FAILURES - 1)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
    // Nine failures before the right password and nine after make 18, well past the limit of 10,
    // so the last sign-in succeeds only if the count was cleared between them.
    await failTimes('alice@example.com', MAX_FAILURES - 1)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
  })

  it('lock an address without an account the same way, so the lock tells nothing about accounts', async () => {
    await failTimes('nobody@example.com', MAX_FAILURES)
    expect((await signIn('nobody@example.com', 'Wrong-1234')).status).toBe(429)
  })

  it('open again once the lock has run out, or once the owner sets a new password with an e-mailed code', async () => {
    const start = Date.now()
    clockAt(start)
    await failTimes('alice@example.com', MAX_FAILURES)
    await failTimes('carmen@example.com', MAX_FAILURES)
    clockAt(start + LOCK_MS + 1_000)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)

    // Going back to the start puts Carmen inside her lock again, so what lets her sign in below is
    // the recovery, not the passing of time.
    clockAt(start)
    await call('user/forgottenpassword/code/generate/en', { email: 'carmen@example.com' })
    const code = standIn.db.passwordCodes.get('carmen@example.com')!.code
    expect((await call('user/forgottenpassword/code/validate', { email: 'carmen@example.com', code, password: 'Carmen123' })).status).toBe(
      200,
    )
    expect((await signIn('carmen@example.com', 'Carmen123')).status).toBe(200)
  })
})

describe("what a profile tells of a user's e-mail address", () => {
  // Returns the address a viewer finds in a profile, or undefined when the reply has none. A user
  // id as viewer gets a token directly from the db, without a sign-in that would depend on
  // passwords or locks.
  const emailSeen = async (viewer: string | 'none' | 'anonymous', userId: string) => {
    const token =
      viewer === 'none'
        ? undefined
        : viewer === 'anonymous'
          ? tokenOf(await call('user/create/anonymous/en'))
          : issueToken(standIn.db, viewer)
    const reply = await get(`user/${userId}/profile`, token)
    expect(reply.status).toBe(200)
    return reply.json.email
  }

  // The direction of following matters: Carmen sees the address because Alice follows her, while
  // Dana, whom Alice does not follow, does not.
  it.each([
    ['no session', 'none', ALICE, undefined],
    ['an anonymous account', 'anonymous', ALICE, undefined],
    ['a user Alice does not follow', DANA, ALICE, undefined],
    ['the user', ALICE, ALICE, 'alice@example.com'],
    ['a user Alice follows', CARMEN, ALICE, 'alice@example.com'],
    ['an administrator', BRUNO, CARMEN, 'carmen@example.com'],
  ])('to %s', async (_viewer, viewer, userId, seen) => {
    expect(await emailSeen(viewer, userId)).toBe(seen)
  })

  it("is not given to someone for following the user: only the user's own follows count", async () => {
    const dana = issueToken(standIn.db, DANA)
    expect((await call(`user/friend/add/${ALICE}`, undefined, dana)).status).toBe(200)
    // The follow did take effect, as the status 'friend' shows, so the absent address below is not
    // due to a failed request.
    expect((await get(`user/${ALICE}/profile`, dana)).json).toMatchObject({ status: 'friend', name: 'Alice Martin' })
    expect(await emailSeen(DANA, ALICE)).toBeUndefined()
  })
})

describe('the address check', () => {
  it.each([
    ['an active account', 'alice@example.com', { existing: true, status: 'active' }],
    ['a blocked account', 'carmen@example.com', { existing: true, status: 'blocked' }],
    ['no account', 'nobody@example.com', { existing: false }],
  ])('says only whether %s uses the address, and its status', async (_case, email, expected) => {
    // The whole reply is compared, so an added field such as a name or an id would fail the test.
    expect(await get(`check/email/${encodeURIComponent(email)}`)).toEqual({ status: 200, json: expected })
  })
})
