/*
 * Backs the key-value store with `localStorage`, or another `Storage` passed in, behind promises.
 */
import type { KeyValueStore } from './contract'

export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    // Being `async`, it turns an exception from the storage, such as a full quota, into a
    // rejection.
    set: async (key, value) => {
      storage.setItem(key, value)
    },
    remove: async (key) => {
      storage.removeItem(key)
    },
    keys: async () => {
      const keys: string[] = []
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  } satisfies KeyValueStore
}
