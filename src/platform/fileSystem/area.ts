import { Capacitor } from '@capacitor/core'
import type { Directory } from '@capacitor/filesystem'

/** Capacitor's file system plugin, which every facility that reads or writes the phone's files loads with its first call. */
export const fileSystemPlugin = () => import('@capacitor/filesystem')

/**
 * The folder of the phone where the program keeps its files, persistent (never a cache the system may clear: the
 * files hold progress not yet sent). On iOS that is Library/NoCloud: Directory.Data is the Documents folder, which
 * iOS backs up to iCloud, and the offline packages are downloaded again at will. On Android the data folder.
 */
export const programFilesArea = (directories: typeof Directory): Directory =>
  Capacitor.getPlatform() === 'ios' ? directories.LibraryNoCloud : directories.Data

/** The path of a file below that folder; folder '' is the folder itself. */
export const programFilePath = (folder: string, name?: string): string =>
  name === undefined ? folder : folder === '' ? name : `${folder}/${name}`
