/** A file of the device's temporary file system, written whole. */
export interface TemporaryFile {
  /** The file's address on the device, for another app to open it. */
  readonly localAddress: string
  write(data: Blob): Promise<void>
}

export interface TemporaryFolder {
  /** The file of that name at the folder's root: created when missing, reused when present; rejects when none can be made. */
  openFile(name: string): Promise<TemporaryFile>
}

/** Files kept for a short while (the system may clear them), and the device's viewer that opens one. */
export interface TemporaryFiles {
  readonly isSupported: boolean
  /** The temporary folder, with room for `quota` bytes; rejects where the device has none. */
  requestFolder(quota: number): Promise<TemporaryFolder>
  /** Opens the file with the device's viewer for `type`; rejects when none could. */
  openWith(localAddress: string, type: string): Promise<void>
}
