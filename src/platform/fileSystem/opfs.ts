import type { SandboxFileSystem } from './contract'
import { webFileSystem } from './web'

// Placeholder until the origin-private implementation lands.
export function originPrivateFileSystem(): SandboxFileSystem {
  return webFileSystem()
}
