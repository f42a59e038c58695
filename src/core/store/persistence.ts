import { platform } from '@/platform'
import { MUTATIONS, REGISTRY_FIELDS, type Store } from './store'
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

/** Saves the whole state after every mutation, in order; direct field writes reach the copy with the next mutation. */
export function persistAfterMutations(store: Store): void {
  let writing: Promise<void> = Promise.resolve()
  store.$onAction(({ name, after }) => {
    if (!MUTATIONS.has(name)) return
    after(() => {
      const text = encodeSavedState(savableState(store))
      writing = writing.then(() => platform().keyValue.set(SAVED_STATE_KEY, text)).catch((error: unknown) => {
        console.error('The state could not be saved', error)
      })
    })
  })
}
