/**
 * The program's sandboxed file system: one level of folders below a root, text and binary files.
 * Folder '' is the root; folder and file names are single path components (callers check them).
 * Files live in the platform's persistent storage, never in a cache area that the system may clear:
 * they hold progress not yet sent to the server.
 * Every operation fails with an error when it cannot be done; callers turn that into their own result.
 */
export interface SandboxFileSystem {
  /** False where the program has no file system of its own (the web edition). */
  readonly isSupported: boolean
  /** Opens a folder below the root, creating it when `create` is set; fails when it is missing otherwise. */
  openFolder(folder: string, create: boolean): Promise<void>
  /** True when the file exists in the (existing) folder. */
  fileExists(folder: string, name: string): Promise<boolean>
  /** Creates an empty file when it is missing; leaves an existing file as it is. */
  createFile(folder: string, name: string): Promise<void>
  /** Replaces the whole content of the file, creating it when missing. */
  writeText(folder: string, name: string, text: string): Promise<void>
  readText(folder: string, name: string): Promise<string>
  writeBytes(folder: string, name: string, bytes: Uint8Array): Promise<void>
  readBytes(folder: string, name: string): Promise<Uint8Array<ArrayBuffer>>
  /**
   * Where the platform can write as bytes arrive: the stream's bytes become the file's content once the stream
   * has ended, so a download never sits whole in memory. When the stream fails the previous content stays
   * (and a file that did not exist is not left behind), and the call fails.
   */
  writeStream?(folder: string, name: string, stream: ReadableStream<Uint8Array>): Promise<void>
  /** Removes the folder and everything in it; fails when it is missing. */
  removeFolder(folder: string): Promise<void>
}
