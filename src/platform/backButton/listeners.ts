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

/** The browser's list of history entries, where it tells the place of the current one. */
export interface EntryList {
  readonly currentEntry: { readonly index: number } | null
}

const browserEntries = (): EntryList | undefined => (globalThis as { navigation?: EntryList }).navigation

/**
 * Whether the history stands where the program started, read from the entry the browser was at when this was
 * made (the button is made as the program starts). Going back from there would leave the program: in a browser
 * tab for the page before it. Without the browser's entry list nothing is known, and false is given (a phone
 * shell's history begins with the program, so its going back from there does nothing).
 */
export function programStartGuard(entries: EntryList | undefined = browserEntries()): () => boolean {
  const start = entries?.currentEntry?.index
  return () => {
    const index = entries?.currentEntry?.index
    return start !== undefined && index !== undefined && index <= start
  }
}

/**
 * One press of the back button, as the program wants it everywhere: an open dialog closes first; otherwise the
 * listeners hear it (and nothing else happens); with none, the history goes back, unless the program's first
 * page is on screen. A press never leaves the program.
 */
export function dispatchBackPress(
  listeners: readonly (() => void)[],
  target: Document | undefined,
  history: Pick<History, 'back'>,
  atProgramStart: () => boolean = () => false,
): void {
  if (target && closeTopDialog(target)) return
  if (listeners.length === 0) {
    if (!atProgramStart()) history.back()
    return
  }
  for (const listener of [...listeners]) listener()
}

/**
 * The button of a shell that takes every press itself: `press` dispatches one press as above (the shell calls it
 * from wherever its presses come), `button` is the facility the program registers its listeners with.
 */
export function dispatchedBackButton(
  target: Document,
  history: History,
  atProgramStart = programStartGuard(),
): { press: () => void; button: BackButton } {
  const listeners: (() => void)[] = []
  return {
    press: () => {
      dispatchBackPress(listeners, target, history, atProgramStart)
    },
    button: {
      isSupported: true,
      addListener: (listener) => {
        listeners.push(listener)
        return () => {
          removeFrom(listeners, listener)
        }
      },
    } satisfies BackButton,
  }
}
