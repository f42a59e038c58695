import { platform } from '@/platform'
import { REGISTRY_FIELDS, type Store } from './store'
import { SAVED_STATE_KEY, decodeSavedState, encodeSavedState } from './savedState'

/**
 * The saved copy lives in the persistent key-value store, not in a cookie: a cookie over about 4 KB is refused,
 * and the state would silently stop being saved once the user record or the chat grows.
 */
export async function restoreStore(store: Store, now = Date.now()): Promise<void> {
  const saved = decodeSavedState(await platform().keyValue.get(SAVED_STATE_KEY), now)
  if (!saved) return
  const registries = new Set<string>(REGISTRY_FIELDS)
  const restored: Record<string, unknown> = {}
  for (const key of Object.keys(store.$state)) {
    if (key in saved && !registries.has(key)) restored[key] = saved[key]
  }
  store.$patch(restored)
}

export function savableState(store: Store): Record<string, unknown> {
  const registries = new Set<string>(REGISTRY_FIELDS)
  return Object.fromEntries(Object.entries(store.$state).filter(([key]) => !registries.has(key)))
}

/**
 * Saves the whole state after every change of a saved field, in the turn of the change and in order, whoever
 * makes it: an action, or a direct write such as the play page's history or the guard's user record. A change
 * of the registries alone, or none at all (the state as it was restored), writes nothing.
 */
export function persistOnEveryChange(store: Store): void {
  let savedText = JSON.stringify(savableState(store))
  let writing: Promise<void> = Promise.resolve()
  store.$subscribe(
    () => {
      const state = savableState(store)
      const text = JSON.stringify(state)
      if (text === savedText) return
      savedText = text
      const copy = encodeSavedState(state)
      writing = writing
        .then(() => platform().keyValue.set(SAVED_STATE_KEY, copy))
        .catch((error: unknown) => {
          console.error('The state could not be saved', error)
        })
    },
    { detached: true, flush: 'sync' },
  )
}
