import { randomInt } from 'node:crypto'
import type { Database } from './db.ts'

/** A six-digit code sent by e-mail (password recovery, account validation), from the system's secure random source. */
export const drawCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** How long an e-mailed recovery code can be used. */
export const RECOVERY_CODE_LIFETIME_MS = 60 * 60_000
/** Wrong tries in a row that lock one kind of attempt on an account, across every code it was sent ... */
export const MAX_FAILURES = 10
/** ... for this long, after which the count starts again: the hour the blocked-account message tells the user. */
export const LOCK_MS = 60 * 60_000

/**
 * What is counted apart: passwords given at sign-in (by the address typed, so that an unknown one locks as a
 * known one does), recovery codes and validation codes (by account).
 */
export type AttemptKind = 'signIn' | 'recoveryCode' | 'validationCode'

export interface FailedAttempts {
  failures: number
  lockedUntil?: number
}

const keyOf = (kind: AttemptKind, account: string) => `${kind}:${account}`

/** Whether that kind of attempt is refused on the account now; a lock that has run out is forgotten. */
export function isLocked(db: Database, kind: AttemptKind, account: string, now = Date.now()): boolean {
  const counted = db.attempts.get(keyOf(kind, account))
  if (counted?.lockedUntil === undefined) return false
  if (counted.lockedUntil > now) return true
  db.attempts.delete(keyOf(kind, account))
  return false
}

/** Counts a wrong try; true when it is the one that locks the account. */
export function noteFailure(db: Database, kind: AttemptKind, account: string, now = Date.now()): boolean {
  const key = keyOf(kind, account)
  const counted = db.attempts.get(key) ?? { failures: 0 }
  counted.failures += 1
  if (counted.failures >= MAX_FAILURES) counted.lockedUntil = now + LOCK_MS
  db.attempts.set(key, counted)
  return counted.lockedUntil !== undefined
}

/** A right try: the count starts again. */
export function forgetFailures(db: Database, kind: AttemptKind, account: string): void {
  db.attempts.delete(keyOf(kind, account))
}
