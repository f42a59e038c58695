/** Opens an address outside the program: the system browser in the phone shell, a new window on the web. */
export interface SystemBrowser {
  open(address: string): Promise<void>
}
