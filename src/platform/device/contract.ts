/** Which family of implementations runs: a browser, the Capacitor phone shell, or phone-shell code paths in a browser. */
export type PlatformKind = 'web' | 'shell' | 'simulated-shell'

export interface Device {
  readonly kind: PlatformKind
  /** True in the phone shell and in the simulated phone shell. */
  readonly isShell: boolean
  /** The phone shell's operating system, or 'web'. */
  readonly operatingSystem: 'ios' | 'android' | 'web'
  readonly userAgent: string
  /** True when the screen takes touches (asked each time: an emulated or attached screen can change). */
  hasTouchScreen(): boolean
  /** Calls back once the device reports that it is ready (at once in a browser). Callbacks run in registration order. */
  onReady(callback: () => void): void
}
