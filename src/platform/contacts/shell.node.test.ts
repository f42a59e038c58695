/*
 * Runs the shell's address book against an imitation of the contacts plugin and checks what is
 * read, when the permission is asked, and which `ContactsError` kind each failure becomes. A test
 * describes the phone in `native.state`; the imitation answers its permission and reading calls
 * from there and logs them in `calls`. The order of that log matters: the permission is checked,
 * asked for if still open, and only then is the book read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { askAndroidPermissions, requireUsageText, type AndroidPhone } from '../nativeSides.node'
import { ContactsError } from './contract'

const READ = 'android.permission.READ_CONTACTS'
const WRITE = 'android.permission.WRITE_CONTACTS'

/**
 * The plugin as its native sides behave. Android (ContactsPlugin.java) declares one alias, "contacts", holding
 * READ_CONTACTS and WRITE_CONTACTS: Capacitor asks for both at once, refuses the request when the manifest lacks
 * either, and grants the alias only when both are granted. iOS asks the system, which ends the program when
 * Info.plist has no NSContactsUsageDescription.
 */
const native = vi.hoisted(() => {
  // `phone`, `ask` and `usage` have no value yet, because this hoisted block runs before the
  // imports they depend on; `beforeEach` fills them in.
  const state = {
    system: 'android' as 'android' | 'ios',
    phone: undefined as unknown as AndroidPhone,
    asked: false,
    ask: undefined as unknown as (phone: AndroidPhone, permissions: string[]) => Record<string, string>,
    usage: undefined as unknown as (key: string) => void,
    iosAnswer: 'granted',
    readFails: false,
    contacts: [] as unknown[],
    calls: [] as unknown[],
  }
  // Until the question has been asked the answer is 'prompt', whatever the phone would grant.
  // Afterwards one missing permission is enough for 'denied': a phone granting only READ_CONTACTS
  // is refused.
  const androidState = () => {
    if (!state.asked) return 'prompt'
    const granted = ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'].every((permission) =>
      state.phone.grants.has(permission),
    )
    return granted ? 'granted' : 'denied'
  }
  const Contacts = {
    checkPermissions: async () => {
      state.calls.push('checkPermissions')
      if (state.system === 'ios') return { contacts: state.asked ? state.iosAnswer : 'prompt' }
      return { contacts: androidState() }
    },
    requestPermissions: async () => {
      state.calls.push('requestPermissions')
      state.asked = true
      if (state.system === 'ios') {
        // Checked only when the permission is asked, before iOS gives its answer.
        state.usage('NSContactsUsageDescription')
        return { contacts: state.iosAnswer }
      }
      // A throw here, as for a permission the manifest lacks, rejects the request itself, so no
      // 'denied' is ever returned.
      state.ask(state.phone, ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'])
      return { contacts: androidState() }
    },
    getContacts: async (options: unknown) => {
      // Logged as an array where the permission calls are plain strings; the last test relies on
      // this to tell whether the book was read.
      state.calls.push(['getContacts', options])
      if (state.readFails) throw new Error('provider crashed')
      return { contacts: state.contacts }
    },
  }
  return { state, Contacts }
})
vi.mock('@capacitor-community/contacts', () => ({ Contacts: native.Contacts }))

const { shellContacts } = await import('./shell')

const phone = (grants: string[], manifest?: string): AndroidPhone => ({ sdk: 34, grants: new Set(grants), manifest })

beforeEach(() => {
  // `calls` is emptied in place, while the assignment below replaces the other fields.
  native.state.calls.length = 0
  // The starting point is an Android phone that has not been asked yet and will grant both
  // permissions, with a readable but empty book.
  Object.assign(native.state, {
    system: 'android',
    phone: phone([READ, WRITE]),
    asked: false,
    ask: askAndroidPermissions,
    usage: (key: string) => requireUsageText(key),
    iosAnswer: 'granted',
    readFails: false,
    contacts: [],
  })
})

/**
 * An error that is not a `ContactsError` becomes 'other', which no case expects, so a plugin error
 * let through unconverted fails the test.
 */
const kindOf = (error: unknown) => (error instanceof ContactsError ? error.kind : 'other')

describe("the phone's address book", () => {
  it('asks the permission, then reads names, e-mail addresses and numbers, leaving out empty ones', async () => {
    // The first contact has a null address to drop, the second no display name, so 'Bo' and 'Li'
    // are joined, and no `emails` at all. The third has only an id and must still come back, with
    // an empty name and empty lists.
    native.state.contacts = [
      {
        contactId: '1',
        name: { display: 'Ana Ruiz' },
        emails: [{ address: 'Ana@Example.org' }, { address: null }],
        phones: [{ number: '06 12' }],
      },
      { contactId: '2', name: { display: null, given: 'Bo', family: 'Li' }, phones: [{ number: null }, { number: '+33 7' }] },
      { contactId: '3' },
    ]
    expect(await shellContacts().readAll()).toEqual([
      { displayName: 'Ana Ruiz', emails: ['Ana@Example.org'], phoneNumbers: ['06 12'] },
      { displayName: 'Bo Li', emails: [], phoneNumbers: ['+33 7'] },
      { displayName: '', emails: [], phoneNumbers: [] },
    ])
    expect(native.state.calls).toEqual([
      'checkPermissions',
      'requestPermissions',
      ['getContacts', { projection: { name: true, emails: true, phones: true } }],
    ])
  })

  it('does not ask again once granted', async () => {
    // With both permissions granted, `asked` makes the first check answer 'granted' instead of
    // 'prompt'.
    native.state.asked = true
    await shellContacts().readAll()
    // The exact list proves that no 'requestPermissions' came between; the options of the reading
    // are left open here.
    expect(native.state.calls).toEqual(['checkPermissions', expect.arrayContaining(['getContacts'])])
  })

  // Each row names only what differs from the defaults. 'Refused before' is denied at the check,
  // the other refusals at the request. In the WRITE_CONTACTS row the phone would grant both
  // permissions, so the manifest alone accounts for 'unavailable'.
  it.each([
    ['granted on an Android phone, whose manifest declares both permissions of the group', {}, 'read'],
    ['granted on an iPhone, whose Info.plist says why', { system: 'ios' }, 'read'],
    ['refused when asked on Android', { phone: phone([READ]) }, 'refused'],
    ['refused when asked on iOS', { system: 'ios', iosAnswer: 'denied' }, 'refused'],
    ['refused before', { phone: phone([]), asked: true }, 'refused'],
    [
      'asked on a build whose manifest lacks WRITE_CONTACTS, which Capacitor refuses to ask',
      { phone: phone([READ, WRITE], `<manifest><uses-permission android:name="${READ}"/></manifest>`) },
      'unavailable',
    ],
    ['unreadable', { readFails: true }, 'failed'],
  ])('tells a book %s apart', async (_name, state, kind) => {
    Object.assign(native.state, state)
    const outcome = await shellContacts()
      .readAll()
      .then(
        () => 'read',
        (error: unknown) => kindOf(error),
      )
    expect(outcome).toBe(kind)
    // Without the permission the book must not be touched: an array in `calls` would be a
    // `getContacts`.
    if (kind === 'refused' || kind === 'unavailable') expect(native.state.calls.some((call) => Array.isArray(call))).toBe(false)
  })
})
