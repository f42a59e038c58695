import type { BackButton } from './contract'
import { dispatchBackPress, removeFrom } from './listeners'

/** The event that stands for a press of the back button in the simulated phone shell. */
export const SIMULATED_BACK_EVENT = 'backbutton'

/** The simulated phone shell: a "backbutton" event on the document is a press, dispatched as in the phone shell. */
export function simulatedBackButton(target: Document = document, history: History = window.history): BackButton {
  const listeners: (() => void)[] = []
  target.addEventListener(SIMULATED_BACK_EVENT, () => { dispatchBackPress(listeners, target, history) })
  return {
    isSupported: true,
    addListener: (listener) => {
      listeners.push(listener)
      return () => { removeFrom(listeners, listener) }
    },
  } satisfies BackButton
}
