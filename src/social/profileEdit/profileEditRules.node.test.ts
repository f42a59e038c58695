/*
 * Checks the rules behind the profile edit page: the form built from a user record, its errors,
 * the request to save, the meaning of a reply, the geocoding and the e-mail availability check.
 * Most are pure functions tested by tables, with one complete record as the base so that a row
 * states only what differs. The availability check keeps state between calls, so its tests hold
 * the answers back and release them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { User } from '@/core/model/user'
import { emailCheckReply } from '@/core/api/authService'
import { anyBody } from '@/core/api/decoders'
import type { ServiceResult } from '@/core/api/serviceResult'
import { resultFrom } from '@/core/api/testResults'
import {
  availabilityCheck,
  geocodeText,
  geocodedPosition,
  initialForm,
  pageModes,
  passwordErrors,
  profileErrors,
  profileRequest,
  replyOutcome,
  type ProfileForm,
} from './profileEditRules'

/**
 * Makes a form without any error as it stands, so an error in a test comes from the fields or
 * flags of that row.
 */
const ALICE: User = {
  _id: 'u1',
  name: 'Alice',
  email: 'alice@example.com',
  description: 'Hi',
  phone: '0601020304',
  picture: 'a.png',
  location: { postalCode: '75001', country: 'FRA' },
  language: 'fr',
  sex: 'female',
  age: '26-39',
}

describe('the form as the page opens', () => {
  it.each([
    ['an anonymous player', { name: '-' }, { name: '' }, { newAccount: true, displayPassword: false }],
    ['a record without a name', { name: '' }, { name: '?' }, { newAccount: false, displayPassword: false }],
    ['a sign-in provider account', { name: 'P', email: 'providersignin' }, { email: '' }, { newAccount: false, displayPassword: false }],
    [
      'a made-up address',
      { name: 'P', email: 'x-dummyuser-3@vorelo.example' },
      { email: '' },
      { newAccount: false, displayPassword: false },
    ],
    ['an account without a password', { name: '-', missingPassword: true }, { name: '' }, { newAccount: true, displayPassword: true }],
    [
      'a postal code stored as zipcode',
      { name: 'Z', location: { zipcode: '69001', country: 'FRA' } },
      { zipCode: '69001', country: 'FRA' },
      { newAccount: false, displayPassword: false },
    ],
  ])('%s', (_name, user, fields, modes) => {
    const form = initialForm(user as User)
    // Only the fields named in the row are compared here, whereas the modes on the next line must
    // match exactly.
    expect(form).toMatchObject(fields)
    expect(pageModes(form, user as User)).toEqual(modes)
  })

  it('fills every field of a complete record', () => {
    // An exact comparison: the stored `postalCode` must arrive as `zipCode`, and the passwords and
    // both consents start blank whatever the record holds.
    expect(initialForm(ALICE)).toEqual({
      name: 'Alice',
      email: 'alice@example.com',
      password: '',
      description: 'Hi',
      phone: '0601020304',
      picture: 'a.png',
      zipCode: '75001',
      country: 'FRA',
      language: 'fr',
      sex: 'female',
      age: '26-39',
      terms: false,
      privacy: false,
      oldPassword: '',
      newPassword: '',
    })
  })
})

describe('the profile form rules', () => {
  const form = (fields: Partial<ProfileForm>) => ({ ...initialForm(ALICE), ...fields })
  // A name of one space counts as empty. The password and the refused address matter only in the
  // set-a-password mode: the first row has an empty password and no error. Complexity and length
  // are separate errors: "abcdefgh" has its eight characters but no capital or digit, while "Ab1c"
  // has both but only four characters.
  it.each([
    ['a complete form', {}, false, false, {}],
    ['an empty name', { name: ' ' }, false, false, { name: 'label.PleaseEnterYourName' }],
    ['an empty address', { email: '' }, false, false, { email: 'label.PleaseEnterYourEmailAddress' }],
    ['a malformed address', { email: 'alice@' }, false, false, { email: 'label.PleaseEnterAValidEmailAddress' }],
    ['an address refused by the check', {}, true, true, { password: 'label.PleaseEnterYourPassword', email: 'label.RejectedEmail' }],
    ['a refused address outside the set-a-password mode', {}, false, true, {}],
    ['eight small letters', { password: 'abcdefgh' }, true, false, { password: 'label.PasswordComplexityRule' }],
    [
      'four characters with a capital and a digit',
      { password: 'Ab1c' },
      true,
      false,
      { password: 'label.YourPasswordMustBe8digitsLength' },
    ],
    ['eight characters with a capital and a digit', { password: 'Abcdefg1' }, true, false, {}],
  ])('%s', (_name, fields, displayPassword, rejected, errors) => {
    expect(profileErrors(form(fields), displayPassword, rejected)).toEqual(errors)
  })
})

