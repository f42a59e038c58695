import type { StatusBar } from './contract'

/** A status bar that counts the times it was asked to hide. */
export function fakeStatusBar(isSupported = true): StatusBar & { readonly hidden: number } {
  let hidden = 0
  return {
    isSupported,
    hide: async () => { hidden += 1 },
    get hidden() { return hidden },
  }
}
