import { ContactsError, type Contacts } from './contract'

/**
 * The phone shell carries no contacts plugin yet: the address book cannot be read, and the add-a-friend
 * widget offers the search by e-mail or phone number. A shell build that adds the plugin replaces this.
 */
export function shellContacts(): Contacts {
  return {
    isSupported: false,
    readAll: () => Promise.reject(new ContactsError('unavailable', 'No contacts plugin in this build')),
  } satisfies Contacts
}
