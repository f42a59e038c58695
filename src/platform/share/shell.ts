import type { Share, StoredFile } from './contract'
import { fileSystemPlugin, programFilePath, programFilesArea } from '../fileSystem/area'

/** Loaded with the first share, not with the first page. */
const plugins = () => Promise.all([import('@capacitor/share'), fileSystemPlugin()])

const SLICE = 0x8000

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return btoa(binary)
}

/**
 * The phone's share sheet, over Capacitor's share plugin. The sheet takes files by their native address: the
 * program's file when one is given, else a copy written in the cache folder, which the system may clear. Android
 * hands over only files of the folders `res/xml/file_paths.xml` lists, which names both.
 */
export function shellShare(): Share {
  return {
    isSupported: true,
    shareFile: async (file: File, stored?: StoredFile) => {
      try {
        const [{ Share: Sheet }, { Filesystem, Directory }] = await plugins()
        if (!(await Sheet.canShare()).value) return { kind: 'notSupported' }
        const { uri } = stored
          ? await Filesystem.getUri({ path: programFilePath(stored.folder, stored.name), directory: programFilesArea(Directory) })
          : await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache })
        await Sheet.share({ files: [uri] })
        return { kind: 'shared' }
      } catch (error) {
        // Closing the sheet without choosing an app rejects too: not shared, and nothing to report.
        return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) }
      }
    },
  } satisfies Share
}
