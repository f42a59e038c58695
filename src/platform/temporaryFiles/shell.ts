import type { TemporaryFiles } from './contract'
import { fileSystemPlugin } from '../fileSystem/area'

/** The viewer comes with the first file opened (the markers sheet), not with the program's start. */
const opener = () => import('@capacitor-community/file-opener').then((module) => module.FileOpener)

/** The plugin, and its cache folder: the system may clear it, which suits a copy made to be viewed. */
async function cache() {
  const { Filesystem, Directory } = await fileSystemPlugin()
  return { Filesystem, area: Directory.Cache }
}

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function exists(path: string): Promise<boolean> {
  const { Filesystem, area } = await cache()
  try {
    await Filesystem.stat({ path, directory: area })
    return true
  } catch {
    return false
  }
}

/** The phone's cache folder through Capacitor's file system plugin, its files opened by `@capacitor-community/file-opener`. */
export function shellTemporaryFiles(): TemporaryFiles {
  return {
    isSupported: true,
    // The cache folder has no quota of its own to ask for.
    requestFolder: async () => ({
      openFile: async (name) => {
        const { Filesystem, area } = await cache()
        if (!(await exists(name))) await Filesystem.writeFile({ path: name, data: '', directory: area })
        const { uri } = await Filesystem.getUri({ path: name, directory: area })
        return {
          localAddress: uri,
          write: async (data) => {
            await Filesystem.writeFile({ path: name, data: await base64Of(data), directory: area })
          },
        }
      },
    }),
    // The plugin fails when no app on the phone views the type; the caller logs it.
    openWith: async (localAddress, type) => {
      await (await opener()).open({ filePath: localAddress, contentType: type })
    },
  }
}
