/*
 * Checks, without a component or a network, how each account reply becomes a plain outcome. A raw
 * status and body first pass through a reply decoder, and the result then goes to the outcome
 * function, so decoding and decision are tested together. An undefined raw reply stands for a
 * request that got no answer.
 */
import { describe, expect, it } from 'vitest'
import {
  addressCheckOutcome,
  changePasswordOutcome,
  createAccountOutcome,
  forgottenPasswordCodeOutcome,
  loginOutcome,
  playAnonymousOutcome,
  validateAccountOutcome,
} from './accountReplies'
import { anyBody } from '@/core/api/decoders'
import { emailCheckReply, signInReply } from '@/core/api/authService'
import { resultFrom, type RawReply } from '@/core/api/testResults'

/** A reply as the server could send it, whatever the body holds, read as the sign-in endpoints read it. */
const reply = (status: number, data: unknown) => ({ status, data })
/**
 * Used for the outcomes that may need a token from the body; `plain` serves those that look at no
 * more than the kind of result and its message.
 */
const signIn = (raw: RawReply) => resultFrom(signInReply, raw)
const plain = (raw: RawReply) => resultFrom(anyBody, raw)

/**
 * Only `jwt` decides whether a sign-in succeeds; `_id` is never read by the outcome functions.
 */
const user = { user: { _id: 'u1', jwt: 'token-1' } }
const signedIn = { kind: 'signedIn', token: 'token-1' }
/**
 * Written out here rather than shared with the module, so a changed key or type there makes these
 * tests fail.
 */
const standardError = { kind: 'notify', key: 'label.ErrorStandardMessage', type: 'error' }

describe('the password sign-in reply', () => {
  // A 200 alone is not enough: without `jwt` no token is found and the standard error results. The
  // 401 row is decided by its status, not by the message it carries.
  it.each([
    ['200 with a user', reply(200, user), signedIn],
    ['200 without a token', reply(200, { user: { _id: 'u1' } }), standardError],
    [
      '401',
      reply(401, { message: 'IncorrectLoginPleaseRetry' }),
      { kind: 'notify', key: 'label.IncorrectLoginPleaseRetry', type: 'warning' },
    ],
    ['500', reply(500, {}), standardError],
    ['no reply', undefined, standardError],
  ])('%s', (_case, reply, outcome) => {
    // Inside this callback `reply` is the row's raw reply and hides the helper of the same name.
    expect(loginOutcome(signIn(reply))).toEqual(outcome)
  })
})

describe('the new password reply', () => {
  // The blocked account is recognised by the exact message text, unusual wording included, and not
  // by the 403. Other failures, even no reply at all, give the wrong-code warning, whereas a 200
  // without a token gives the standard error.
  it.each([
    ['200 with a user', reply(200, user), signedIn],
    ['200 without a user', reply(200, {}), standardError],
    [
      'a blocked account',
      reply(403, { message: 'You have tries too much codes' }),
      { kind: 'notify', key: 'label.YourAccountIsBlocked', type: 'warning' },
    ],
    [
      'a wrong code',
      reply(400, { message: 'IncorrectCodePleaseRetry' }),
      { kind: 'notify', key: 'label.IncorrectCodePleaseRetry', type: 'warning' },
    ],
    ['no reply', undefined, { kind: 'notify', key: 'label.IncorrectCodePleaseRetry', type: 'warning' }],
  ])('%s', (_case, reply, outcome) => {
    expect(changePasswordOutcome(signIn(reply))).toEqual(outcome)
  })
})

describe('the other account replies', () => {
  it('signs in anonymously only on a status "ok" with a user', () => {
    // The "ok" is a field of the body, separate from the HTTP status: the second case has a user
    // but no "ok", the third an "ok" but no user, and both fail.
    expect(playAnonymousOutcome(signIn(reply(200, { status: 'ok', ...user })))).toEqual(signedIn)
    expect(playAnonymousOutcome(signIn(reply(200, user)))).toEqual(standardError)
    expect(playAnonymousOutcome(signIn(reply(200, { status: 'ok' })))).toEqual(standardError)
    expect(playAnonymousOutcome(signIn(undefined))).toEqual(standardError)
  })

  it('moves on only when the e-mailed code was sent', () => {
    // An empty body is enough, since only the success of the request counts.
    expect(forgottenPasswordCodeOutcome(plain(reply(200, {})))).toEqual({ kind: 'done' })
    expect(forgottenPasswordCodeOutcome(plain(reply(404, {})))).toEqual(standardError)
    expect(forgottenPasswordCodeOutcome(plain(undefined))).toEqual(standardError)
  })

  // The server's text travels as `text`, not as a key, so it is not looked up in a catalogue.
  // Where other outcomes fall back to the standard error, a refusal without a message stays silent
  // here.
  it.each([
    ['a 200', reply(200, {}), { kind: 'notify', key: 'label.YourAccountIsNowValidated', type: 'positive' }],
    [
      'a refusal with a message, shown as written',
      reply(400, { message: 'Code expired' }),
      { kind: 'notifyText', text: 'Code expired', type: 'warning' },
    ],
    ['a refusal without a message', reply(400, {}), { kind: 'nothing' }],
    ['no reply', undefined, { kind: 'nothing' }],
  ])('validates an account link: %s', (_case, reply, outcome) => {
    expect(validateAccountOutcome(plain(reply))).toEqual(outcome)
  })

  it('signs a new account in on a 200 with a user, else keeps the form', () => {
    expect(createAccountOutcome(signIn(reply(200, user)))).toEqual(signedIn)
    // The message of the 409 is not read, so an address in use gives the same standard error as a
    // missing reply.
    expect(createAccountOutcome(signIn(reply(409, { message: 'EmailAlreadyUsed' })))).toEqual(standardError)
    expect(createAccountOutcome(signIn(undefined))).toEqual(standardError)
  })

  // Only "active" and "blocked" refuse an address. With "tovalidate", `existing` is true but
  // neither status matches, so the address is accepted just like an unknown one.
  it.each([
    ['an active account', { existing: true, status: 'active' }, { accepted: false, key: 'label.EmailAlreadyUsed', type: 'error' }],
    ['a blocked account', { existing: true, status: 'blocked' }, { accepted: false, key: 'label.YourAccountIsBlocked', type: 'warning' }],
    ['an account still to validate', { existing: true, status: 'tovalidate' }, { accepted: true }],
    ['an unknown address', { existing: false }, { accepted: true }],
  ])('checks an address used by %s', (_case, data, outcome) => {
    expect(addressCheckOutcome(resultFrom(emailCheckReply, { status: 200, data }))).toEqual(outcome)
  })

  it('lets an address pass when the check gets no reply', () => {
    // With no data there is no `existing` to read, so the result falls through to acceptance,
    // unlike the sign-in outcomes, which turn silence into an error.
    expect(addressCheckOutcome(resultFrom(emailCheckReply, undefined))).toEqual({ accepted: true })
  })
})
