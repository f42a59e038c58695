/*
 * Reports universal links as unsupported and throws on `subscribe`, so callers must check
 * `isSupported` first.
 */
import type { UniversalLinks } from './contract'

export function webUniversalLinks(): UniversalLinks {
  return {
    isSupported: false,
    subscribe: () => {
      throw new Error('Universal links are not available in a browser')
    },
  } satisfies UniversalLinks
}
