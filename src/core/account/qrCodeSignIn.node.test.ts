import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/api/apiClient'
import type { SignInReply } from '@/core/api/authService'
import type { QrCodeReply } from '@/core/model/quest'
import { teamPlayTarget, type ScanTarget } from '@/core/qr/qrCodeText'
import { signInWithQrCode } from './qrCodeSignIn'

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f70'

interface Deferred<T> { promise: Promise<T>; resolve(value: T): void }
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => { resolve = done })
  return { promise, resolve }
}

/** Services whose replies the test hands over when it wants, recording what the flow did. */
function services() {
  const check = deferred<Reply<QrCodeReply> | undefined>()
  const anonymous = deferred<Reply<SignInReply> | undefined>()
  const done = {
    checked: [] as [string, string][], anonymousAsked: 0, stored: [] as string[], opened: [] as ScanTarget[], errors: [] as string[],
  }
  return {
    check, anonymous, done,
    services: {
      language: 'en',
      checkLoginQRCode: (code: string, language: string) => { done.checked.push([code, language]); return check.promise },
      playAnonymous: () => { done.anonymousAsked += 1; return anonymous.promise },
      keepToken: async (token: string) => { done.stored.push(token) },
      open: async (address: ScanTarget) => { done.opened.push(address) },
      notifyError: (key: string) => { done.errors.push(key) },
    },
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const codeUser = { status: 200, data: { status: 'ok', questId: QUEST, user: { jwt: 'code-token' } } }

describe('signing in with a code from the address', () => {
  it('ignores a printed marker without a message and without asking anything', async () => {
    const { services: s, done } = services()
    expect(await signInWithQrCode('042', s)).toBe('ignored')
    expect(done).toEqual({ checked: [], anonymousAsked: 0, stored: [], opened: [], errors: [] })
  })

  it('opens the team play page, which makes its own anonymous account', async () => {
    const { services: s, done } = services()
    expect(await signInWithQrCode(`teamplay_${QUEST}_T1`, s)).toBe('teamPlay')
    expect(done.opened).toEqual([teamPlayTarget({ kind: 'teamPlay', questId: QUEST, teamId: 'T1' }, 'en')])
    expect(done.anonymousAsked).toBe(0)
    expect(done.checked).toEqual([])
  })

  it('keeps the code\'s token, and asks for no anonymous account while a slow check runs', async () => {
    const { services: s, done, check } = services()
    const running = signInWithQrCode('https://vorelo.example/?gc=BX-2024', s)
    await flush()
    expect(done.checked).toEqual([['BX-2024', 'en']])
    expect(done.anonymousAsked).toBe(0)
    check.resolve(codeUser)
    expect(await running).toBe('signedIn')
    expect(done.stored).toEqual(['code-token'])
    expect(done.opened).toEqual([{ path: `/quest/play/${QUEST}` }])
    expect(done.anonymousAsked).toBe(0)
    expect(done.errors).toEqual([])
  })

  it.each([
    ['no reply', undefined],
    ['a refused code', { status: 200, data: { status: 'error', message: 'QRCodeNotValid' } }],
    ['an "ok" without a user', { status: 200, data: { status: 'ok', questId: QUEST } }],
  ])('after %s: the error, then an anonymous account kept without leaving the page', async (_case, reply) => {
    const { services: s, done, check, anonymous } = services()
    const running = signInWithQrCode('BX-2024', s)
    check.resolve(reply as Reply<QrCodeReply> | undefined)
    await flush()
    expect(done.errors).toEqual(['label.QRCodeIsNotWorking'])
    expect(done.anonymousAsked).toBe(1)
    expect(done.stored).toEqual([])
    anonymous.resolve({ status: 200, data: { status: 'ok', user: { _id: 'a', jwt: 'anonymous-token' } as SignInReply['user'] } })
    expect(await running).toBe('anonymous')
    expect(done.stored).toEqual(['anonymous-token'])
    expect(done.opened).toEqual([])
  })

  it('shows only the code\'s error when the anonymous account fails too', async () => {
    const { services: s, done, check, anonymous } = services()
    const running = signInWithQrCode('BX-2024', s)
    check.resolve(undefined)
    anonymous.resolve(undefined)
    expect(await running).toBe('failed')
    expect(done.errors).toEqual(['label.QRCodeIsNotWorking'])
    expect(done.stored).toEqual([])
  })
})
