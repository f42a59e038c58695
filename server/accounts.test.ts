import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'

let standIn: StandInServer
beforeAll(async () => { standIn = await startStandInServer() })
afterAll(() => standIn.close())
beforeEach(() => { standIn.reset() })

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'

async function call(path: string, body?: unknown, token?: string): Promise<{ status: number; text: string; json: Record<string, unknown> }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await reply.text()
  return { status: reply.status, text, json: text ? JSON.parse(text) as Record<string, unknown> : {} }
}

const signIn = (email: string, password: string) => call('login', { email, password })
const tokenOf = (reply: { json: Record<string, unknown> }) => (reply.json.user as { jwt: string }).jwt

/** No reply may hold a password, its hash or a code, at any depth. */
function expectNoSecret(text: string, ...secrets: string[]): void {
  expect(text).not.toMatch(/"(password|passwordHash|oldPassword|newPassword|validationCode)"/)
  for (const secret of secrets) expect(text).not.toContain(secret)
  expect(text).not.toContain('scrypt$')
}

describe('passwords in the stand-in server', () => {
  it('keeps the fixtures\' documented passwords only as salted hashes', async () => {
    const alice = standIn.db.users.get(ALICE)!
    expect(alice).not.toHaveProperty('password')
    expect(alice.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    const admin = [...standIn.db.users.values()].find((user) => user.email === 'admin@example.com')!
    expect(admin.passwordHash).not.toBe(alice.passwordHash)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(200)
    expect((await signIn('admin@example.com', 'Admin123!')).status).toBe(200)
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
    expect(wrong.status).toBeGreaterThanOrEqual(300)
    expect(wrong.json).toEqual({ message: 'IncorrectLoginPleaseRetry' })
    expect((await signIn('alice@example.com', 'Newpass12')).status).toBe(401)

    expect((await call('user/modify', { oldPassword: 'Secret123!', newPassword: 'Newpass12' }, token)).status).toBe(200)
    expect((await signIn('alice@example.com', 'Secret123!')).status).toBe(401)
    expect((await signIn('alice@example.com', 'Newpass12')).status).toBe(200)
    const stored = standIn.db.users.get(ALICE)!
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
    expect(standIn.db.received.at(-1)?.body).toEqual({ email: 'alice@example.com', code: '000000' })
  })

  it('strips secrets from a user record embedded anywhere in a reply', async () => {
    const { withoutSecrets } = await import('./passwords.ts')
    expect(withoutSecrets({ users: [{ name: 'A', passwordHash: 'x', validationCode: '1', nested: { password: 'p' } }], when: 'now' }))
      .toEqual({ users: [{ name: 'A', nested: {} }], when: 'now' })
  })
})