describe('the password change rules', () => {
  // The current password only has to be present, since "abc" passes; otherwise an owner of an
  // older, shorter password could not change it. For the new one complexity is judged before
  // length: the empty text fails both and reports complexity, while "Ab1" is left with the length
  // error.
  it.each([
    ['both given and sound', 'oldpassword', 'Newpass12', {}],
    ['a current password older than the rules', 'abc', 'Newpass12', {}],
    ['no current password', '', 'Newpass12', { oldPassword: 'label.PleaseEnterYourPassword' }],
    ['an empty new password', 'old', '', { newPassword: 'label.PasswordComplexityRule' }],
    ['a new password without digit', 'old', 'Abcdefghij', { newPassword: 'label.PasswordComplexityRule' }],
    ['a short new password', 'old', 'Ab1', { newPassword: 'label.YourPasswordMustBe8digitsLength' }],
  ])('%s', (_name, oldPassword, newPassword, errors) => {
    expect(passwordErrors({ oldPassword, newPassword })).toEqual(errors)
  })
})

describe('the save request', () => {
  it('sends the profile fields, the password only in the set-a-password mode, and a position only when found', () => {
    // The password is filled on purpose: the exact comparison below fails if it slips into a
    // request made outside the set-a-password mode.
    const form = { ...initialForm(ALICE), password: 'Abcdefg1' }
    expect(profileRequest(form, false)).toEqual({
      name: 'Alice',
      email: 'alice@example.com',
      description: 'Hi',
      phone: '0601020304',
      zipCode: '75001',
      country: 'FRA',
      language: 'fr',
      age: '26-39',
      sex: 'female',
    })
    expect(profileRequest(form, true, { lat: 48.86, lng: 2.34 })).toMatchObject({
      password: 'Abcdefg1',
      position: { lat: 48.86, lng: 2.34 },
    })
  })
})

describe('what a reply means', () => {
  // A refusal with a message is a warning under that message's key; one without a message is an
  // error, like no reply. This differs from the follow rules, where a 500 without message is still
  // a warning.
  it.each([
    ['a 200', { status: 200, data: { status: 'ok' } }, true, 'label.AccountModified', 'positive'],
    ['a 400 with a message', { status: 400, data: { message: 'EmailAlreadyUsed' } }, false, 'label.EmailAlreadyUsed', 'warning'],
    ['a 500 without message', { status: 500, data: {} }, false, 'label.ErrorStandardMessage', 'error'],
    ['a 302 without message', { status: 302, data: '' }, false, 'label.ErrorStandardMessage', 'error'],
    ['no reply', undefined, false, 'label.ErrorStandardMessage', 'error'],
  ])('%s', (_name, reply, done, key, kind) => {
    expect(replyOutcome(resultFrom(anyBody, reply), 'label.AccountModified')).toEqual({ done, notice: { key, kind } })
  })
})

