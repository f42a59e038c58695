import type { Quest } from '@/core/model/quest'
import { pictureFor } from '@/core/api/questPicture'

/** What the offline list needs of the file store: a stored file's local address, or false when it is missing. */
export type ReadStoredPicture = (folder: string, name: string) => Promise<string | false>

/** The built-in picture of a downloaded quest whose picture file is missing. */
export const MISSING_OFFLINE_PICTURE = '_default-quest-picture.jpg'

/**
 * The downloaded quests with their stored pictures. Each file is read once per visit: the local addresses
 * are kept here and released together by `release` when the page is left.
 */
export function offlinePictures(read: ReadStoredPicture, revoke: (address: string) => void = (address) => URL.revokeObjectURL(address)) {
  const addresses = new Map<string, string | false>()
  let released = false

  async function addressOf(folder: string, name: string): Promise<string | false> {
    const key = `${folder}/${name}`
    if (!addresses.has(key)) {
      const address = await read(folder, name)
      // A reading that ends after the page was left is released at once.
      if (released) {
        if (address) revoke(address)
        return false
      }
      addresses.set(key, address)
    }
    return addresses.get(key) ?? false
  }

  return {
    /** Each entry, one after the other, with its picture's local address, or the built-in picture. */
    async withPictures(list: readonly Quest[], language: string): Promise<Quest[]> {
      const shown: Quest[] = []
      for (const entry of list) {
        const name = pictureFor(entry.picture, language, entry.mainLanguage)
        const address = name ? await addressOf(entry.questId, name) : false
        // The cards draw the thumbnail: it shows the stored picture (none gives the cards' default picture).
        shown.push(
          address ? { ...entry, picture: address, thumb: address } : { ...entry, picture: MISSING_OFFLINE_PICTURE, thumb: undefined },
        )
      }
      return shown
    },
    release() {
      released = true
      for (const address of addresses.values()) if (address) revoke(address)
      addresses.clear()
    },
  }
}
