/**
 * The snapshot's file name: "snapshot-", the UTC date and time to the second, ".jpg". Every ":" becomes "-",
 * since phone and desktop file systems refuse the colon in a name.
 */
export function snapshotFileName(now: number = Date.now()): string {
  return `snapshot-${new Date(now).toISOString().slice(0, 19).replaceAll(':', '-')}.jpg`
}

/** The copy kept in the app's data folder: the name without its "-" and ":". */
export const deviceCopyName = (fileName: string) => fileName.replace(/[-:]/g, '')

/** The file handed to the share sheet or the browser's share. */
export const sharedFileName = (now: number = Date.now()) => `capture${now}.jpg`
