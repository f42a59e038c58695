import type { StatusBar } from './contract'

/** A browser draws no status bar of the program's: there is nothing to hide. */
export function webStatusBar(): StatusBar {
  return { isSupported: false, hide: async () => {}, show: async () => {} } satisfies StatusBar
}
