/** The program's own version, compared with the lowest client version the server still supports. */
export const versionInfo = { version: '2.2.0' } as const

/** The version shown on the sign-in page. */
export const displayedVersion = '2.3.26'
