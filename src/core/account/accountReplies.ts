import type { Reply } from '@/core/api/apiClient'
import type { SignInReply } from '@/core/api/authService'
import type { NotificationKind } from '@/core/widgets/notificationKinds'

/**
 * What the account pages do with each server reply, as plain data: keep a token, show one notification
 * (a message key, or a text the server wrote), or nothing. No reply at all is `undefined`.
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
export function tokenOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const user = (data as SignInReply).user
  const token = typeof user === 'object' && user !== null ? (user as { jwt?: unknown }).jwt : undefined
  return typeof token === 'string' && token !== '' ? token : undefined
}

const messageOf = (data: unknown): string | undefined => {
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : undefined
}

const signedInOr = (data: unknown, otherwise: AccountOutcome): AccountOutcome => {
  const token = tokenOf(data)
  return token ? { kind: 'signedIn', token } : otherwise
}

/** Password sign-in: 200 signs in, 401 is a wrong e-mail or password, anything else a technical failure. */
export function loginOutcome(reply: Reply<SignInReply> | undefined): AccountOutcome {
  if (reply?.status === 200) return signedInOr(reply.data, standardError)
  if (reply?.status === 401) return { kind: 'notify', key: 'label.IncorrectLoginPleaseRetry', type: 'warning' }
  return standardError
}

/** New password with the e-mailed code. */
export function changePasswordOutcome(reply: Reply<SignInReply> | undefined): AccountOutcome {
  if (reply?.status === 200) return signedInOr(reply.data, standardError)
  if (reply && messageOf(reply.data) === BLOCKED_ACCOUNT_MESSAGE) {
    return { kind: 'notify', key: 'label.YourAccountIsBlocked', type: 'warning' }
  }
  return { kind: 'notify', key: 'label.IncorrectCodePleaseRetry', type: 'warning' }
}

/** Anonymous play: a reply whose `status` is "ok" with a `user`. */
export function playAnonymousOutcome(reply: Reply<SignInReply> | undefined): AccountOutcome {
  if (reply?.data?.status === 'ok') return signedInOr(reply.data, standardError)
  return standardError
}

/** The e-mailed code was sent on a 200 reply. */
export function forgottenPasswordCodeOutcome(reply: Reply | undefined): AccountOutcome {
  return reply?.status === 200 ? { kind: 'done' } : standardError
}

/** An account validation link; a refusal shows the server's own text, and nothing shows without one. */
export function validateAccountOutcome(reply: Reply<{ message?: string }> | undefined): AccountOutcome {
  if (!reply) return { kind: 'nothing' }
  if (reply.status < 300) return { kind: 'notify', key: 'label.YourAccountIsNowValidated', type: 'positive' }
  const text = messageOf(reply.data)
  return text ? { kind: 'notifyText', text, type: 'warning' } : { kind: 'nothing' }
}

/** Sign-up: 200 with a `user` signs the new account in; anything else keeps the form for another try. */
export function createAccountOutcome(reply: Reply<SignInReply> | undefined): AccountOutcome {
  return reply?.status === 200 ? signedInOr(reply.data, standardError) : standardError
}

/**
 * The address check of the sign-up form: an address used by an active or blocked account is refused,
 * with its notification. Without a usable reply the check passes: the account creation itself refuses an
 * address in use, and a form that could never be sent would be worse.
 */
export function addressCheckOutcome(
  reply: Reply<{ existing?: boolean; status?: string }> | undefined,
): { accepted: true } | { accepted: false; key: string; type: NotificationKind } {
  if (reply?.data?.existing === true) {
    if (reply.data.status === 'active') return { accepted: false, key: 'label.EmailAlreadyUsed', type: 'error' }
    if (reply.data.status === 'blocked') return { accepted: false, key: 'label.YourAccountIsBlocked', type: 'warning' }
  }
  return { accepted: true }
}
