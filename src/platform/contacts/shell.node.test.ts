import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ContactsError } from './contract'

const plugin = vi.hoisted(() => {
  const calls: unknown[] = []
  const state = { permission: 'prompt', answer: 'granted', readFails: false, contacts: [] as unknown[] }
  const Contacts = {
    checkPermissions: async () => { calls.push('checkPermissions'); return { contacts: state.permission } },
    requestPermissions: async () => { calls.push('requestPermissions'); return { contacts: state.answer } },
    getContacts: async (options: unknown) => {
      calls.push(['getContacts', options])
      if (state.readFails) throw new Error('provider crashed')
      return { contacts: state.contacts }
    },
  }
  return { calls, state, Contacts }
})
vi.mock('@capacitor-community/contacts', () => ({ Contacts: plugin.Contacts }))

const { shellContacts } = await import('./shell')

beforeEach(() => {
  plugin.calls.length = 0
  Object.assign(plugin.state, { permission: 'prompt', answer: 'granted', readFails: false, contacts: [] })
})

const kindOf = (error: unknown) => (error instanceof ContactsError ? error.kind : 'other')

describe('the phone\'s address book', () => {
  it('asks the permission, then reads names, e-mail addresses and numbers, leaving out empty ones', async () => {
    plugin.state.contacts = [
      { contactId: '1', name: { display: 'Ana Ruiz' }, emails: [{ address: 'Ana@Example.org' }, { address: null }], phones: [{ number: '06 12' }] },
      { contactId: '2', name: { display: null, given: 'Bo', family: 'Li' }, phones: [{ number: null }, { number: '+33 7' }] },
      { contactId: '3' },
    ]
    expect(await shellContacts().readAll()).toEqual([
      { displayName: 'Ana Ruiz', emails: ['Ana@Example.org'], phoneNumbers: ['06 12'] },
      { displayName: 'Bo Li', emails: [], phoneNumbers: ['+33 7'] },
      { displayName: '', emails: [], phoneNumbers: [] },
    ])
    expect(plugin.calls).toEqual(['checkPermissions', 'requestPermissions', ['getContacts', { projection: { name: true, emails: true, phones: true } }]])
  })

  it('does not ask again once granted', async () => {
    plugin.state.permission = 'granted'
    await shellContacts().readAll()
    expect(plugin.calls).toEqual(['checkPermissions', expect.arrayContaining(['getContacts'])])
  })

  it.each([
    ['refused when asked', { answer: 'denied' }, 'refused'],
    ['refused before', { permission: 'denied' }, 'refused'],
    ['unreadable', { permission: 'granted', readFails: true }, 'failed'],
  ])('tells a book %s apart', async (_name, state, kind) => {
    Object.assign(plugin.state, state)
    expect(kindOf(await shellContacts().readAll().catch((error: unknown) => error))).toBe(kind)
    if (kind === 'refused') expect(plugin.calls.some((call) => Array.isArray(call))).toBe(false)
  })
})
