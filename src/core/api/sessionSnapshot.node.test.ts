/*
 * Signs in over an earlier session, restores the snapshot, and checks both places a session lives:
 * the key-value store and the default headers of axios. captureSession has to run before the
 * second sign-in, since it notes what is there at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import axios from 'axios'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { removeSessionToken, storeSessionToken } from './session'
import { captureSession } from './sessionSnapshot'

const keyValue = fakeKeyValueStore()

beforeEach(async () => {
  keyValue.entries.clear()
  setPlatform(fakePlatform({ keyValue }))
  // The axios defaults are shared by the tests, so a header left by the previous one is deleted
  // here. This follows setPlatform because removeSessionToken goes through platform().
  await removeSessionToken()
})

describe('putting a session back as it was', () => {
  it("restores the account's token and the shared header after another sign-in", async () => {
    await storeSessionToken('account-token')
    const snapshot = await captureSession()
    expect(snapshot.signedIn).toBe(true)
    await storeSessionToken('anonymous-token')
    await snapshot.restore()
    expect(keyValue.entries.get('jwt')).toBe('account-token')
    expect(axios.defaults.headers.common['Authorization']).toBe('Bearer account-token')
  })

  it('leaves a device that held no session without one', async () => {
    const snapshot = await captureSession()
    expect(snapshot.signedIn).toBe(false)
    await storeSessionToken('anonymous-token')
    await snapshot.restore()
    expect(keyValue.entries.has('jwt')).toBe(false)
    expect('Authorization' in axios.defaults.headers.common).toBe(false)
  })

  it('keeps a token that was stored without the header, and adds no header', async () => {
    // Written straight to the store, since storeSessionToken would set the header too and the two
    // could not be seen restored separately.
    keyValue.entries.set('jwt', 'saved-token')
    const snapshot = await captureSession()
    await storeSessionToken('anonymous-token')
    await snapshot.restore()
    expect(keyValue.entries.get('jwt')).toBe('saved-token')
    expect('Authorization' in axios.defaults.headers.common).toBe(false)
  })
})
