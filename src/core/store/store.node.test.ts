import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { NO_REPLY } from '@/core/api/serviceResult'
import { useStore, type Store } from './store'
import { persistOnEveryChange, restoreStore } from './persistence'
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
  persistOnEveryChange(store)
  return store
}

describe('saving and restoring across launches', () => {
  it('keeps the user, chat, unread count and network mode; the stream registry and the arrow interval start empty', async () => {
    const first = await launch()
    first.user = { _id: 'u1', name: 'Alice' }
    first.setChatMessage([{ text: 'hello' }])
    first.updateChatNotification()
    first.setNetworkMode('offline')
    first.commitDrawDirectionInterval(7 as unknown as ReturnType<typeof setTimeout>)
    first.addMediaStream({ getTracks: () => [] } as unknown as MediaStream)
    await flushWrites()

    const next = await launch()
    expect(next.user).toEqual({ _id: 'u1', name: 'Alice' })
    expect(next.chatMessages).toEqual([{ text: 'hello' }])
    expect(next.chatNotification).toBe(1)
    expect(next.networkMode).toBe('offline')
    expect(next.mediaStreams).toEqual([])
    expect(next.questSteps.geolocation.drawDirectionInterval).toBeUndefined()
  })

  it('keeps the saved copy out of cookies, in the key-value store', async () => {
    const store = await launch()
    store.setForceOnline(true)
    await flushWrites()
    expect(saved()).toMatchObject({ forceOnline: true })
  })

  it.each([
    [
      'the play page moves through the history',
      (store: Store) => {
        store.history = { items: [], index: 0 }
        store.history = { items: ['s1', 's2'], index: 1 }
        store.history.items.push('s3')
        store.history.index = 2
      },
      { history: { items: ['s1', 's2', 's3'], index: 2 } },
    ],
    [
      'the guard refreshes the user',
      (store: Store) => {
        store.user = { _id: 'u2', name: 'Bruno' }
      },
      { user: { _id: 'u2', name: 'Bruno' } },
    ],
    [
      'the end page raises the points in the user record',
      (store: Store) => {
        store.user = { _id: 'u2', name: 'Bruno', points: 10 }
        store.user.points = 25
      },
      { user: { _id: 'u2', name: 'Bruno', points: 25 } },
    ],
  ])('a direct write is saved and comes back after a reload, with no action after it: %s', async (_case, write, expected) => {
    const store = await launch()
    write(store)
    await flushWrites()
    expect(saved()).toMatchObject(expected)
    const next = await launch()
    expect(next.$state).toMatchObject(expected)
  })

  it('writes nothing for the state as restored, nor for a change of the registries alone', async () => {
    const first = await launch()
    first.setNetworkMode('offline')
    await flushWrites()
    const writes = vi.spyOn(keyValue, 'set')
    const store = await launch()
    store.commitDrawDirectionInterval(7 as unknown as ReturnType<typeof setTimeout>)
    store.addMediaStream({ getTracks: () => [] } as unknown as MediaStream)
    store.setNetworkMode('offline')
    await flushWrites()
    expect(writes).not.toHaveBeenCalled()
    store.setNetworkMode('online')
    await flushWrites()
    expect(writes).toHaveBeenCalledTimes(1)
  })

  it('saves the changes in the order they were made, also when an earlier write takes longer', async () => {
    const store = await launch()
    const write = keyValue.set.bind(keyValue)
    let delay = 20
    vi.spyOn(keyValue, 'set').mockImplementation(async (key, value) => {
      const mine = delay
      delay = Math.max(0, delay - 5)
      await new Promise((resolve) => setTimeout(resolve, mine))
      await write(key, value)
    })
    for (let index = 0; index < 5; index++) store.history = { items: ['s1', 's2', 's3', 's4', 's5'].slice(0, index + 1), index }
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(saved()?.history).toEqual({ items: ['s1', 's2', 's3', 's4', 's5'], index: 4 })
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
