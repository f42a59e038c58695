/*
 * Checks the pure rules behind the add-a-friend widget, with no component or platform involved.
 * They follow the order of a follow: whether the typed fields pass, which of them is used, what is
 * sent from the address book and which contacts are hidden, and finally how the server's reply is
 * turned into an outcome.
 */
import { describe, expect, it } from 'vitest'
import { followReply } from '@/core/api/userService'
import { resultFrom } from '@/core/api/testResults'
import { checkEmail, checkPhone, contactsToSend, followOutcome, followTarget, hideFollowed } from './friendRules'

describe('the phone rule', () => {
  // Only the digits are counted, so separators do not matter: the two numbers that fail have 9 and
  // 11 digits.
  it.each([
    ['06 12 34 56 78', true],
    ['06.12.34.56.78', true],
    ['0612345678', true],
    ['061234567', false],
    ['06123456789', false],
    ['phone', false],
    ['', false],
  ])('%j passes: %s', (text, expected) => {
    expect(checkPhone(text)).toBe(expected)
  })

  // Unlike the phone rule, this one lets the empty text pass.
  it.each([
    ['', true],
    ['zoe@example.org', true],
    ['zoe.example.org', false],
  ])('the e-mail %j passes: %s', (text, expected) => {
    expect(checkEmail(text)).toBe(expected)
  })
})

describe('what the manual search follows', () => {
  // With neither field left yet, the target is chosen without checking the rules. The last row
  // needs all four conditions: both fields left and both failing.
  const untouched = { email: false, phone: false }
  it.each([
    ['the e-mail when both are filled', { email: 'zoe@example.org', phone: '0612345678' }, untouched, { email: 'zoe@example.org' }],
    ['the phone as typed without an e-mail', { email: '', phone: '06 12 34 56 78' }, untouched, { phone: '06 12 34 56 78' }],
    ['nothing with both fields empty', { email: '', phone: '' }, untouched, undefined],
    ['nothing when both were left and both fail', { email: 'zoe', phone: '12' }, { email: true, phone: true }, undefined],
  ])('%s', (_name, form, touched, expected) => {
    expect(followTarget(form, touched)).toEqual(expected)
  })
})

describe('the contacts sent to the server', () => {
  // '+33 6.22.22.22.22' loses its plus sign, space and dots and becomes '33622222222'. 'home'
  // leaves no digit, so that contact is dropped like the one with nothing.
  it('sends the first e-mail in lower case, else the digits of the first number, and leaves out the rest', () => {
    expect(
      contactsToSend([
        { displayName: 'Zoé', emails: ['Zoe@Example.ORG', 'other@example.org'], phoneNumbers: ['06 11 11 11 11'] },
        { displayName: 'Yann', emails: [], phoneNumbers: ['+33 6.22.22.22.22', '0700000000'] },
        { displayName: 'Nobody', emails: [], phoneNumbers: [] },
        { displayName: 'Letters', emails: [], phoneNumbers: ['home'] },
      ]),
    ).toEqual([
      { name: 'Zoé', email: 'zoe@example.org' },
      { name: 'Yann', phone: '33622222222' },
    ])
  })

  it("hides the contacts already followed, by the followed rows' friendId and not their own _id", () => {
    // The third contact shares 'link-9' with the followed row's own `_id` and must stay. Only
    // 'p2', the row's `friendId`, is hidden.
    const contacts = [
      { _id: 'p1', name: 'A' },
      { _id: 'p2', name: 'B' },
      { _id: 'link-9', name: 'C' },
    ]
    expect(hideFollowed(contacts, [{ _id: 'link-9', friendId: 'p2' }])).toEqual([
      { _id: 'p1', name: 'A' },
      { _id: 'link-9', name: 'C' },
    ])
  })
})

describe('how a follow ended', () => {
  // 'toString' is a name that every plain object inherits. The refusal table must be asked for its
  // own keys only, or this message would find a function instead of the standard error.
  it.each([
    [{ status: 200, data: {} }, { kind: 'followed' }],
    [{ status: 200, data: { status: 'invitationsent' } }, { kind: 'invited' }],
    [
      { status: 400, data: { message: 'Too much friends' } },
      { kind: 'refused', key: 'label.TooMuchFriends' },
    ],
    [
      { status: 400, data: { message: 'Friend not found' } },
      { kind: 'refused', key: 'label.FriendNotFound' },
    ],
    [
      { status: 400, data: { message: 'User can not be friend with him' } },
      { kind: 'refused', key: 'label.UserCanNotBeFriendWithHim' },
    ],
    [
      { status: 400, data: { message: 'Already friends' } },
      { kind: 'refused', key: 'label.AlreadyFriends' },
    ],
    [
      { status: 500, data: { message: 'toString' } },
      { kind: 'refused', key: 'label.ErrorStandardMessage' },
    ],
    [{ status: 403 }, { kind: 'refused', key: 'label.ErrorStandardMessage' }],
    [undefined, { kind: 'noReply' }],
  ])('%j gives %j', (reply, expected) => {
    expect(followOutcome(resultFrom(followReply, reply))).toEqual(expected)
  })
})
