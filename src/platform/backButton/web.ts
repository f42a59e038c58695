import type { BackButton } from './contract'

/** A browser has no back button: listeners are never called. */
export function webBackButton(): BackButton {
  return { isSupported: false, addListener: () => () => {} } satisfies BackButton
}
