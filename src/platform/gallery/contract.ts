/** The phone's photo gallery. */
export interface Gallery {
  readonly isSupported: boolean
  /** Copies the picture into the gallery; fails when it could not be saved. */
  savePicture(file: File): Promise<void>
}

export class GalleryUnavailableError extends Error {
  constructor() {
    super('There is no photo gallery here')
    this.name = 'GalleryUnavailableError'
  }
}
