export type ShareOutcome = { kind: 'shared' } | { kind: 'notSupported' } | { kind: 'failed'; error: Error }

/** A file already written in the program's data folder ('' being the folder itself), by name. */
export interface StoredFile {
  folder: string
  name: string
}

/** Handing a file to another app: the browser's share, or the phone's share sheet. */
export interface Share {
  /** False where nothing can share a file at all. */
  readonly isSupported: boolean
  /**
   * Offers the file; `notSupported` when this device cannot share it, `failed` when the share did not happen.
   * The phone's share sheet hands over `stored` (the same picture, written in the data folder) when it is given.
   */
  shareFile(file: File, stored?: StoredFile): Promise<ShareOutcome>
}
