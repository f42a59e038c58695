/*
 * Opens nothing: it appends each address to `opened`, in call order.
 */
import type { SystemBrowser } from './contract'

export function fakeBrowser(): SystemBrowser & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    open: async (address) => {
      opened.push(address)
    },
  }
}
