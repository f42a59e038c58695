/** How the native camera preview starts (iOS): a rectangle of the screen, behind or over the page. */
export interface PreviewStart {
  x: number
  y: number
  width: number
  height: number
  camera: 'front' | 'rear'
  /** Behind the page's transparent background. */
  toBack: boolean
  tapToTakePicture: boolean
  tapToFocus: boolean
  draggable: boolean
  /** Pictures come back as Base64 data rather than files. */
  storeToFile: boolean
  /** The pictures' metadata headers are stripped unless this is set. */
  disableExifHeaderStripping: boolean
}

/** The native camera preview, drawn by the phone behind the web view. */
export interface CameraPreview {
  readonly isSupported: boolean
  start(options: PreviewStart): Promise<void>
  /** A JPEG picture of the preview, as Base64 text. */
  takePicture(quality: number): Promise<string>
  switchCamera(): Promise<void>
  stop(): Promise<void>
}

export class PreviewUnavailableError extends Error {
  constructor() {
    super('There is no native camera preview here')
    this.name = 'PreviewUnavailableError'
  }
}
