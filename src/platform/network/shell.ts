import { Network } from '@capacitor/network'
import type { NetworkInformation } from './contract'

export function shellNetwork(): NetworkInformation {
  let latest: string | undefined
  const listeners = new Set<(connectionType: string | undefined) => void>()
  // The plugin answers asynchronously; keep the last known type so that callers can ask synchronously.
  void Network.getStatus().then((status) => {
    latest = status.connectionType
  })
  void Network.addListener('networkStatusChange', (status) => {
    latest = status.connectionType
    for (const listener of [...listeners]) listener(latest)
  })
  return {
    connectionType: () => latest,
    onChange(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  } satisfies NetworkInformation
}
