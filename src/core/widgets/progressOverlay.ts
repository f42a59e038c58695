import { Loading } from 'quasar'

/** Whether Quasar's overlay is on screen: it mounts its node only once its delay has passed. */
const overlayOnScreen = (): boolean => document.getElementById('q-loading') !== null

/**
 * The loading overlay of a long operation, its message the share done so far. Quasar starts its delay again at
 * each `show` made while the overlay is still waiting to appear, so a share written at every progress event would
 * keep the overlay from ever showing: the share is written only once the overlay is on screen.
 */
export function progressOverlay(onScreen: () => boolean = overlayOnScreen) {
  return {
    show(): void {
      Loading.show()
    },
    progress(percent: number): void {
      if (onScreen()) Loading.show({ message: `${percent} %` })
    },
    hide(): void {
      Loading.hide()
    },
  }
}
