/** The phone's native QR scanner, which draws its camera preview behind the page. */
export interface NativeScannerStatus {
  authorized: boolean
  currentCamera: number
  canEnableLight: boolean
  lightEnabled: boolean
}

export interface NativeQrScanner {
  /** False where there is no native scanner: the reader then works on the camera stream. */
  readonly isSupported: boolean
  /** Asks for the camera and starts the preview. */
  prepare(): Promise<NativeScannerStatus>
  /** Waits for one code and gives its text. */
  scan(): Promise<string>
  status(): Promise<NativeScannerStatus>
  enableLight(): Promise<void>
  disableLight(): Promise<void>
  useCamera(index: number): Promise<void>
  /** Stops the preview and any scan. */
  destroy(): Promise<void>
}
