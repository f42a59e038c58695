import type { BackButton } from './contract'

/** Removes one registration of the listener; a listener added twice keeps its other one. */
export function removeFrom<Listener>(listeners: Listener[], listener: Listener): void {
  const at = listeners.indexOf(listener)
  if (at >= 0) listeners.splice(at, 1)
}

/**
 * Closes the dialog on top, the way touching beside it does (a persistent one stays, and shakes): true when a
 * dialog was open, so that the press goes no further. Dialogs sit in the order they opened.
 */
export function closeTopDialog(target: Document): boolean {
  const backdrops = target.querySelectorAll<HTMLElement>('.q-dialog__backdrop')
  const top = backdrops[backdrops.length - 1]
  if (!top) return false
  // Quasar dismisses a dialog on the primary button's press on its backdrop.
  top.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true, cancelable: true }))
  return true
}

/**
 * One press of the back button, as the program wants it everywhere: an open dialog closes first; otherwise the
 * listeners hear it (and nothing else happens); with none, the history goes back. It never closes the program.
 */
export function dispatchBackPress(listeners: readonly (() => void)[], target: Document, history: History): void {
  if (closeTopDialog(target)) return
  if (listeners.length === 0) {
    history.back()
    return
  }
  for (const listener of [...listeners]) listener()
}

/**
 * The button of a shell that takes every press itself: `press` dispatches one press as above (the shell calls it
 * from wherever its presses come), `button` is the facility the program registers its listeners with.
 */
export function dispatchedBackButton(target: Document, history: History): { press: () => void; button: BackButton } {
  const listeners: (() => void)[] = []
  return {
    press: () => { dispatchBackPress(listeners, target, history) },
    button: {
      isSupported: true,
      addListener: (listener) => {
        listeners.push(listener)
        return () => { removeFrom(listeners, listener) }
      },
    } satisfies BackButton,
  }
}
