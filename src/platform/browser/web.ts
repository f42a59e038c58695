/*
 * Opens addresses with `window.open`; `noopener` leaves the new page without a `window.opener`.
 */
import type { SystemBrowser } from './contract'

export function webBrowser(): SystemBrowser {
  return {
    open: async (address) => {
      window.open(address, '_blank', 'noopener')
    },
  } satisfies SystemBrowser
}
