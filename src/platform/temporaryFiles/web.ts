import type { TemporaryFiles } from './contract'

/** The web edition saves downloads through the browser: it has no temporary folder of its own. */
export function webTemporaryFiles(): TemporaryFiles {
  const none = () => Promise.reject(new Error('No temporary file system in the web edition'))
  return { isSupported: false, requestFolder: none, openWith: none }
}
