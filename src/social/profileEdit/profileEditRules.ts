import { NO_REPLY, messageOf, type ServiceResult } from '@/core/api/serviceResult'
import type { AccountChanges } from '@/core/api/authService'
import type { User } from '@/core/model/user'
import type { NotificationKind } from '@/core/widgets/notificationKinds'
import { emailRules, firstError, nameRules, newPasswordRules, signUpPasswordRules } from '@/core/account/accountRules'
import { addressCheckOutcome } from '@/core/account/accountReplies'

export interface ProfileForm {
  name: string
  email: string
  password: string
  description: string
  phone: string
  picture: string
  zipCode: string
  country: string
  language: string
  sex: string
  age: string
  terms: boolean
  privacy: boolean
  oldPassword: string
  newPassword: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** An address the page must not show: a sign-in provider's stand-in, or a made-up one. */
const placeholderEmail = (email: string) => email === 'providersignin' || email.includes('dummyuser')

/** The form as the page opens it, from the signed-in record. */
export function initialForm(user: User | undefined): ProfileForm {
  const name = user?.name === '-' ? '' : typeof user?.name === 'string' && user.name !== '' ? user.name : '?'
  const email = text(user?.email)
  const location = (user?.location ?? {}) as Record<string, unknown>
  return {
    name,
    email: placeholderEmail(email) ? '' : email,
    password: '',
    description: text(user?.description),
    phone: text(user?.phone),
    picture: text(user?.picture),
    zipCode: text(location.postalCode) || text(location.zipcode),
    country: text(location.country),
    language: text(user?.language),
    sex: text(user?.sex),
    age: text(user?.age),
    terms: false,
    privacy: false,
    oldPassword: '',
    newPassword: '',
  }
}

/** The two modes, fixed when the page opens. */
export const pageModes = (form: ProfileForm, user: User | undefined) => ({
  /** An anonymous player completing their profile. */
  newAccount: form.name === '',
  /** An account without a password yet: it sets one, and its address is checked. */
  displayPassword: user?.missingPassword === true,
})

export type ProfileField = 'name' | 'email' | 'password'

/** The message key of each failing field of the profile form; `rejectedEmail` is the availability check's refusal. */
export function profileErrors(form: ProfileForm, displayPassword: boolean, rejectedEmail: boolean): Partial<Record<ProfileField, string>> {
  const errors: Partial<Record<ProfileField, string>> = {}
  const name = firstError(nameRules, form.name)
  if (name) errors.name = name
  const email = firstError(emailRules, form.email) ?? (displayPassword && rejectedEmail ? 'label.RejectedEmail' : undefined)
  if (email) errors.email = email
  const password = displayPassword ? firstError(signUpPasswordRules, form.password) : undefined
  if (password) errors.password = password
  return errors
}

export type PasswordField = 'oldPassword' | 'newPassword'

/**
 * The password change: the new password meets the rules of a new password; the current one need only be
 * given, so that a password older than the rules can still be changed.
 */
export function passwordErrors(form: Pick<ProfileForm, PasswordField>): Partial<Record<PasswordField, string>> {
  const errors: Partial<Record<PasswordField, string>> = {}
  if (form.oldPassword === '') errors.oldPassword = 'label.PleaseEnterYourPassword'
  const fresh = firstError(newPasswordRules, form.newPassword)
  if (fresh) errors.newPassword = fresh
  return errors
}

/**
 * The profile save's request; `password` only in the set-a-password mode (an empty one would read as
 * "no password" to a server that copies what it is sent), `position` only when the geocoder gave one.
 */
export function profileRequest(form: ProfileForm, displayPassword: boolean, position?: { lat: number; lng: number }): AccountChanges {
  const request: AccountChanges = {
    name: form.name,
    email: form.email,
    description: form.description,
    phone: form.phone,
    zipCode: form.zipCode,
    country: form.country,
    language: form.language,
    age: form.age,
    sex: form.sex,
  }
  if (displayPassword) request.password = form.password
  if (position) request.position = { lat: position.lat, lng: position.lng }
  return request
}

export interface Notice {
  key: string
  kind: NotificationKind
}

/** Only a 2xx reply is done; a refusal shows "label." and its message when it has one. */
export function replyOutcome(
  result: ServiceResult<unknown>,
  successKey: string,
  successKind: NotificationKind = 'positive',
): { done: boolean; notice: Notice } {
  if (result.kind === 'noReply') return { done: false, notice: { key: 'label.ErrorStandardMessage', kind: 'error' } }
  if (result.kind === 'data') return { done: true, notice: { key: successKey, kind: successKind } }
  const message = messageOf(result)
  if (message) return { done: false, notice: { key: `label.${message}`, kind: 'warning' } }
  return { done: false, notice: { key: 'label.ErrorStandardMessage', kind: 'error' } }
}

/** The geocoder's address of the stored postal code and the country; none unless both are there. */
export const geocodeText = (zipCode: string, country: string): string | undefined =>
  zipCode.trim() !== '' && country.trim() !== '' ? `${zipCode} ${country}` : undefined

/** The first result's position of a found address; none for any other answer. */
export function geocodedPosition(
  reply: { status: string; results: { lat: number; lng: number }[] } | undefined,
): { lat: number; lng: number } | undefined {
  const first = reply?.status === 'OK' ? reply.results[0] : undefined
  return first && Number.isFinite(first.lat) && Number.isFinite(first.lng) ? { lat: first.lat, lng: first.lng } : undefined
}

type CheckReply = ServiceResult<{ existing?: boolean; status?: string }>

/**
 * The e-mail availability check. Checks may overlap while the user types: every answer that refuses shows its
 * notice, but only the answer to the latest check decides whether the address is refused. A check without
 * reply lets the address pass (the save's own reply decides then).
 */
export function availabilityCheck(ask: (email: string) => Promise<CheckReply>, notice: (notice: Notice) => void) {
  let latest = 0
  const state = { rejected: false, pending: false }
  return {
    state,
    /** True when the address may be used; false when refused, or when a later check has taken over. */
    async check(email: string): Promise<boolean> {
      const serial = ++latest
      state.pending = true
      const outcome = addressCheckOutcome(await ask(email).catch(() => NO_REPLY))
      if (!outcome.accepted) notice({ key: outcome.key, kind: outcome.type })
      if (serial !== latest) return false
      state.pending = false
      state.rejected = !outcome.accepted
      return outcome.accepted
    },
  }
}
