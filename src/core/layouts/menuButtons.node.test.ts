/*
 * Checks what the bottom menu derives from a route name and from a user record: the highlighted
 * button, whether the user is registered, and the profile address.
 */
import { describe, expect, it } from 'vitest'
import { highlightedButton, isRegisteredUser, profileAddress } from './menuButtons'
import { offlineUser } from '@/core/navigation/offlineUser'

describe('the bottom menu', () => {
  // "toString" is a case because every plain object inherits a member of that name, and only the
  // map's own keys may count.
  it.each([
    ['home', 'home'],
    ['search', 'search'],
    ['scanCode', 'scan'],
    ['buildhome', 'create'],
    ['profile', 'profile'],
    ['admin', 'admin'],
    ['adminvalidate', undefined],
    ['map', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('route %s highlights %s', (route, button) => {
    expect(highlightedButton(route)).toBe(button)
  })

  it.each([
    [undefined, false],
    [{ name: '-' }, false],
    [{ name: 'Alice' }, true],
    [offlineUser(), true],
  ])('user %j is registered: %s', (user, registered) => {
    expect(isRegisteredUser(user)).toBe(registered)
  })

  // `id` wins over `_id`, so "zzz" appears only once `id` is absent.
  it('opens the profile of the user by id, else the signed-in one', () => {
    expect(profileAddress({ name: 'A', id: 'abc', _id: 'zzz' })).toBe('/profile/abc')
    expect(profileAddress({ name: 'A', _id: 'zzz' })).toBe('/profile/zzz')
    expect(profileAddress(offlineUser())).toBe('/profile/me')
    expect(profileAddress(undefined)).toBe('/profile/me')
  })
})