describe('geocoding', () => {
  // Both parts are needed; with either one missing there is no address to ask for.
  it.each([
    ['75001', 'FRA', '75001 FRA'],
    ['', 'FRA', undefined],
    ['75001', '', undefined],
  ])('the postal code %j and country %j ask for %j', (zip, country, address) => {
    expect(geocodeText(zip, country)).toBe(address)
  })

  // The first of several results is taken. An "OK" with an empty list gives no position, so the
  // status alone is not enough.
  it.each([
    [
      {
        status: 'OK',
        results: [
          { lat: 48.8, lng: 2.3 },
          { lat: 1, lng: 1 },
        ],
      },
      { lat: 48.8, lng: 2.3 },
    ],
    [{ status: 'ZERO_RESULTS', results: [] }, undefined],
    [{ status: 'OK', results: [] }, undefined],
    [undefined, undefined],
  ])('the answer %j gives %j', (reply, position) => {
    expect(geocodedPosition(reply)).toEqual(position)
  })
})

describe('the e-mail availability check', () => {
  type Answer = { existing?: boolean; status?: string } | undefined
  /** Checks answered by the test, in any order. */
  function deferredChecks() {
    // One resolver for each question, in the order asked, so index 0 answers the first check
    // whenever the test chooses.
    const waiting: ((answer: Answer) => void)[] = []
    const ask = (_email: string) =>
      new Promise<ServiceResult<NonNullable<Answer>>>((resolve) => {
        // A promise runs this function at once, so the resolver is in place as soon as `ask` is
        // called. The tests answer right after `check` without awaiting, which requires `check` to
        // ask before its own first await.
        waiting.push((answer) => {
          resolve(resultFrom(emailCheckReply, answer === undefined ? undefined : { status: 200, data: answer }))
        })
      })
    return { ask, answer: (index: number, answer: Answer) => waiting[index]!(answer) }
  }

  // Only an existing account that is active or blocked refuses the address. An account to
  // validate, no reply or a reply that does not say all accept it, so a failed check does not hold
  // the user up.
  it.each([
    ['an unknown address', { existing: false }, true, []],
    ['an address of an active account', { existing: true, status: 'active' }, false, [{ key: 'label.EmailAlreadyUsed', kind: 'error' }]],
    [
      'an address of a blocked account',
      { existing: true, status: 'blocked' },
      false,
      [{ key: 'label.YourAccountIsBlocked', kind: 'warning' }],
    ],
    ['an address of an account to validate', { existing: true, status: 'tovalidate' }, true, []],
    ['a check without reply', undefined, true, []],
    ['a reply without existing', {}, true, []],
  ])('%s', async (_name, answer, accepted, notices) => {
    const notice = vi.fn()
    const checks = deferredChecks()
    const check = availabilityCheck(checks.ask, notice)
    // Not awaited yet: the promise cannot settle before the answer on the next line is given.
    const result = check.check('a@example.com')
    checks.answer(0, answer)
    expect(await result).toBe(accepted)
    expect(check.state).toEqual({ rejected: !accepted, pending: false })
    expect(notice.mock.calls.map(([shown]) => shown)).toEqual(notices)
  })

  it('lets only the latest check decide, whatever order the answers come in', async () => {
    const notice = vi.fn()
    const checks = deferredChecks()
    const check = availabilityCheck(checks.ask, notice)
    const first = check.check('taken@example.com')
    const second = check.check('free@example.com')
    // The second check is answered first and settles the state as accepted. The first then returns
    // false, its own verdict, but it is no longer the latest and must leave `rejected` alone.
    checks.answer(1, { existing: false })
    expect(await second).toBe(true)
    checks.answer(0, { existing: true, status: 'active' })
    expect(await first).toBe(false)
    // The late refusal still shows its notice, but the address typed last stays accepted.
    expect(notice).toHaveBeenCalledTimes(1)
    expect(check.state).toEqual({ rejected: false, pending: false })
  })

  it('stays pending while the latest check has no answer, after an earlier one settled', async () => {
    const checks = deferredChecks()
    const check = availabilityCheck(checks.ask, () => {})
    const first = check.check('a@example.com')
    // Left without an answer to the end, which is why the state must still be pending after the
    // first check has settled; the refusal of the earlier address must not show as `rejected`
    // either.
    void check.check('b@example.com')
    checks.answer(0, { existing: true, status: 'active' })
    await first
    expect(check.state).toEqual({ rejected: false, pending: true })
  })
})
