import { ContactsError, type Contacts, type PhoneContact } from './contract'

const plugin = () => import('@capacitor-community/contacts').then((module) => module.Contacts)

const texts = (values: (string | null | undefined)[] | undefined): string[] =>
  (values ?? []).filter((value): value is string => typeof value === 'string' && value !== '')

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The phone's address book through `@capacitor-community/contacts`. The permission is asked the plugin's way
 * (checked, then requested when it may still be asked). A refusal, and a request the phone would not even put to
 * the player (Capacitor refuses one whose permissions the app does not declare), are told apart from a failure
 * to read, so that the add-a-friend widget falls back to the manual search without an error.
 */
export function shellContacts(): Contacts {
  return {
    isSupported: true,
    readAll: async (): Promise<PhoneContact[]> => {
      let contacts: Awaited<ReturnType<typeof plugin>>
      let granted: boolean
      try {
        contacts = await plugin()
        let { contacts: permission } = await contacts.checkPermissions()
        if (permission === 'prompt' || permission === 'prompt-with-rationale')
          ({ contacts: permission } = await contacts.requestPermissions())
        granted = permission === 'granted' || permission === 'limited'
      } catch (error) {
        throw new ContactsError('unavailable', `The contacts permission could not be asked: ${describe(error)}`)
      }
      if (!granted) throw new ContactsError('refused', 'The permission to read the contacts was refused')
      try {
        const { contacts: book } = await contacts.getContacts({ projection: { name: true, emails: true, phones: true } })
        return book.map((entry) => ({
          displayName: entry.name?.display ?? [entry.name?.given, entry.name?.family].filter(Boolean).join(' '),
          emails: texts(entry.emails?.map((email) => email.address)),
          phoneNumbers: texts(entry.phones?.map((phone) => phone.number)),
        }))
      } catch (error) {
        throw new ContactsError('failed', `The contacts could not be read: ${describe(error)}`)
      }
    },
  } satisfies Contacts
}
