/*
 * Hides and shows the phone's status bar through a plugin imported when a method is called, so
 * creating the object loads nothing.
 */
import type { StatusBar } from './contract'

const plugin = () => import('@capacitor/status-bar').then((module) => module.StatusBar)

/** The phone's status bar through `@capacitor/status-bar`. */
export function shellStatusBar(): StatusBar {
  return {
    isSupported: true,
    hide: async () => {
      await (await plugin()).hide()
    },
    show: async () => {
      await (await plugin()).show()
    },
  } satisfies StatusBar
}
