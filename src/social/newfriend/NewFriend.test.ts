/*
 * Checks the add-a-friend widget from the outside: buttons are clicked and forms submitted, then
 * the calls to the user service, the notices, the `friendadded` events and the rendered names are
 * compared. The user service and `notify` are replaced by mocks, while the replies still pass
 * through the real decoders, so the widget receives results shaped as in the app. The first group
 * runs with a fake phone and its address book, the second with the default fake platform, where
 * the manual form is open from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const service = vi.hoisted(() => ({ checkContacts: vi.fn(), listFriends: vi.fn(), addFriend: vi.fn() }))
/**
 * The array is replaced before each test, so the `notify` mock looks up `shown.notices` at each
 * call instead of holding on to one array.
 */
const shown = vi.hoisted(() => ({ notices: [] as [string, string][] }))
// Only `userService` is replaced. The rest of the module stays real because the decoders
// `contactsReply` and `followReply` are imported from it below.
vi.mock('@/core/api/userService', async (original) => ({ ...(await original<object>()), userService: service }))
vi.mock('@/core/widgets/notify', () => ({
  notify: (message: string, kind: string) => {
    shown.notices.push([message, kind])
  },
}))

import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeContacts } from '@/platform/contacts/fake'
import type { PhoneContact } from '@/platform/contacts/contract'
import { useSettings } from '@/core/settings/settings'
import { aList } from '@/core/api/decoders'
import { NO_REPLY } from '@/core/api/serviceResult'
import { resultFrom } from '@/core/api/testResults'
import { contactsReply, followReply } from '@/core/api/userService'
import { mountWith, setUp, unmountAll, type Mounted } from '@/core/questCards/testSupport'
import NewFriend from './NewFriend.vue'

let context: Mounted
/** The result of each mocked call, through the decoder its endpoint uses. */
const friends = <T>(data: T) => resultFrom(aList(), { status: 200, data })
const contacts = <T>(data: T) => resultFrom(contactsReply, { status: 200, data })
/**
 * The status can be chosen because a refusal is told by a status such as 400 together with the
 * server's message.
 */
const follow = <T>(data: T, status = 200) => resultFrom(followReply, { status, data })

/**
 * Puts a phone with this address book in place, and returns the fake so that a test can make its
 * reading fail. The tests call it before they mount the widget.
 */
function onPhone(book: PhoneContact[] = []) {
  const contacts = fakeContacts(book)
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'simulated-shell' }), contacts }))
  return contacts
}

beforeEach(async () => {
  context = await setUp()
  useSettings({ uploadUrl: 'http://files.example/' })
  shown.notices = []
  // The reset drops recorded calls and queued answers from the test before. It also drops default
  // answers, so the empty followed list has to be set after it.
  for (const method of Object.values(service)) method.mockReset()
  service.listFriends.mockResolvedValue(friends([]))
})
afterEach(unmountAll)

/**
 * One contact for each case: an e-mail address to be put in lower case, a phone number only, and
 * neither, which is never sent.
 */
const BOOK: PhoneContact[] = [
  { displayName: 'Zoé', emails: ['Zoe@Example.org', 'zoe@work.example'], phoneNumbers: [] },
  { displayName: 'Yann', emails: [], phoneNumbers: ['06 22 22 22 22'] },
  { displayName: 'Nobody', emails: [], phoneNumbers: [] },
]

