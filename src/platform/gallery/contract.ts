import type { StoredFile } from '@/platform/share/contract'

/** The phone's photo gallery. */
export interface Gallery {
  readonly isSupported: boolean
  /**
   * Copies the picture into the gallery, from `stored` (the same picture, written in the data folder) when it is
   * given; fails when it could not be saved.
   */
  savePicture(file: File, stored?: StoredFile): Promise<void>
}

export class GalleryUnavailableError extends Error {
  constructor() {
    super('There is no photo gallery here')
    this.name = 'GalleryUnavailableError'
  }
}
