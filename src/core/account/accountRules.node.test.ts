/*
 * Pins down the account form rules and the sign-in redirect as tables of input and expected
 * result. A rule list stops at its first failure, so the message key that comes back shows the
 * order of the list as well as the rules in it. Keys are compared untranslated, which keeps the
 * tests free of any display language.
 */
import { describe, expect, it } from 'vitest'
import {
  checkPasswordComplexity,
  emailError,
  firstError,
  nameRules,
  newPasswordError,
  signUpPasswordRules,
  zipCodeRules,
} from './accountRules'
import { redirectionAfterSignIn } from './redirection'

describe('the e-mail rule', () => {
  it.each([
    ['', 'label.PleaseEnterYourEmailAddress'],
    ['   ', 'label.PleaseEnterYourEmailAddress'],
    ['alice', 'label.PleaseEnterAValidEmailAddress'],
    ['alice@example', 'label.PleaseEnterAValidEmailAddress'],
    ['alice@example.com', undefined],
  ])('%j gives %s', (value, key) => {
    expect(emailError(value)).toBe(key)
  })
})

describe('the password rules', () => {
  // Both a capital from A to Z and a digit are needed. "àÀÉÇ1234" has digits, but its accented
  // capitals fall outside that range.
  it.each([
    ['', false],
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['12345678', false],
    ['Abcdefg1', true],
    ['àÀÉÇ1234', false],
  ])('complexity of %j is %s', (value, complex) => {
    expect(checkPasswordComplexity(value)).toBe(complex)
  })

  it.each([
    ['', 'label.PasswordComplexityRule'],
    ['abcdefgh', 'label.PasswordComplexityRule'],
    ['Ab1c', 'label.YourPasswordMustBe8digitsLength'],
    ['Abcdefg1', undefined],
  ])('the new password %j of the forgotten-password form gives %s (complexity first)', (value, key) => {
    expect(newPasswordError(value)).toBe(key)
  })

  // The empty value shows the order: here it asks for a password, while the forgotten-password
  // list reports complexity for it.
  it.each([
    ['', 'label.PleaseEnterYourPassword'],
    ['Abcdef1', 'label.YourPasswordMustBe8digitsLength'],
    ['Abcdefgh', 'label.PasswordComplexityRule'],
    ['Abcdefg1', undefined],
  ])('the sign-up password %j gives %s (length before complexity)', (value, key) => {
    expect(firstError(signUpPasswordRules, value)).toBe(key)
  })

  it('asks for a name and a zip code', () => {
    expect(firstError(nameRules, ' ')).toBe('label.PleaseEnterYourName')
    expect(firstError(zipCodeRules, '')).toBe('label.PleaseEnterYourZipCode')
    expect(firstError(zipCodeRules, '75001')).toBeUndefined()
  })
})

describe('the page opened after a sign-in', () => {
  // The literal '/\\evil.example' holds one backslash, which browsers read as a slash, so it would
  // lead to another host.
  it.each([
    [undefined, '/home'],
    ['', '/home'],
    ['/quest/play/5c1b0d3e8f1a2b3c4d5e6f70', '/quest/play/5c1b0d3e8f1a2b3c4d5e6f70'],
    ['/map?from=menu', '/map?from=menu'],
    // Only addresses inside the program are followed.
    ['https://evil.example/', '/home'],
    ['//evil.example/', '/home'],
    ['/\\evil.example', '/home'],
    ['javascript:alert(1)', '/home'],
  ])('with redirect %j is %s', (redirect, address) => {
    expect(redirectionAfterSignIn(redirect)).toBe(address)
  })
})
