import { Browser } from '@capacitor/browser'
import type { SystemBrowser } from './contract'

export function shellBrowser(): SystemBrowser {
  return { open: (address) => Browser.open({ url: address }) } satisfies SystemBrowser
}
