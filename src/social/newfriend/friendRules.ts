import type { AddFriendReply, Contact, UserRow } from '@/core/api/userService'
import { isPlainOk, messageOf, type ServiceResult } from '@/core/api/serviceResult'
import type { PhoneContact } from '@/platform/contacts/contract'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** True when the text holds exactly 10 digits, whatever else it holds; the empty text fails. */
export const checkPhone = (text: string): boolean => (text.match(/[0-9]/g) ?? []).length === 10

/** The e-mail field passes empty, or with a well-formed address. */
export const checkEmail = (text: string): boolean => text.trim() === '' || EMAIL.test(text.trim())

/**
 * What the manual search follows: a filled e-mail address wins over a filled phone number; none when both
 * are empty, or when both fields were left once and both fail their rules.
 */
export function followTarget(
  form: { email: string; phone: string },
  touched: { email: boolean; phone: boolean },
): { email: string } | { phone: string } | undefined {
  if (touched.email && touched.phone && !checkEmail(form.email) && !checkPhone(form.phone)) return undefined
  const email = form.email.trim()
  if (email) return { email }
  if (form.phone.trim()) return { phone: form.phone }
  return undefined
}

/**
 * The address book as the server matches it, in the phone's order: a name with the first e-mail address in
 * lower case, else with the digits of the first phone number; a contact with neither (or a first number
 * without any digit) is left out.
 */
export function contactsToSend(book: readonly PhoneContact[]): Contact[] {
  return book.flatMap((contact): Contact[] => {
    const name = contact.displayName ?? ''
    const email = contact.emails.find((address) => address.trim() !== '')
    if (email) return [{ name, email: email.trim().toLowerCase() }]
    const first = contact.phoneNumbers[0]
    const digits = first?.replace(/\D/g, '') ?? ''
    return digits ? [{ name, phone: digits }] : []
  })
}

/** The contacts the player does not follow yet: a followed row names its person by `friendId`. */
export function hideFollowed(contacts: readonly UserRow[], followed: readonly UserRow[]): UserRow[] {
  const ids = new Set(followed.map((row) => row.friendId).filter(Boolean))
  return contacts.filter((contact) => !ids.has(contact._id))
}

const REFUSALS: Record<string, string> = {
  'Friend not found': 'label.FriendNotFound',
  'Too much friends': 'label.TooMuchFriends',
  'User can not be friend with him': 'label.UserCanNotBeFriendWithHim',
  'Already friends': 'label.AlreadyFriends',
}

/** The notice of a refused follow, by the server's message. */
export const refusalKey = (message: unknown): string =>
  (typeof message === 'string' && Object.hasOwn(REFUSALS, message) ? REFUSALS[message] : undefined) ?? 'label.ErrorStandardMessage'

/** The most people a player may follow: the whole followed list is asked at once. */
export const MOST_FOLLOWED = 150

export type FollowOutcome = { kind: 'followed' } | { kind: 'invited' } | { kind: 'refused'; key: string } | { kind: 'noReply' }

/** How a follow ended, from the reply of the follow call. */
export function followOutcome(result: ServiceResult<AddFriendReply>): FollowOutcome {
  if (result.kind === 'noReply') return { kind: 'noReply' }
  if (isPlainOk(result)) return result.data.status === 'invitationsent' ? { kind: 'invited' } : { kind: 'followed' }
  return { kind: 'refused', key: refusalKey(messageOf(result)) }
}
