import type { SandboxFileSystem } from './contract'
import { webFileSystem } from './web'

// Placeholder until the Capacitor implementation lands.
export function shellFileSystem(): SandboxFileSystem {
  return webFileSystem()
}
