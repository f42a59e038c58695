import type { SignInReply } from '@/core/api/authService'
import { isPlainOk, messageOf, type ServiceResult } from '@/core/api/serviceResult'
import { isRecord } from '@/core/utils/isRecord'
import type { NotificationKind } from '@/core/widgets/notificationKinds'

/**
 * What the account pages do with each server reply, as plain data: keep a token, show one notification
 * (a message key, or a text the server wrote), or nothing.
 */
export type AccountOutcome =
  | { kind: 'signedIn'; token: string }
  | { kind: 'notify'; key: string; type: NotificationKind }
  | { kind: 'notifyText'; text: string; type: NotificationKind }
  | { kind: 'done' }
  | { kind: 'nothing' }

export const BLOCKED_ACCOUNT_MESSAGE = 'You have tries too much codes'

const standardError: AccountOutcome = { kind: 'notify', key: 'label.ErrorStandardMessage', type: 'error' }

/** The token of a reply's `user`, when it holds a usable one. */
export function tokenOf(data: SignInReply): string | undefined {
  const token = isRecord(data.user) ? data.user.jwt : undefined
  return typeof token === 'string' && token !== '' ? token : undefined
}

const signedInOr = (data: SignInReply, otherwise: AccountOutcome): AccountOutcome => {
  const token = tokenOf(data)
  return token ? { kind: 'signedIn', token } : otherwise
}

type SignInResult = ServiceResult<SignInReply>

/** Password sign-in: 200 signs in, 401 is a wrong e-mail or password, anything else a technical failure. */
export function loginOutcome(result: SignInResult): AccountOutcome {
  if (isPlainOk(result)) return signedInOr(result.data, standardError)
  if (result.kind === 'refused' && result.status === 401) return { kind: 'notify', key: 'label.IncorrectLoginPleaseRetry', type: 'warning' }
  return standardError
}

/** New password with the e-mailed code. */
export function changePasswordOutcome(result: SignInResult): AccountOutcome {
  if (isPlainOk(result)) return signedInOr(result.data, standardError)
  if (messageOf(result) === BLOCKED_ACCOUNT_MESSAGE) {
    return { kind: 'notify', key: 'label.YourAccountIsBlocked', type: 'warning' }
  }
  return { kind: 'notify', key: 'label.IncorrectCodePleaseRetry', type: 'warning' }
}

/** Anonymous play: a reply whose `status` is "ok" with a `user`. */
export function playAnonymousOutcome(result: SignInResult): AccountOutcome {
  if (result.kind === 'data' && result.data.status === 'ok') return signedInOr(result.data, standardError)
  return standardError
}

/** The e-mailed code was sent on a 200 reply. */
export function forgottenPasswordCodeOutcome(result: ServiceResult<unknown>): AccountOutcome {
  return isPlainOk(result) ? { kind: 'done' } : standardError
}

/** An account validation link; a refusal shows the server's own text, and nothing shows without one. */
export function validateAccountOutcome(result: ServiceResult<unknown>): AccountOutcome {
  if (result.kind === 'noReply') return { kind: 'nothing' }
  if (result.kind === 'data') return { kind: 'notify', key: 'label.YourAccountIsNowValidated', type: 'positive' }
  const text = messageOf(result)
  return text ? { kind: 'notifyText', text, type: 'warning' } : { kind: 'nothing' }
}

/** Sign-up: 200 with a `user` signs the new account in; anything else keeps the form for another try. */
export function createAccountOutcome(result: SignInResult): AccountOutcome {
  return isPlainOk(result) ? signedInOr(result.data, standardError) : standardError
}

/**
 * The address check of the sign-up form: an address used by an active or blocked account is refused,
 * with its notification. Without a usable reply the check passes: the account creation itself refuses an
 * address in use, and a form that could never be sent would be worse.
 */
export function addressCheckOutcome(
  result: ServiceResult<{ existing?: boolean; status?: string }>,
): { accepted: true } | { accepted: false; key: string; type: NotificationKind } {
  if (result.kind === 'data' && result.data.existing === true) {
    if (result.data.status === 'active') return { accepted: false, key: 'label.EmailAlreadyUsed', type: 'error' }
    if (result.data.status === 'blocked') return { accepted: false, key: 'label.YourAccountIsBlocked', type: 'warning' }
  }
  return { accepted: true }
}
