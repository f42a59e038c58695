import type { NetworkInformation } from './contract'

export function webNetwork(): NetworkInformation {
  return {
    // Browsers give no connection type, only "offline" through navigator.onLine.
    connectionType: () => (navigator.onLine === false ? 'none' : undefined),
  } satisfies NetworkInformation
}
