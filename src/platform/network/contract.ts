/** The current connection type as the platform names it ("wifi", "cellular", "none", ...), or undefined where the platform tells nothing. */
export interface NetworkInformation {
  connectionType(): string | undefined
  /** Calls `listener` with the new connection type each time it changes; the result stops the calls. */
  onChange(listener: (connectionType: string | undefined) => void): () => void
}
