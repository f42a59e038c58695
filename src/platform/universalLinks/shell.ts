/*
 * Passes the address from each Capacitor `appUrlOpen` event on to the subscribed handler.
 */
import { App } from '@capacitor/app'
import type { UniversalLinks } from './contract'

export function shellUniversalLinks(): UniversalLinks {
  return {
    isSupported: true,
    subscribe: (handler) => {
      void App.addListener('appUrlOpen', (event) => handler(event.url))
    },
  } satisfies UniversalLinks
}
