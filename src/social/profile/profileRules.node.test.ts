/*
 * Checks the rules that turn user records and server replies into what a profile shows and says.
 * They are pure functions, so the tables pass plain values and compare the results. For following
 * and stop-following, the raw reply first goes through `resultFrom` with a decoder, because those
 * rules take a service result and not a status and body.
 */
import { describe, expect, it } from 'vitest'
import { followReply } from '@/core/api/userService'
import { anyBody } from '@/core/api/decoders'
import { resultFrom } from '@/core/api/testResults'
import { createdQuests, followOutcome, levelPicture, otherUser, ownUser, profileUserId, unfollowOutcome } from './profileRules'

describe('whose profile', () => {
  it.each([
    ['me', 'u1', 'u1'],
    ['u1', 'u1', 'u1'],
    ['u2', 'u1', 'u2'],
    ['me', undefined, ''],
  ])('the address %j with the own id %j shows %j', (routeId, ownId, shown) => {
    expect(profileUserId(routeId, ownId)).toBe(shown)
  })
})

describe('the user shown', () => {
  it('keeps names and presentations as the texts they are, mark-up included', () => {
    const shown = otherUser({ name: '<img src=x onerror=alert(1)>', description: '<b>hi</b>', status: 'friend', score: 12 })
    expect(shown).toMatchObject({ name: '<img src=x onerror=alert(1)>', description: '<b>hi</b>', status: 'friend', score: 12 })
  })

  // Each row is wrapped once more because `it.each` spreads it into arguments: the last case
  // passes the array [1, 2], which must not be taken for a record.
  it.each([[undefined], [null], ['text'], [[1, 2]]])('without a summary (%j) gives empty texts and the follow button', (data) => {
    expect(otherUser(data)).toEqual({ name: '', email: '', description: '', picture: '', status: 'normal' })
  })

  it('reads the own profile from the signed-in record', () => {
    expect(ownUser({ name: 'Alice', email: 'a@x.fr', description: 'Hi', picture: 'a.png', level: 3 })).toMatchObject({
      name: 'Alice',
      level: 3,
    })
  })

  // Missing statistics count as no quest solved, so no picture is given whatever the level. Level
  // 12 is cut to 9, the highest picture.
  it.each([
    [{ statistics: { nbQuestsSuccessful: 2 }, level: 4 }, 'statics/images/icon/level4.svg'],
    [{ statistics: { nbQuestsSuccessful: 0 }, level: 4 }, undefined],
    [{ level: 4 }, undefined],
    [{ statistics: { nbQuestsSuccessful: 1 }, level: 12 }, 'statics/images/icon/level9.svg'],
  ])('the level picture of %j is %s', (fields, picture) => {
    expect(levelPicture({ ...otherUser({}), ...fields })).toBe(picture)
  })
})

describe('the created list', () => {
  it('keeps one card per quest, the first row of each in reply order', () => {
    // The second row of "a" is dropped although its version is higher, and the row without a quest
    // id is dropped too.
    const rows = [{ questId: 'a', version: 1 }, { questId: 'b', version: 1 }, { questId: 'a', version: 2 }, { version: 3 }]
    expect(createdQuests(rows)).toEqual([
      { questId: 'a', version: 1 },
      { questId: 'b', version: 1 },
    ])
  })

  it('gives nothing for a reply that is no list', () => {
    // Undefined, unlike an empty list, lets the page tell a missing list from a user who created
    // nothing.
    expect(createdQuests({ message: 'No quest' })).toBeUndefined()
  })
})

describe('following', () => {
  // The kind of notice tells the failures apart: any reply that is not a success, a 302 included,
  // gives a warning, and no reply at all gives an error.
  it.each([
    ['a follow', { status: 200, data: { status: 'ok' } }, true, 'label.FriendsAdded', 'success'],
    ['an invitation', { status: 200, data: { status: 'invitationsent' } }, true, 'label.InvitationSent', 'success'],
    ['a refusal with its message', { status: 400, data: { message: 'Too much friends' } }, false, 'label.TooMuchFriends', 'warning'],
    ['a 500 without message', { status: 500, data: {} }, false, 'label.ErrorStandardMessage', 'warning'],
    ['a redirection', { status: 302, data: {} }, false, 'label.ErrorStandardMessage', 'warning'],
    ['no reply', undefined, false, 'label.ErrorStandardMessage', 'error'],
  ])('%s: followed %s, notice %s', (_name, reply, followed, key, kind) => {
    expect(followOutcome(resultFrom(followReply, reply))).toEqual({ followed, notice: { key, kind } })
  })

  // The body plays no part in a success, so an empty 204 also stops the following, and no notice
  // comes with it.
  it.each([
    [{ status: 200, data: {} }, { stopped: true }],
    [{ status: 204, data: '' }, { stopped: true }],
    [
      { status: 400, data: { message: 'Friend not found' } },
      { stopped: false, notice: { key: 'label.FriendNotFound', kind: 'warning' } },
    ],
    [
      { status: 500, data: {} },
      { stopped: false, notice: { key: 'label.ErrorStandardMessage', kind: 'warning' } },
    ],
    [undefined, { stopped: false, notice: { key: 'label.ErrorStandardMessage', kind: 'error' } }],
  ])('stop-following answered %j', (reply, outcome) => {
    expect(unfollowOutcome(resultFrom(anyBody, reply))).toEqual(outcome)
  })
})
