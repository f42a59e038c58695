/** What could end a double-quoted CSS string or escape out of it. */
const BREAKS_OUT = /["\\\n\r\f]/g

/**
 * The CSS `url("...")` of an address built from data (a stored picture name, a creator's file): the characters that
 * could close the string are percent-encoded, so the value stays one address and cannot add a second `url(...)`
 * that makes every viewer fetch another host.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(BREAKS_OUT, (character) => encodeURIComponent(character))}")`
}
