import type { Gallery } from './contract'

/** A gallery that keeps what it is given, or refuses it. */
export function fakeGallery(options: { fails?: boolean } = {}) {
  const fake = {
    isSupported: true,
    saved: [] as File[],
    savePicture: async (file: File) => {
      if (options.fails) throw new Error('The gallery refused the picture')
      fake.saved.push(file)
    },
  }
  return fake satisfies Gallery
}
