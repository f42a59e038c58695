/** One entry of the phone's address book, reduced to what the program reads. */
export interface PhoneContact {
  displayName: string
  emails: string[]
  phoneNumbers: string[]
}

/** Why the address book could not be read. */
export type ContactsFailureKind = 'unavailable' | 'refused' | 'failed'

export class ContactsError extends Error {
  constructor(
    readonly kind: ContactsFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'ContactsError'
  }
}

/** The phone's address book. */
export interface Contacts {
  /** False where there is no address book to read (a browser, or a shell without the plugin that reads it). */
  readonly isSupported: boolean
  /** Every contact, with its display name, e-mail addresses and phone numbers; asks the permission first. */
  readAll(): Promise<PhoneContact[]>
}
