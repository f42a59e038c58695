/** Told as a download goes on: the bytes written so far, and the whole size when the reply gives it. */
export type DownloadProgress = (loaded: number, total?: number) => void

/** A plain GET of an address, with the request headers to send. */
export interface DownloadRequest {
  address: string
  headers: Record<string, string>
}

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
   * The file's content as a blob that the browser holds, the bytes never passing through the page's script (a
   * picture or a video to show, a model to load): where the platform can hand files to the web view itself.
   */
  readBlob?(folder: string, name: string): Promise<Blob>
  /**
   * Where the platform downloads by itself: the reply's bytes go to the file without passing through the page's
   * memory (the phone shell's native side; the browser's own blob store in the simulated shell). Resolves once a 200
   * reply is wholly written; any other reply, or a failure, keeps the previous content (and leaves no file that
   * did not exist) and fails.
   */
  download?(folder: string, name: string, request: DownloadRequest, onProgress?: DownloadProgress): Promise<void>
  /** Removes the folder and everything in it; fails when it is missing. */
  removeFolder(folder: string): Promise<void>
}
