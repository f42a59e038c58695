/**
 * Folder and file names of the store are single path components: no separator, not "." or "..", not empty
 * and no NUL, so that no caller (a name from the server, say) can reach outside the folder it names.
 */
export function isSingleComponent(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

/** The root is named by the empty text (or an absent folder); any other folder is a single component. */
export function isFolderName(folder: unknown): folder is string | undefined {
  return folder === undefined || folder === '' || isSingleComponent(folder)
}
