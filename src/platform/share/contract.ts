export type ShareOutcome = { kind: 'shared' } | { kind: 'notSupported' } | { kind: 'failed'; error: Error }

/** Handing a file to another app: the browser's share, or the phone's share sheet. */
export interface Share {
  /** False where nothing can share a file at all. */
  readonly isSupported: boolean
  /** Offers the file; `notSupported` when this device cannot share it, `failed` when the share did not happen. */
  shareFile(file: File): Promise<ShareOutcome>
}
