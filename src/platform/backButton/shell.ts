import { App } from '@capacitor/app'
import type { BackButton } from './contract'

/** The phone's button, through the app plugin; a registered listener takes the press from the default. */
export function shellBackButton(): BackButton {
  return {
    isSupported: true,
    addListener: (listener) => {
      const handle = App.addListener('backButton', () => { listener() })
      // The plugin hands its handle out asynchronously: a removal asked before that waits for it.
      return () => { void handle.then((registered) => registered.remove()) }
    },
  } satisfies BackButton
}