describe('the add-a-friend widget on a phone', () => {
  it('sends the whole address book in one request and lists those with an account that are not followed yet', async () => {
    onPhone(BOOK)
    service.checkContacts.mockResolvedValue(
      contacts({
        contacts: [
          { _id: 'p-zoe', name: 'Zoé', picture: 'zoe.png' },
          { _id: 'p-yann', name: 'Yann' },
        ],
      }),
    )
    // The followed row has its own `_id`, 'link-1'. Yann is hidden because its `friendId` equals
    // his contact's `_id`, 'p-yann'.
    service.listFriends.mockResolvedValue(friends([{ _id: 'link-1', friendId: 'p-yann', name: 'Yann' }]))
    const widget = mountWith(NewFriend, context)
    expect(widget.find('.new-friend__form').exists()).toBe(false)
    await widget.find('.new-friend__load').trigger('click')
    await flushPromises()
    // The outer array holds the calls, the next one the arguments of a call, the inner one the
    // contacts: one call with one argument of two contacts.
    expect(service.checkContacts.mock.calls).toEqual([
      [
        [
          { name: 'Zoé', email: 'zoe@example.org' },
          { name: 'Yann', phone: '0622222222' },
        ],
      ],
    ])
    // 150 is the most people a player may follow, so one request brings the whole followed list
    // and no followed contact slips through.
    expect(service.listFriends).toHaveBeenCalledWith(0, 0, 150)
    expect(widget.findAll('.new-friend__name').map((name) => name.text())).toEqual(['Zoé'])
    expect(widget.find('.new-friend__picture').attributes('src')).toBe('http://files.example/upload/profile/zoe.png')
  })

  // Each row gives the test's name, the way the address book is broken, and the notices expected.
  // A refusal and an unavailable permission expect none.
  it.each([
    [
      'refuses the permission',
      (contacts: ReturnType<typeof fakeContacts>) => {
        contacts.refuse()
      },
      [],
    ],
    [
      'cannot even be asked for',
      (contacts: ReturnType<typeof fakeContacts>) => {
        contacts.unavailable()
      },
      [],
    ],
    [
      'fails',
      (contacts: ReturnType<typeof fakeContacts>) => {
        contacts.fail()
      },
      [[expect.stringContaining('An error has occured'), 'error']],
    ],
  ])('shows the manual search when the address book %s, with the standard error only for a failure', async (_name, breakIt, notices) => {
    breakIt(onPhone(BOOK))
    const widget = mountWith(NewFriend, context)
    await widget.find('.new-friend__load').trigger('click')
    await flushPromises()
    expect(shown.notices).toEqual(notices)
    expect(widget.find('.new-friend__form').exists()).toBe(true)
    expect(service.checkContacts).not.toHaveBeenCalled()
  })

  it('offers the manual search only on a phone whose shell cannot read the address book', async () => {
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), contacts: fakeContacts([], false) }))
    const widget = mountWith(NewFriend, context)
    expect(widget.find('.new-friend__load').exists()).toBe(false)
    expect(widget.find('.new-friend__form').exists()).toBe(true)
  })

  it('follows a contact: "Add" removes it and tells the page, a refusal keeps it', async () => {
    onPhone(BOOK)
    service.checkContacts.mockResolvedValue(
      contacts({
        contacts: [
          { _id: 'p-zoe', name: 'Zoé' },
          { _id: 'p-yann', name: 'Yann' },
        ],
      }),
    )
    // The answers are used in order: the first click is refused with status 400, the second is
    // accepted.
    service.addFriend.mockResolvedValueOnce(follow({ message: 'Too much friends' }, 400)).mockResolvedValueOnce(follow({ status: 'ok' }))
    const widget = mountWith(NewFriend, context)
    await widget.find('.new-friend__load').trigger('click')
    await flushPromises()
    const addButtons = () => widget.findAll('.new-friend__contact button')
    await addButtons()[0]?.trigger('click')
    await flushPromises()
    expect(shown.notices.at(-1)).toEqual(['You can not follow more than 150 people', 'error'])
    expect(widget.findAll('.new-friend__name').map((name) => name.text())).toEqual(['Zoé', 'Yann'])
    expect(widget.emitted('friendadded')).toBeUndefined()
    // Zoé is still first after the refusal, so the same button is pressed again and 'p-zoe' is
    // sent twice.
    await addButtons()[0]?.trigger('click')
    await flushPromises()
    expect(service.addFriend.mock.calls).toEqual([['p-zoe'], ['p-zoe']])
    expect(widget.findAll('.new-friend__name').map((name) => name.text())).toEqual(['Yann'])
    expect(widget.emitted('friendadded')).toHaveLength(1)
  })

  it('with no contact that has an account, shows the manual search', async () => {
    onPhone([{ displayName: 'Nobody', emails: [], phoneNumbers: [] }])
    // The reply has no `contacts` field at all, which must count as an empty list.
    service.checkContacts.mockResolvedValue(contacts({}))
    const widget = mountWith(NewFriend, context)
    await widget.find('.new-friend__load').trigger('click')
    await flushPromises()
    expect(widget.find('.new-friend__form').exists()).toBe(true)
  })
})

describe('the manual search', () => {
  // This runs after the file's own `beforeEach`, so the platform set here is the one the widget
  // sees.
  beforeEach(() => {
    setPlatform(fakePlatform())
  })

  it('opens at once in the web edition and sends nothing with both fields empty', async () => {
    const widget = mountWith(NewFriend, context)
    expect(widget.find('.new-friend__load').exists()).toBe(false)
    await widget.find('form').trigger('submit')
    await flushPromises()
    expect(service.addFriend).not.toHaveBeenCalled()
  })

  // Each row gives the name, the reply's body, its status, the notice expected and how many
  // `friendadded` events follow. An invitation succeeds with status 200 yet emits none, since
  // nobody is followed yet.
  it.each([
    ['an invitation: no friendadded', { status: 'invitationsent' }, 200, ['Invitation sent', 'success'], 0],
    ['a follow: friendadded', { status: 'ok' }, 200, ['You follow this person now', 'success'], 1],
    ['"Friend not found"', { message: 'Friend not found' }, 404, ['This person is not yet a Vorelo user', 'error'], 0],
    ['"Already friends"', { message: 'Already friends' }, 400, ['You already follow this person', 'error'], 0],
    [
      '"User can not be friend with him"',
      { message: 'User can not be friend with him' },
      400,
      ['You can not add yourself as friend', 'error'],
      0,
    ],
  ])('tells %s', async (_name, data, status, notice, added) => {
    service.addFriend.mockResolvedValue(follow(data, status))
    const widget = mountWith(NewFriend, context)
    await widget.find('.new-friend__email input').setValue('zoe@example.org')
    await widget.find('.new-friend__phone input').setValue('0611111111')
    await widget.find('form').trigger('submit')
    await flushPromises()
    // A filled e-mail wins over the phone number.
    expect(service.addFriend.mock.calls).toEqual([[{ email: 'zoe@example.org' }]])
    expect(shown.notices).toEqual([notice])
    // `emitted` gives undefined for an event that never fired, and the empty array turns that into
    // a length of 0.
    expect(widget.emitted('friendadded') ?? []).toHaveLength(added)
    // The fields are emptied only after the server took the follow.
    expect((widget.find('.new-friend__email input').element as HTMLInputElement).value).toBe(status === 200 ? '' : 'zoe@example.org')
  })

  it('without a reply tells the standard error', async () => {
    service.addFriend.mockResolvedValue(NO_REPLY)
    const widget = mountWith(NewFriend, context)
    await widget.find('.new-friend__phone input').setValue('06 11 11 11 11')
    await widget.find('form').trigger('submit')
    await flushPromises()
    // The manual search sends the number as typed, spaces included, whereas numbers from the
    // address book are cut down to their digits.
    expect(service.addFriend.mock.calls).toEqual([[{ phone: '06 11 11 11 11' }]])
    expect(shown.notices).toEqual([[expect.stringContaining('An error has occured'), 'error']])
  })
})
