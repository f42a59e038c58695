import { Capacitor } from '@capacitor/core'
import type { StoredFile } from '@/platform/share/contract'
import type { Gallery } from './contract'
import { fileSystemPlugin, programFilePath, programFilesArea } from '../fileSystem/area'

/** Loaded with the first save, not with the first page. */
const plugins = () => Promise.all([import('@capacitor-community/media'), fileSystemPlugin()])

/** Android files the program's pictures in an album of its own, which the plugin needs by its identifier. */
export const GALLERY_ALBUM = 'Vorelo'

const SLICE = 0x8000

async function dataAddressOf(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return `data:${file.type || 'image/jpeg'};base64,${btoa(binary)}`
}

/** The phone's photo gallery, over the community media plugin. */
export function shellGallery(): Gallery {
  type MediaPlugin = Awaited<ReturnType<typeof plugins>>[0]['Media']
  let album: Promise<string> | undefined
  const albumOf = (Media: MediaPlugin): Promise<string> => {
    album ??= (async () => {
      const find = async () => (await Media.getAlbums()).albums.find((each) => each.name === GALLERY_ALBUM)?.identifier
      const found = (await find()) ?? (await Media.createAlbum({ name: GALLERY_ALBUM }), await find())
      if (!found) throw new Error(`The ${GALLERY_ALBUM} album could not be made`)
      return found
    })().catch((error: unknown) => {
      // Tried again with the next picture (the player may grant the permission then).
      album = undefined
      throw error
    })
    return album
  }
  return {
    isSupported: true,
    savePicture: async (file: File, stored?: StoredFile) => {
      const [{ Media }, { Filesystem, Directory }] = await plugins()
      const path = stored
        ? (await Filesystem.getUri({ path: programFilePath(stored.folder, stored.name), directory: programFilesArea(Directory) })).uri
        : await dataAddressOf(file)
      if (Capacitor.getPlatform() === 'android') {
        await Media.savePhoto({ path, albumIdentifier: await albumOf(Media), fileName: file.name.replace(/\.[^.]*$/, '') })
      } else {
        // iOS asks only for the add-only permission when no album is named.
        await Media.savePhoto({ path })
      }
    },
  } satisfies Gallery
}
