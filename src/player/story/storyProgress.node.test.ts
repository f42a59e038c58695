/*
 * Checks that setting the tutorial step updates the user's story record in the store and that the
 * change reaches the key-value store. Each test gets its own fake platform and pinia, with
 * persistence already running, so a test only has to set a user and call the setter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useStore } from '@/core/store/store'
import { persistOnEveryChange, restoreStore } from '@/core/store/persistence'
import { SAVED_STATE_KEY, decodeSavedState } from '@/core/store/savedState'

let keyValue: ReturnType<typeof fakeKeyValueStore>
/**
 * The zero timeout resolves in a later task, so promise callbacks already queued run before
 * saved() decodes the stored entry.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0))
const saved = () => decodeSavedState(keyValue.entries.get(SAVED_STATE_KEY) ?? null) as { user?: { story?: unknown } } | undefined

beforeEach(async () => {
  keyValue = fakeKeyValueStore()
  setPlatform(fakePlatform({ keyValue }))
  setActivePinia(createPinia())
  const store = useStore()
  // Restoring is awaited before persistence starts, so the tests' changes begin from a finished
  // restore.
  await restoreStore(store)
  persistOnEveryChange(store)
})

describe('the tutorial progress in the user record', () => {
  it.each([
    ['keeps the other fields of the story record', { step: 0, status: 'end' }, { step: 8, status: 'end' }],
    ['gives a user without one a story record', undefined, { step: 8 }],
  ])('%s, and is saved at once', async (_, story, expected) => {
    const store = useStore()
    store.user = story ? { _id: 'u1', name: 'Alice', story } : { _id: 'u1', name: 'Alice' }
    store.setUserStoryStep(8)
    await flushWrites()
    expect(store.user?.story).toEqual(expected)
    expect(saved()?.user?.story).toEqual(expected)
  })

  it('changes nothing without a user', () => {
    const store = useStore()
    store.setUserStoryStep(17)
    expect(store.user).toBeUndefined()
  })
})
