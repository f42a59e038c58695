/*
 * Keeps subscribed handlers in a list, so a test can deliver an address to them in order; when
 * built as unsupported, it refuses subscribers.
 */
import type { UniversalLinks } from './contract'

export function fakeUniversalLinks(isSupported = true): UniversalLinks & { open(address: string): void } {
  const handlers: ((address: string) => void)[] = []
  return {
    isSupported,
    subscribe: (handler) => {
      if (!isSupported) throw new Error('Universal links are not available')
      handlers.push(handler)
    },
    open: (address) => {
      for (const handler of handlers) handler(address)
    },
  }
}
