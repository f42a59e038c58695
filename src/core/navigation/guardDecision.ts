import type { User } from '@/core/model/user'
import { isPlainOk, type ServiceResult } from '@/core/api/serviceResult'
import { offlineUser } from './offlineUser'

/**
 * What the navigation guard decides, as plain data: the caller gathers the facts (network, account reply,
 * cookie, known user) and carries out the outcome (user record, cookie, notification, where to go).
 */

export interface GuardTarget {
  path: string
  /** Path with query and hash: what the sign-in page opens after success. */
  fullPath: string
  /** False on public routes; absent on protected ones. */
  requiresAuth?: boolean
  adminOnly?: boolean
}

export interface GuardFacts {
  target: GuardTarget
  /** Path of the route being left: "/" on the first navigation after start. */
  fromPath: string
  networkAvailable: boolean
  user: User | undefined
  firstUsageCookie: string | undefined
  /** The account reply; none when none was asked (see `asksForAccount`). */
  reply: ServiceResult<Partial<User>> | undefined
}

export interface VersionCheck {
  programVersion: string
  compareVersions(a: string, b: string): number
}

export interface GuardRedirect {
  path: string
  query?: Record<string, string>
}

export type GuardNotification = 'label.SessionExpired' | 'label.AuthCheckError'

export interface GuardOutcome {
  /** True lets the navigation pass; otherwise the address it goes to instead. */
  next: true | GuardRedirect
  /** A record to install as the store's user. */
  user?: User
  notification?: GuardNotification
  setFirstUsageCookie?: true
}

export const FIRST_USAGE_COOKIE = 'firstusage'
export const FIRST_USAGE_VALUE = 'ok'
export const FIRST_USAGE_DAYS = 36_500
export const UPGRADE_ADDRESS = '/error/upgraderequired'
export const SIGN_IN_ADDRESS = '/user/login'
export const FIRST_USAGE_ADDRESS = '/firstusage'
export const HOME_ADDRESS = '/home'

const isPublic = (target: GuardTarget): boolean => target.requiresAuth === false

/** Whether the guard must ask the server for the account before deciding. */
export function asksForAccount(target: GuardTarget, networkAvailable: boolean): boolean {
  return !isPublic(target) && networkAvailable
}

/** An administrators-only page lets a navigation pass only for an administrator; anyone else lands on home. */
export function adminRule(target: GuardTarget, user: User | undefined): true | GuardRedirect {
  if (target.adminOnly && user?.isAdmin !== true) return { path: HOME_ADDRESS }
  return true
}

const namedUser = (data: Partial<User>): User | undefined => {
  const name: unknown = data.name
  return typeof name === 'string' && name !== '' ? (data as User) : undefined
}

const supportedVersionOf = (user: User): string | undefined => {
  const version: unknown = user.clientSupportedVersion
  if (typeof version === 'number') return String(version)
  return typeof version === 'string' && version !== '' ? version : undefined
}

/** The sign-in page, told where to go after success; the first navigation after start gets no `redirect`. */
function signIn(facts: GuardFacts): GuardRedirect {
  if (facts.fromPath === '/') return { path: SIGN_IN_ADDRESS }
  return { path: SIGN_IN_ADDRESS, query: { redirect: facts.target.fullPath } }
}

export function decideNavigation(facts: GuardFacts, versions: VersionCheck): GuardOutcome {
  const { target } = facts
  if (isPublic(target)) return { next: true }

  if (!facts.networkAvailable) {
    if (facts.user) return { next: adminRule(target, facts.user) }
    const stranger = offlineUser()
    return { next: adminRule(target, stranger), user: stranger }
  }

  const replied = facts.reply?.kind === 'data' ? namedUser(facts.reply.data) : undefined
  if (replied) {
    const supported = supportedVersionOf(replied)
    if (supported !== undefined && versions.compareVersions(supported, versions.programVersion) > 0) {
      return { next: { path: UPGRADE_ADDRESS } }
    }
    return { next: adminRule(target, replied), user: replied }
  }

  if (facts.user) {
    if (facts.reply && facts.reply.kind !== 'noReply' && !isPlainOk(facts.reply)) {
      return {
        next: signIn(facts),
        notification: facts.reply.status === 401 ? 'label.SessionExpired' : 'label.AuthCheckError',
      }
    }
    // No answer at all, or an answer without a user: the last known record stays.
    return { next: adminRule(target, facts.user) }
  }

  if (facts.firstUsageCookie === FIRST_USAGE_VALUE) return { next: signIn(facts) }
  return { next: { path: FIRST_USAGE_ADDRESS }, setFirstUsageCookie: true }
}
