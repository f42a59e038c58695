/*
 * Passes each key-value operation to Capacitor's Preferences plugin and unwraps its result objects
 * into the plain values the contract promises.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from './contract'

export function shellKeyValueStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: async (key, value) => {
      await Preferences.set({ key, value })
    },
    remove: async (key) => {
      await Preferences.remove({ key })
    },
    keys: async () => (await Preferences.keys()).keys,
  } satisfies KeyValueStore
}
