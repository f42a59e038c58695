import { Network } from '@capacitor/network'
import type { NetworkInformation } from './contract'

export function shellNetwork(): NetworkInformation {
  let latest: string | undefined
  // The plugin answers asynchronously; keep the last known type so that callers can ask synchronously.
  void Network.getStatus().then((status) => { latest = status.connectionType })
  void Network.addListener('networkStatusChange', (status) => { latest = status.connectionType })
  return { connectionType: () => latest } satisfies NetworkInformation
}
