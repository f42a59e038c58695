import { Capacitor } from '@capacitor/core'
import { Directory } from '@capacitor/filesystem'

/**
 * The folder of the phone where the program keeps its files, persistent (never a cache the system may clear: the
 * files hold progress not yet sent). On iOS that is Library/NoCloud: Directory.Data is the Documents folder, which
 * iOS backs up to iCloud, and the offline packages are downloaded again at will. On Android the data folder.
 */
export const programFilesArea = (): Directory => (Capacitor.getPlatform() === 'ios' ? Directory.LibraryNoCloud : Directory.Data)

/** The path of a file below that folder; folder '' is the folder itself. */
export const programFilePath = (folder: string, name?: string): string =>
  name === undefined ? folder : folder === '' ? name : `${folder}/${name}`
