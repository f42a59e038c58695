import type { BackButton } from './contract'
import { dispatchedBackButton } from './listeners'

/** The event that stands for a press of the back button in the simulated phone shell. */
export const SIMULATED_BACK_EVENT = 'backbutton'

/**
 * The simulated phone shell: a "backbutton" event on the document is a press, dispatched as in the phone shell. The
 * browser tab's history holds pages before the program: a press on its first page stays, as the shell's would.
 */
export function simulatedBackButton(target: Document = document, history: History = window.history): BackButton {
  const { press, button } = dispatchedBackButton(target, history)
  target.addEventListener(SIMULATED_BACK_EVENT, press)
  return button
}
