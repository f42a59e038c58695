import type { KeyValueStore } from './contract'

export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => { storage.setItem(key, value) },
    remove: async (key) => { storage.removeItem(key) },
  } satisfies KeyValueStore
}
