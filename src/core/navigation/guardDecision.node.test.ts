/*
 * Checks the guard's decisions as pure data, with no router, store or platform: a test builds a
 * set of facts, passes it to the decision and compares the outcome. The groups follow the order in
 * which the decision is taken: public target, no network, a reply that names a user, then a reply
 * that names none. Replies pass through the account service's own reply description, so the
 * decision sees the same kinds of result as in the program, and versions are compared by the real
 * function.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@/core/model/user'
import { compareVersions } from '@/core/utils/versions'
import { accountReply } from '@/core/api/authService'
import { NO_REPLY } from '@/core/api/serviceResult'
import { resultFrom } from '@/core/api/testResults'
import { decideNavigation, asksForAccount, adminRule, type GuardFacts, type GuardTarget } from './guardDecision'

const versions = { programVersion: '2.2.0', compareVersions }

/**
 * `requiresAuth` is absent here, which counts as protected; a page is public when the value is
 * exactly false.
 */
const protectedPage: GuardTarget = { path: '/profile/me', fullPath: '/profile/me?tab=2' }
const adminPage: GuardTarget = { path: '/admin', fullPath: '/admin', adminOnly: true }
const signInPage: GuardTarget = { path: '/user/login', fullPath: '/user/login', requiresAuth: false }

/**
 * The two users differ in administrator rights as well as in name, so an outcome shows which
 * record the decision was based on.
 */
const alice: User = { _id: 'a1', name: 'Alice', language: 'en', isAdmin: false }
const bruno: User = { _id: 'b2', name: 'Bruno', language: 'fr', isAdmin: true }

/**
 * The defaults describe an online visitor without user, cookie or reply. Leaving "/home" matters:
 * a start from "/" would drop `redirect` from the sign-in address.
 */
const facts = (over: Partial<GuardFacts>): GuardFacts => ({
  target: protectedPage,
  fromPath: '/home',
  networkAvailable: true,
  user: undefined,
  firstUsageCookie: undefined,
  reply: undefined,
  ...over,
})

const reply = (status: number, data: unknown) => resultFrom(accountReply, { status, data })

describe('the guard lets public routes pass without asking anything', () => {
  it('sends no account request for a public target, nor without network', () => {
    expect(asksForAccount(signInPage, true)).toBe(false)
    expect(asksForAccount(protectedPage, false)).toBe(false)
    expect(asksForAccount(protectedPage, true)).toBe(true)
    expect(asksForAccount({ ...protectedPage, requiresAuth: true }, true)).toBe(true)
  })

  it('passes a public target whatever the other facts say', () => {
    // The 401 would otherwise lead to sign-in with a message; a public target is let through
    // before the reply is looked at.
    expect(decideNavigation(facts({ target: signInPage, reply: reply(401, {}), user: alice }), versions)).toEqual({ next: true })
  })
})

describe('the guard offline', () => {
  it('installs the built-in "Stranger" user when none is known', () => {
    const outcome = decideNavigation(facts({ networkAvailable: false }), versions)
    expect(outcome.next).toBe(true)
    expect(outcome.user).toMatchObject({ name: 'Stranger', email: '-', isAdmin: false, language: 'fr', story: { step: 17, status: 'new' } })
    expect(outcome.user).not.toHaveProperty('_id')
    expect(outcome.user).not.toHaveProperty('id')
    expect(outcome.user?.location).toEqual({
      postalCode: '75000',
      country: 'FRA',
      geometry: { type: 'Point', coordinates: [5.7165413, 45.18942980000001] },
    })
  })

  it('keeps the known user and changes nothing', () => {
    expect(decideNavigation(facts({ networkAvailable: false, user: alice }), versions)).toEqual({ next: true })
  })

  it('sends the offline stranger away from an admin page, but not an offline administrator', () => {
    // The stranger is installed and judged in the same decision, and its `isAdmin` is false.
    expect(decideNavigation(facts({ networkAvailable: false, target: adminPage }), versions).next).toEqual({ path: '/home' })
    expect(decideNavigation(facts({ networkAvailable: false, target: adminPage, user: bruno }), versions).next).toBe(true)
  })
})

