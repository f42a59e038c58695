import { ContactsError, type Contacts, type PhoneContact } from './contract'

/**
 * An address book a test fills, or makes refuse the permission, fail to be asked for (`unavailable`) or fail to be
 * read; `reads` counts the readings.
 * The simulated phone shell uses it too, with an empty book until a test gives one.
 */
export function fakeContacts(initial: PhoneContact[] = [], isSupported = true) {
  let book = initial.map((contact) => ({ ...contact }))
  let outcome: 'read' | 'refused' | 'unavailable' | 'failed' = 'read'
  let reads = 0
  const fake = {
    isSupported,
    readAll: async (): Promise<PhoneContact[]> => {
      reads += 1
      if (outcome === 'refused') throw new ContactsError('refused', 'The permission to read the contacts was refused')
      if (outcome === 'unavailable') throw new ContactsError('unavailable', 'The contacts permission could not be asked')
      if (outcome === 'failed') throw new ContactsError('failed', 'The contacts could not be read')
      return book.map((contact) => ({ ...contact, emails: [...contact.emails], phoneNumbers: [...contact.phoneNumbers] }))
    },
    setBook(next: PhoneContact[]) {
      book = next.map((contact) => ({ ...contact }))
      outcome = 'read'
    },
    refuse() {
      outcome = 'refused'
    },
    unavailable() {
      outcome = 'unavailable'
    },
    fail() {
      outcome = 'failed'
    },
    get reads() {
      return reads
    },
  }
  return fake satisfies Contacts
}
