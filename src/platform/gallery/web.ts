import { GalleryUnavailableError, type Gallery } from './contract'

/** A browser has no gallery of its own: pictures are downloaded instead. */
export function webGallery(): Gallery {
  return { isSupported: false, savePicture: () => Promise.reject(new GalleryUnavailableError()) } satisfies Gallery
}
