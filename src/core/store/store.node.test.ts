import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { NO_REPLY } from '@/core/api/serviceResult'
import { useStore } from './store'
import { persistAfterMutations, restoreStore } from './persistence'
import { SAVED_STATE_KEY, decodeSavedState, encodeSavedState } from './savedState'

const DAY_MS = 86_400_000
let keyValue: ReturnType<typeof fakeKeyValueStore>

beforeEach(() => {
  keyValue = fakeKeyValueStore()
  setPlatform(fakePlatform({ keyValue }))
  setActivePinia(createPinia())
})

const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0))
const saved = () => decodeSavedState(keyValue.entries.get(SAVED_STATE_KEY) ?? null)

/** A launch: a fresh store restored from what the last run saved. */
async function launch(now = Date.now()) {
  setActivePinia(createPinia())
  const store = useStore()
  await restoreStore(store, now)
  persistAfterMutations(store)
  return store
}

describe('saving and restoring across launches', () => {
  it('keeps the user, chat, unread count and network mode; registries and the arrow interval start empty', async () => {
    const first = await launch()
    first.user = { _id: 'u1', name: 'Alice' }
    first.setChatMessage([{ text: 'hello' }])
    first.updateChatNotification()
    first.setNetworkMode('offline')
    first.addTimeoutId(setTimeout(() => {}, 0))
    first.addIntervalId(42 as unknown as ReturnType<typeof setTimeout>)
    first.commitDrawDirectionInterval(7 as unknown as ReturnType<typeof setTimeout>)
    first.addMediaStream({ getTracks: () => [] } as unknown as MediaStream)
    await flushWrites()

    const next = await launch()
    expect(next.user).toEqual({ _id: 'u1', name: 'Alice' })
    expect(next.chatMessages).toEqual([{ text: 'hello' }])
    expect(next.chatNotification).toBe(1)
    expect(next.networkMode).toBe('offline')
    expect(next.runningTimeoutsIds).toEqual([])
    expect(next.runningIntervalIds).toEqual([])
    expect(next.mediaStreams).toEqual([])
    expect(next.questSteps.geolocation.drawDirectionInterval).toBeUndefined()
  })

  it('keeps the saved copy out of cookies, in the key-value store', async () => {
    const store = await launch()
    store.setForceOnline(true)
    await flushWrites()
    expect(saved()).toMatchObject({ forceOnline: true })
  })

  it('a direct write reaches the saved copy only with the next mutation', async () => {
    const store = await launch()
    store.setNetworkMode('online')
    await flushWrites()
    store.user = { _id: 'u2', name: 'Bruno' }
    await flushWrites()
    expect(saved()?.user).toBeUndefined()
    store.setForceOnline(false)
    await flushWrites()
    expect(saved()?.user).toEqual({ _id: 'u2', name: 'Bruno' })
  })

  it.each([
    ['older than 30 days', encodeSavedState({ user: { name: 'old' } }, Date.now() - 31 * DAY_MS)],
    ['not JSON', '{broken'],
    ['not an object', '[1,2,3]'],
    ['of another format', JSON.stringify({ format: 99, expires: Date.now() + DAY_MS, state: { user: { name: 'x' } } })],
  ])('starts from the initial state when the saved copy is %s', async (_case, text) => {
    keyValue.entries.set(SAVED_STATE_KEY, text)
    const store = await launch()
    expect(store.user).toBeUndefined()
    expect(store.networkMode).toBe('online')
  })

  it('renews the 30-day lifetime with every save', () => {
    const now = 1_000_000
    const text = encodeSavedState({ chatNotification: 2 }, now)
    expect(decodeSavedState(text, now + 29 * DAY_MS)).toEqual({ chatNotification: 2 })
    expect(decodeSavedState(text, now + 30 * DAY_MS)).toBeUndefined()
  })
})

describe('mutations and actions', () => {
  it('clearMediaStreams stops every track (again, for stopped ones), skips streams without tracks, and empties the list', async () => {
    const store = await launch()
    const stop = vi.fn()
    store.addMediaStream({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream)
    store.addMediaStream({} as unknown as MediaStream)
    store.addMediaStream({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    store.clearMediaStreams()
    expect(stop).toHaveBeenCalledTimes(3)
    expect(store.mediaStreams).toEqual([])
  })

  it('setDrawDirectionInterval with none stops the held interval; an id replaces without stopping', async () => {
    const store = await launch()
    const clear = vi.spyOn(globalThis, 'clearInterval')
    store.setDrawDirectionInterval(undefined)
    expect(clear).not.toHaveBeenCalled()
    const first = setInterval(() => {}, 1000)
    store.setDrawDirectionInterval(first)
    const second = setInterval(() => {}, 1000)
    store.setDrawDirectionInterval(second)
    expect(clear).not.toHaveBeenCalled()
    store.setDrawDirectionInterval(undefined)
    expect(clear).toHaveBeenCalledWith(second)
    expect(store.questSteps.geolocation.drawDirectionInterval).toBeUndefined()
    clearInterval(first)
    clear.mockRestore()
  })

  it('chatNotification only grows', async () => {
    const store = await launch()
    store.updateChatNotification()
    store.updateChatNotification()
    expect(store.chatNotification).toBe(2)
  })
})

describe('logout action', () => {
  it('forgets the user even when the sign-out request gets no reply', async () => {
    const { useSettings } = await import('@/core/settings/settings')
    useSettings({ serverUrl: 'http://127.0.0.1:9/' })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = await launch()
    store.user = { _id: 'u1', name: 'Alice' }
    expect(await store.logout()).toEqual(NO_REPLY)
    expect(store.user).toBeUndefined()
    await flushWrites()
    expect(saved()?.user).toBeUndefined()
    log.mockRestore()
  })
})
