/*
 * Reads the connection from the browser's online flag and events, so the answer is 'none' or
 * undefined.
 */
import type { NetworkInformation } from './contract'

export function webNetwork(): NetworkInformation {
  // Browsers give no connection type, only "offline" through navigator.onLine.
  const connectionType = () => (navigator.onLine === false ? 'none' : undefined)
  return {
    connectionType,
    onChange(listener) {
      // Both removals below need this same function object, or they would remove nothing.
      const changed = () => listener(connectionType())
      window.addEventListener('online', changed)
      window.addEventListener('offline', changed)
      return () => {
        window.removeEventListener('online', changed)
        window.removeEventListener('offline', changed)
      }
    },
  } satisfies NetworkInformation
}