describe('the guard with an account reply that names a user', () => {
  // The upgrade page is chosen when the supported version is greater than 2.2.0. Parts compare as
  // numbers, so 2.10 is newer than 2.2.0 although it sorts before it as text, and missing parts
  // count as zero, so 2.2 is equal. An empty or absent version skips the comparison.
  it.each([
    ['2.2.1', { path: '/error/upgraderequired' }],
    ['2.10', { path: '/error/upgraderequired' }],
    ['3', { path: '/error/upgraderequired' }],
    ['2.2', true],
    ['2.2.0', true],
    ['2.2.0.0', true],
    ['2.1.9', true],
    ['', true],
    [undefined, true],
  ])('a supported version of %s gives %j', (clientSupportedVersion, next) => {
    const outcome = decideNavigation(facts({ user: alice, reply: reply(200, { ...bruno, clientSupportedVersion }) }), versions)
    expect(outcome.next).toEqual(next)
    // The upgrade page leaves the known user as it was; otherwise the reply becomes the user.
    expect(outcome.user).toEqual(next === true ? { ...bruno, clientSupportedVersion } : undefined)
  })

  it('refreshes the user and lets an administrator into an admin page', () => {
    expect(decideNavigation(facts({ target: adminPage, reply: reply(200, bruno) }), versions)).toEqual({ next: true, user: bruno })
  })

  it('refreshes the user but sends a non-administrator from an admin page to home', () => {
    // The fresh record decides, not the known one: Bruno was an administrator, but the reply names
    // Alice, who is not.
    expect(decideNavigation(facts({ target: adminPage, user: bruno, reply: reply(200, alice) }), versions)).toEqual({
      next: { path: '/home' },
      user: alice,
    })
  })
})

describe('the guard when the reply names no user', () => {
  const login = { path: '/user/login', query: { redirect: '/profile/me?tab=2' } }

  // A known user is sent to sign-in when the server answers with an error; silence, or a 200
  // without a name, keeps the last record. Without a known user no message is shown, even on a
  // 401, and the cookie decides: "ok" leads to sign-in, while a missing or different value counts
  // as a first use and sets the cookie.
  it.each([
    [
      '401 with a known user',
      { user: alice, reply: reply(401, { message: 'SessionExpired' }) },
      { next: login, notification: 'label.SessionExpired' },
    ],
    ['500 with a known user', { user: alice, reply: reply(500, 'oops') }, { next: login, notification: 'label.AuthCheckError' }],
    ['403 with a known user', { user: alice, reply: reply(403, {}) }, { next: login, notification: 'label.AuthCheckError' }],
    [
      '401 on the first navigation after start',
      { user: alice, fromPath: '/', reply: reply(401, {}) },
      { next: { path: '/user/login' }, notification: 'label.SessionExpired' },
    ],
    ['a 200 reply with an empty name and a known user', { user: alice, reply: reply(200, { name: '' }) }, { next: true }],
    ['no reply (time-out) with a known user', { user: alice, reply: NO_REPLY }, { next: true }],
    [
      'no reply with a known non-administrator on an admin page',
      { user: alice, target: adminPage, reply: NO_REPLY },
      { next: { path: '/home' } },
    ],
    ['no user and the first-usage cookie set', { firstUsageCookie: 'ok', reply: reply(401, {}) }, { next: login }],
    ['no user and the cookie set, first navigation', { firstUsageCookie: 'ok', fromPath: '/' }, { next: { path: '/user/login' } }],
    ['no user, very first start', { fromPath: '/' }, { next: { path: '/firstusage' }, setFirstUsageCookie: true }],
    [
      'no user and a cookie with another value',
      { firstUsageCookie: 'no', reply: reply(401, {}) },
      { next: { path: '/firstusage' }, setFirstUsageCookie: true },
    ],
  ] as [string, Partial<GuardFacts>, object][])('%s', (_case, given, outcome) => {
    // The whole outcome is compared, so an unexpected message, user or cookie mark fails the case
    // too.
    expect(decideNavigation(facts(given), versions)).toEqual(outcome)
  })
})

describe('the administrators-only rule', () => {
  // The rule compares with true itself, so the text "true" in a record gives no administrator
  // rights.
  it.each([
    [undefined, { path: '/home' }],
    [alice, { path: '/home' }],
    [{ ...alice, isAdmin: 'true' as unknown as boolean }, { path: '/home' }],
    [bruno, true],
  ])('user %j on an admin page gives %j', (user, next) => {
    expect(adminRule(adminPage, user)).toEqual(next)
  })

  it('leaves every other page alone', () => {
    expect(adminRule(protectedPage, undefined)).toBe(true)
  })
})
