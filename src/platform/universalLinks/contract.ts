/** Links that open the program from outside (universal links, app links). */
export interface UniversalLinks {
  /** False where the facility is missing (the web edition, or a shell built without it). */
  readonly isSupported: boolean
  /** Calls the handler with the full address of every incoming link. */
  subscribe(handler: (address: string) => void): void
}
