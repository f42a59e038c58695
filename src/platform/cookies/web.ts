/*
 * Reads and writes cookies through the document's single cookie text, encoding names and values on
 * writing and decoding them on reading.
 */
import type { CookieOptions, Cookies } from './contract'

const DAY_MS = 86_400_000

/** Other scripts of the domain may set cookies that are not percent-encoded: those are taken as they stand. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function webCookies(doc: Document = document): Cookies {
  return {
    get(name) {
      for (const part of doc.cookie.split('; ')) {
        const separator = part.indexOf('=')
        // Splitting at the first "=" keeps later ones in the value: "a=b=c" gives "b=c". Parts
        // without a name are skipped.
        if (separator > 0 && decoded(part.slice(0, separator)) === name) return decoded(part.slice(separator + 1))
      }
      return undefined
    },
    set(name, value, options: CookieOptions) {
      const expires = new Date(Date.now() + options.days * DAY_MS).toUTCString()
      doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Lax${options.secure ? '; Secure' : ''}`
    },
    remove(name) {
      // A past expiry deletes the cookie; the path must match the one used by set.
      doc.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
    },
  } satisfies Cookies
}
