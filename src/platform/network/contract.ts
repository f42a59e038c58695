/** The current connection type as the platform names it ("wifi", "cellular", "none", ...), or undefined where the platform tells nothing. */
export interface NetworkInformation {
  connectionType(): string | undefined
}
