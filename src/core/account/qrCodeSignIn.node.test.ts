/*
 * Runs the sign-in by code against hand-made services that record each call and leave the code
 * check unanswered until the test resolves it. The tests can therefore look at the flow while the
 * check is pending as well as after it. Each one compares both the returned result and the
 * recorded calls, so an unwanted token, navigation or message fails it too.
 */
import { describe, expect, it } from 'vitest'
import { codeCheckReply } from '@/core/api/questService'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import { teamPlayTarget, type ScanTarget } from '@/core/qr/qrCodeText'
import { signInWithQrCode } from './qrCodeSignIn'

const QUEST = '5c1b0d3e8f1a2b3c4d5e6f70'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // "!" tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/** Services whose replies the test hands over when it wants, recording what the flow did. */
function services() {
  const check = deferred<RawReply>()
  const done = {
    checked: [] as [string, string][],
    stored: [] as string[],
    opened: [] as ScanTarget[],
    errors: [] as string[],
  }
  return {
    check,
    done,
    services: {
      language: 'en',
      checkLoginQRCode: (code: string, language: string) => {
        done.checked.push([code, language])
        // The raw reply goes through the same kind of decoding as a real one, so a test gives
        // status and body, not a finished result.
        return check.promise.then((reply) => resultFrom(codeCheckReply, reply))
      },
      keepToken: async (token: string) => {
        done.stored.push(token)
      },
      open: async (address: ScanTarget) => {
        done.opened.push(address)
      },
      notifyError: (key: string) => {
        done.errors.push(key)
      },
    },
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the flow has got as far as
 * it can without the reply.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const codeUser = { status: 200, data: { status: 'ok', questId: QUEST, user: { jwt: 'code-token' } } }

describe('signing in with a code from the address', () => {
  it('ignores a printed marker without a message and without asking anything', async () => {
    const { services: s, done } = services()
    expect(await signInWithQrCode('042', s)).toBe('ignored')
    expect(done).toEqual({ checked: [], stored: [], opened: [], errors: [] })
  })

  it('opens the team play page, which makes its own anonymous account', async () => {
    // The check is never resolved here: a flow that waited for it would hang instead of returning
    // "teamPlay".
    const { services: s, done } = services()
    expect(await signInWithQrCode(`teamplay_${QUEST}_T1`, s)).toBe('teamPlay')
    expect(done.opened).toEqual([teamPlayTarget({ kind: 'teamPlay', questId: QUEST, teamId: 'T1' }, 'en')])
    expect(done.checked).toEqual([])
  })

  it("keeps the code's token while a slow check runs", async () => {
    const { services: s, done, check } = services()
    const running = signInWithQrCode('https://vorelo.example/?gc=BX-2024', s)
    // Without this wait the call to the check might not have been made yet when it is looked at.
    // Only the code inside the address, "BX-2024", is expected to be sent.
    await flush()
    expect(done.checked).toEqual([['BX-2024', 'en']])
    check.resolve(codeUser)
    expect(await running).toBe('signedIn')
    expect(done.stored).toEqual(['code-token'])
    expect(done.opened).toEqual([{ path: `/quest/play/${QUEST}` }])
    expect(done.errors).toEqual([])
  })

  // Formerly a rejected code made an anonymous account at once, without the player agreeing to the terms.
  it.each([
    ['no reply', undefined],
    ['a refused code', { status: 200, data: { status: 'error', message: 'QRCodeNotValid' } }],
    ['an "ok" without a user', { status: 200, data: { status: 'ok', questId: QUEST } }],
  ])('after %s: the error, and no account of any kind', async (_case, reply) => {
    const { services: s, done, check } = services()
    const running = signInWithQrCode('BX-2024', s)
    // The reply may be settled before or after the flow asks for it, since a promise keeps its
    // value. The cast lets undefined stand for no reply.
    check.resolve(reply as RawReply)
    expect(await running).toBe('rejected')
    expect(done.errors).toEqual(['label.QRCodeIsNotWorking'])
    expect(done.stored).toEqual([])
    expect(done.opened).toEqual([])
  })
})
