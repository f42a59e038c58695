import type { SystemBrowser } from './contract'

/** Loaded with the first outside page opened, not with the first page. */
const plugin = () => import('@capacitor/browser').then((module) => module.Browser)

export function shellBrowser(): SystemBrowser {
  return { open: async (address) => (await plugin()).open({ url: address }) } satisfies SystemBrowser
}
