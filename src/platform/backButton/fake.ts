import type { BackButton } from './contract'
import { removeFrom } from './listeners'

/** A back button that a test presses; `wentBack` counts the presses nobody listened to. */
export function fakeBackButton(isSupported = true): BackButton & { press(): void; readonly wentBack: number; readonly listenerCount: number } {
  const listeners: (() => void)[] = []
  let wentBack = 0
  return {
    isSupported,
    addListener: (listener) => {
      listeners.push(listener)
      return () => { removeFrom(listeners, listener) }
    },
    press: () => {
      if (listeners.length === 0) wentBack += 1
      for (const listener of listeners) listener()
    },
    get wentBack() { return wentBack },
    get listenerCount() { return listeners.length },
  }
}
