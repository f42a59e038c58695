/*
 * Checks that signing out runs its steps in one fixed order, whatever becomes of the server
 * request. The steps share one list, so the comparison covers order and count together.
 */
import { describe, expect, it } from 'vitest'
import { signOut } from './signOut'

describe('signing out', () => {
  it.each([
    ['the server answers', async () => ({ status: 200 })],
    ['no answer comes', async () => undefined],
    [
      'the request fails outright',
      async () => {
        throw new Error('offline')
      },
    ],
  ])('removes the token after telling the server, then opens sign-in, when %s', async (_case, logout) => {
    const steps: string[] = []
    await signOut({
      logout: async () => {
        // Recorded before the outcome is produced, so a request that throws still leaves its step
        // in the list.
        steps.push('logout')
        return logout()
      },
      removeToken: async () => {
        steps.push('removeToken')
      },
      open: async (address) => {
        steps.push(`open ${address}`)
      },
    })
    expect(steps).toEqual(['logout', 'removeToken', 'open /user/login'])
  })
})
