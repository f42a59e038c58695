import { Capacitor, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { TemporaryFiles } from './contract'

/** The native side of a file-opener plugin, when the phone app was built with one. */
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>
}
const OPENER = 'FileOpener'
const opener = registerPlugin<FileOpenerPlugin>(OPENER)

/** The cache folder: the system may clear it, which suits a copy made to be viewed. */
const AREA = Directory.Cache

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: AREA })
    return true
  } catch {
    return false
  }
}

/** The phone's cache folder through Capacitor's file system plugin, opened by the file-opener plugin where it is built in. */
export function shellTemporaryFiles(): TemporaryFiles {
  return {
    isSupported: true,
    // The cache folder has no quota of its own to ask for.
    requestFolder: async () => ({
      openFile: async (name) => {
        if (!(await exists(name))) await Filesystem.writeFile({ path: name, data: '', directory: AREA })
        const { uri } = await Filesystem.getUri({ path: name, directory: AREA })
        return { localAddress: uri, write: async (data) => { await Filesystem.writeFile({ path: name, data: await base64Of(data), directory: AREA }) } }
      },
    }),
    openWith: async (localAddress, type) => {
      if (!Capacitor.isPluginAvailable(OPENER)) throw new Error('The phone app has no file-opener plugin')
      await opener.open({ filePath: localAddress, contentType: type })
    },
  }
}
