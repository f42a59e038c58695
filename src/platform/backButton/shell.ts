import { App } from '@capacitor/app'
import type { BackButton } from './contract'
import { dispatchedBackButton } from './listeners'

/**
 * The phone's button, through the app plugin. The program takes every press itself (Quasar's own handling is
 * off): one native listener, held for the program's life, keeps the system from closing the program, and each
 * press closes an open dialog first, else goes to the listeners, else back in the history.
 */
export function shellBackButton(target: Document = document, history: History = window.history): BackButton {
  const { press, button } = dispatchedBackButton(target, history)
  void App.addListener('backButton', press)
  return button
}
