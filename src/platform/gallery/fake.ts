import type { StoredFile } from '@/platform/share/contract'
import type { Gallery } from './contract'

/** A gallery that keeps what it is given, or refuses it (`behave` changes that later). */
export function fakeGallery(options: { fails?: boolean } = {}) {
  const fake = {
    isSupported: true,
    fails: options.fails ?? false,
    saved: [] as { file: File; stored?: StoredFile }[],
    behave: (behaviour: 'saves' | 'fails') => {
      fake.fails = behaviour === 'fails'
    },
    savePicture: async (file: File, stored?: StoredFile) => {
      if (fake.fails) throw new Error('The gallery refused the picture')
      fake.saved.push(stored ? { file, stored } : { file })
    },
  }
  return fake satisfies Gallery
}
