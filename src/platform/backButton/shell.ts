import { App } from '@capacitor/app'
import type { BackButton } from './contract'

/** The phone's button, through the app plugin; a registered listener takes the press from the default. */
export function shellBackButton(): BackButton {
  return {
    isSupported: true,
    addListener: (listener) => { void App.addListener('backButton', () => { listener() }) },
  } satisfies BackButton
}
