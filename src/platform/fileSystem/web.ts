/*
 * Gives the web edition a file system whose operations share one rejecting function.
 */
import type { SandboxFileSystem } from './contract'

/**
 * Rejects instead of throwing at the call, so the failure reaches the caller through the promise,
 * as the contract's asynchronous operations do.
 */
const unavailable = () => Promise.reject(new Error('The web edition has no file system of its own'))

/** The web edition stores no files: every operation says so. */
export function webFileSystem(): SandboxFileSystem {
  return {
    isSupported: false,
    openFolder: unavailable,
    fileExists: unavailable,
    createFile: unavailable,
    writeText: unavailable,
    readText: unavailable,
    writeBytes: unavailable,
    readBytes: unavailable,
    removeFolder: unavailable,
  } satisfies SandboxFileSystem
}
