/** The device's persistent key-value store (local storage on the web, Preferences in the phone shell). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key held, in the store's own order. */
  keys(): Promise<string[]>
}
