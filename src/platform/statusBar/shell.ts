import type { StatusBar } from './contract'

/**
 * The phone shell carries no status-bar plugin yet, so the bar stays as the system draws it. Told apart from
 * a browser only by name: a shell build that adds the plugin replaces this.
 */
export function shellStatusBar(): StatusBar {
  return { isSupported: false, hide: async () => {}, show: async () => {} } satisfies StatusBar
}
