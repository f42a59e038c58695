import type { StatusBar } from './contract'

/** A status bar that counts the times it was asked to hide and to show again. */
export function fakeStatusBar(isSupported = true): StatusBar & { readonly hidden: number; readonly shown: number } {
  let hidden = 0
  let shown = 0
  return {
    isSupported,
    hide: async () => {
      hidden += 1
    },
    show: async () => {
      shown += 1
    },
    get hidden() {
      return hidden
    },
    get shown() {
      return shown
    },
  }
}
