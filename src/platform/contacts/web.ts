import { ContactsError, type Contacts } from './contract'

/** A browser gives pages no address book. */
export function webContacts(): Contacts {
  return {
    isSupported: false,
    readAll: () => Promise.reject(new ContactsError('unavailable', 'A browser has no address book')),
  } satisfies Contacts
}
