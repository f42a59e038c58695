/** "%22" for '"': the same character in an address, where it cannot end a CSS string. */
const percentEncoded = (character: string): string => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`

/**
 * A CSS `url("...")` of an address for a style binding. A picture address may be a user's own text (a full
 * web address): quotes, brackets, backslashes and white space are percent-encoded, which keeps the same
 * address, so that it cannot end the value and add a declaration or another address of its own.
 */
export const cssUrl = (address: string): string => `url("${address.replace(/["'()\\\s]/g, percentEncoded)}")`
