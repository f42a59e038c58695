import type { BackButton } from './contract'
import { dispatchBackPress, programStartGuard, removeFrom } from './listeners'

/**
 * A back button that a test presses, dispatched by the rule of the real one: an open dialog closes first, then
 * the listeners hear it; `wentBack` counts the presses that, with nobody listening, went back in the history
 * (the fake counts them instead of going back; on the program's first page none goes back).
 */
export function fakeBackButton(
  isSupported = true,
): BackButton & { press(): void; readonly wentBack: number; readonly listenerCount: number } {
  const listeners: (() => void)[] = []
  let wentBack = 0
  const history = {
    back: () => {
      wentBack += 1
    },
  }
  const atProgramStart = programStartGuard()
  return {
    isSupported,
    addListener: (listener) => {
      listeners.push(listener)
      return () => {
        removeFrom(listeners, listener)
      }
    },
    press: () => {
      dispatchBackPress(listeners, typeof document === 'undefined' ? undefined : document, history, atProgramStart)
    },
    get wentBack() {
      return wentBack
    },
    get listenerCount() {
      return listeners.length
    },
  }
}
